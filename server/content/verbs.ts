/*
 * Gives the operator three commands: list feedback, reply to it, and publish an app version. Each
 * one checks its words first and throws `OperatorError` before any write, so a refused command
 * changes nothing. Replies land in the same `suggestions` rows the member's records are read from,
 * and a published version shows up in the next update check, since both are read from the database
 * on request.
 */
import type { OperatorVerb } from '../area';
import { OperatorError } from '../area';
import { formatDateTime } from '../clock';
import { statements } from '../db';
import { versionSegments } from '../../records/version';
import { findSuggestion, type SuggestionRow } from './suggestions';
import { versionsNewestFirst } from './versions';

const stmts = statements((db) => ({
  insertAppVersion: db.prepare('INSERT INTO app_versions (version, desc, create_time) VALUES (?, ?, ?)'),
  replySuggestion: db.prepare('UPDATE suggestions SET remark = ?, reply_time = ? WHERE id = ?'),
  hasAppVersionByVersion: db.prepare('SELECT 1 FROM app_versions WHERE version = ?'),
}));

/** Reading and answering feedback, and publishing a version. */
export const contentVerbs: readonly OperatorVerb[] = [
  {
    name: 'feedback',
    usage: '[all]',
    summary: "members' feedback waiting for a reply (or all of it), newest first",
    run(args, { db, print }) {
      const all = args[0] === 'all';
      // Only fixed text is put into the SQL, chosen by `all`. `member` is the account's own phone,
      // which can differ from the contact phone stored with the feedback in `s.phone`.
      const rows = db
        .prepare<[], SuggestionRow & { member: string }>(
          `SELECT s.*, u.phone AS member FROM suggestions s JOIN users u ON u.id = s.user_id
             ${all ? '' : "WHERE s.remark = ''"} ORDER BY s.create_time DESC, s.id DESC LIMIT 50`,
        )
        .all();
      if (rows.length === 0) {
        print(all ? 'no feedback yet' : 'no feedback waiting for a reply');
        return;
      }
      for (const r of rows) {
        // Splitting an empty string still gives one element, so no pictures has to be handled
        // apart to count as 0.
        const pictures = r.images ? r.images.split(',').length : 0;
        print(
          `#${r.id}  ${r.sn}  ${r.member}  ${formatDateTime(r.create_time)}  ${pictures} picture(s)  ${r.remark ? 'replied' : 'waiting'}`,
        );
        // Line breaks become single spaces, which keeps the preview on one line of output.
        print(`    ${r.content.replace(/\s+/g, ' ').slice(0, 80)}`);
      }
    },
  },
  {
    name: 'reply',
    usage: '<feedback id|sn> <reply text>',
    summary: "answers a member's feedback; the reply shows in the member's feedback records",
    run(args, { db, clock, print }) {
      const [key, ...words] = args;
      const text = words.join(' ').trim();
      // An empty reply must be refused: stored as the remark, it would leave the feedback listed
      // as waiting.
      if (!key || text === '') throw new OperatorError('usage: reply <feedback id|sn> <reply text>');
      if (Array.from(text).length > 500) throw new OperatorError('the reply is longer than 500 characters');
      const row = findSuggestion(db, key);
      if (!row) throw new OperatorError(`no feedback ${key}`);
      stmts(db).replySuggestion.run(text, clock.now(), row.id);
      // `row` was read before the update, so its `remark` is still the earlier reply, if there was
      // one.
      print(`replied to #${row.id} (${row.sn})${row.remark ? ', replacing the earlier reply' : ''}`);
    },
  },
  {
    name: 'release',
    usage: '<version> <what changed>',
    summary: 'publishes a new app version: the version history lists it and the update check reports it',
    run(args, { db, clock, print }) {
      const [version, ...words] = args;
      const desc = words.join(' ').trim();
      if (!version || desc === '') throw new OperatorError('usage: release <version> <what changed>');
      if (!versionSegments(version)) throw new OperatorError(`"${version}" is not a version like 1.2.3`);
      // Versions are stored without the leading v, so "v1.2.3" and "1.2.3" count as the same
      // release in the duplicate check below, and `versionTitle` can add its own V.
      const plain = version.replace(/^[vV]\s*/, '');
      if (stmts(db).hasAppVersionByVersion.get(plain)) throw new OperatorError(`version ${plain} is already published`);
      stmts(db).insertAppVersion.run(plain, desc, clock.now());
      // Read after the insert. Publishing 1.0.5 while 1.2.0 exists adds it to the history but
      // prints that the newest is still 1.2.0.
      const newest = versionsNewestFirst(db)[0];
      print(
        `published ${plain}${newest && newest.version !== plain ? ` (the newest is still ${newest.version})` : ''}`,
      );
    },
  },
];
