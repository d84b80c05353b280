/*
 * Serves notices and help articles, the app's version history and members' feedback, and gives the
 * operator verbs to answer feedback and publish versions. Endpoints and verbs meet in the
 * database: a reply written by a verb shows up in the member's records, and a published version
 * appears in both the update check and the history. Versions are ranked by number in code, not by
 * date in SQL, so whatever needs the newest one goes through the same sorting function. Feedback
 * counts as waiting while its remark is empty, which is why an empty reply is refused.
 */
import type { Area } from '../area';
import { OperatorError } from '../area';
import { formatDateTime } from '../clock';
import { endpoints } from '../context';
import { ARTICLES, VERSIONS } from '../content/seedData';
import { createSuggestion, findSuggestion, suggestionRecord, type SuggestionRow } from '../content/suggestions';
import type { Database } from '../db';
import { statements } from '../db';
import { DEMO_INVITE_CODE, DEMO_PHONE } from '../demo';
import { fail, ok } from '../lib/envelope';
import { Params } from '../lib/params';
import { compareVersions, versionSegments } from '../../src/records/version';

interface ArticleRow {
  id: number;
  type: number;
  title: string;
  author: string;
  images: string;
  content: string;
  create_time: number;
}

interface VersionRow {
  id: number;
  version: string;
  desc: string;
  create_time: number;
}

/**
 * Adds the V itself, so versions have to be stored without one: 1.2.0 becomes "V1.2.0 版本更新".
 */
const versionTitle = (v: string) => `V${v} 版本更新`;

/**
 * The list query leaves out the article body, which the detail query reads, and stops at 100 rows.
 * Lower sort values come first and newer articles lead within the same value; insertArticle does
 * not set sort, so its articles share the default 0 and are ordered by time.
 */
const stmts = statements((db) => ({
  appVersions: db.prepare<[], VersionRow>('SELECT id, version, desc, create_time FROM app_versions'),
  insertArticle: db.prepare(
    'INSERT INTO articles (type, title, author, images, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertAppVersion: db.prepare('INSERT INTO app_versions (version, desc, create_time) VALUES (?, ?, ?)'),
  insertSuggestion: db.prepare(
    `INSERT INTO suggestions (sn, user_id, phone, content, remark, create_time, reply_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  articlesByType: db.prepare<[number], ArticleRow>(
    'SELECT id, type, title, author, images, create_time FROM articles WHERE type = ? ORDER BY sort, create_time DESC, id DESC LIMIT 100',
  ),
  articleById: db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?'),
  suggestionsOfUser: db.prepare<[number], SuggestionRow>(
    'SELECT * FROM suggestions WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT 200',
  ),
  suggestionByIdAndUserId: db.prepare<[number, number], SuggestionRow>(
    'SELECT * FROM suggestions WHERE id = ? AND user_id = ?',
  ),
  replySuggestion: db.prepare('UPDATE suggestions SET remark = ?, reply_time = ? WHERE id = ?'),
  hasAppVersionByVersion: db.prepare('SELECT 1 FROM app_versions WHERE version = ?'),
}));

/** Every published version, newest first by numeric segments (1.0.10 after 1.0.9). */
function versionsNewestFirst(db: Database): VersionRow[] {
  const rows = stmts(db).appVersions.all();
  // The arguments are swapped to get descending order. Sorting the text in SQL would put 1.0.9
  // above 1.0.10; the higher id wins when two versions compare as equal.
  return rows.sort((a, b) => compareVersions(b.version, a.version) || b.id - a.id);
}

/** `page` and `pagesize` of the version history, sent as the JSON text of one parameter. */
function historyPaging(p: Params): { page: number; pagesize: number } {
  // The paging values are wrapped twice: the outer parameter is text, and the object inside it
  // goes through the same integer checks as ordinary parameters. For example,
  // {"page":2,"pagesize":15} yields 2 and 15, while a blank parameter yields page 1 with 15
  // entries.
  const raw = p.text('data', '分页参数');
  if (raw === '') return { page: 1, pagesize: 15 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw fail('分页参数格式不正确');
  }
  // JSON such as null or [1,2] parses without error and has typeof "object" as well, so both need
  // a check of their own before the value is treated as named parameters.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw fail('分页参数格式不正确');
  const inner = Params.from(parsed as Record<string, unknown>);
  return {
    page: inner.int('page', { label: '页码', def: 1, min: 1, max: 100_000 }),
    pagesize: inner.int('pagesize', { label: '每页条数', def: 15, min: 1, max: 100 }),
  };
}

/** Notices, help articles, the version history and members' feedback with its replies. */
export const contentArea: Area = {
  name: 'content',
  schema: [
    `
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
      title TEXT NOT NULL,
      author TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX articles_type ON articles(type, sort, create_time);

    CREATE TABLE app_versions (
      id INTEGER PRIMARY KEY,
      version TEXT NOT NULL UNIQUE,
      desc TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );

    -- sn is set from the id right after the insert, in the same transaction.
    CREATE TABLE suggestions (
      id INTEGER PRIMARY KEY,
      sn TEXT UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      phone TEXT NOT NULL,
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      reply_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX suggestions_user ON suggestions(user_id, create_time);
    `,
  ],

  // The sample feedback belongs to the demo member, who must already be seeded: memberId throws
  // for an unknown code. The areas before this one in the list therefore have to supply that
  // member.
  seed({ db, now, memberId }) {
    const article = stmts(db).insertArticle;
    for (const a of ARTICLES) article.run(a.type, a.title, a.author, a.images, a.content, now - a.ago);
    const version = stmts(db).insertAppVersion;
    // Spaces the versions a week apart, the last entry being one week old. With three entries they
    // are dated 21, 14 and 7 days back, so the list has to run from oldest to newest for dates and
    // numbers to agree.
    VERSIONS.forEach((v, i) => version.run(v.version, v.desc, now - (VERSIONS.length - i) * 7 * 86_400_000));
    // One answered message, so the records show a reply before anyone sends feedback.
    stmts(db).insertSuggestion.run(
      'FK202501010001',
      memberId(DEMO_INVITE_CODE),
      DEMO_PHONE,
      '希望增加更多茶叶品类。',
      '感谢您的建议，我们已在积分商城上新茶具和茶叶。',
      now - 86_400_000 * 3,
      now - 86_400_000 * 2,
    );
  },

  routes(api, ctx) {
    const { db, clock, uploadsDir } = ctx;
    const endpoint = endpoints(api, ctx);

    endpoint('home/getArticleList', { params: { type: 'int' } }, (req) => {
      // The range mirrors the CHECK on articles.type; a new kind of article needs both changed.
      const type = Params.of(req).int('type', { label: '文章分类', def: 0, min: 0, max: 2 });
      const rows = stmts(db).articlesByType.all(type);
      return ok(
        rows.map((r) => ({
          id: r.id,
          type: r.type,
          title: r.title,
          author: r.author,
          images: r.images,
          create_time: formatDateTime(r.create_time),
        })),
        '获取成功',
      );
    });

    endpoint('home/getArticleDetail', { params: { id: 'int' } }, (req) => {
      const id = Params.of(req).int('id', { label: '文章编号', def: 0, min: 0 });
      // A missing id reads as 0, which matches no article because SQLite numbers these rows from
      // 1, so it ends in the same refusal as an unknown id.
      const r = stmts(db).articleById.get(id);
      if (!r) throw fail('文章不存在');
      return ok(
        {
          id: r.id,
          type: r.type,
          title: r.title,
          author: r.author,
          images: r.images,
          content: r.content,
          create_time: formatDateTime(r.create_time),
        },
        '获取成功',
      );
    });

    // The about screen asks without a token; the answer is the newest published version.
    endpoint('common/updateVer', () => {
      const newest = versionsNewestFirst(db)[0];
      // With nothing published the answer is still a success with blank fields, so the caller gets
      // the same shape either way.
      if (!newest) return ok({ version: '', title: '', desc: '' }, '获取成功');
      return ok({ version: newest.version, title: versionTitle(newest.version), desc: newest.desc }, '获取成功');
    });

    endpoint('home/getUpdateList', { params: { data: 'text' } }, (req) => {
      const { page, pagesize } = historyPaging(Params.of(req));
      const all = versionsNewestFirst(db);
      // Page 2 with 15 entries takes indexes 15 to 29. A page past the end gives an empty list,
      // while count still reports the full number of versions.
      const list = all.slice((page - 1) * pagesize, page * pagesize).map((v) => ({
        id: v.id,
        version: v.version,
        title: versionTitle(v.version),
        desc: v.desc,
        create_time: formatDateTime(v.create_time),
      }));
      return ok({ count: all.length, list }, '获取成功');
    });

    endpoint(
      'home/createSuggest',
      { auth: true, method: 'POST', params: { content: 'text', images: 'text', phone: 'text' } },
      (req, user) => {
        const p = Params.of(req);
        // The owner is the signed-in user that the endpoint passes in, not a parameter, so a
        // request cannot file feedback under another member's id.
        const row = createSuggestion(
          db,
          user.id,
          {
            content: p.text('content', '留言内容', { lines: true }),
            phone: p.text('phone', '联系电话'),
            images: p.text('images', '图片'),
          },
          uploadsDir,
          clock.now(),
        );
        return ok({ id: row.id, sn: row.sn }, '提交成功');
      },
    );

    endpoint('home/getSuggestLog', { auth: true }, (_req, user) => {
      const rows = stmts(db).suggestionsOfUser.all(user.id);
      return ok(rows.map(suggestionRecord), '获取成功');
    });

    endpoint('home/getSuggestDetail', { auth: true, params: { id: 'int' } }, (req, user) => {
      const id = Params.of(req).int('id', { label: '反馈编号', def: 0, min: 0 });
      // The owner is part of the lookup, so another member's feedback gets the same answer as an
      // id that does not exist.
      const row = stmts(db).suggestionByIdAndUserId.get(id, user.id);
      if (!row) throw fail('反馈记录不存在');
      return ok(suggestionRecord(row), '获取成功');
    });
  },

  verbs: [
    {
      name: 'feedback',
      usage: '[all]',
      summary: "members' feedback waiting for a reply (or all of it), newest first",
      run(args, { db, print }) {
        const all = args[0] === 'all';
        // Prepared here and not in stmts because the WHERE clause varies. The inserted piece is
        // one of two fixed texts; the argument itself does not reach the SQL. The member column is
        // the account's phone, which can differ from the contact number stored with the feedback.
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
          // Splitting an empty string gives one empty element, so without this test feedback with
          // no pictures would be reported as having one.
          const pictures = r.images ? r.images.split(',').length : 0;
          print(
            `#${r.id}  ${r.sn}  ${r.member}  ${formatDateTime(r.create_time)}  ${pictures} picture(s)  ${r.remark ? 'replied' : 'waiting'}`,
          );
          // Line breaks in the message are folded into spaces, so the preview stays on one line of
          // the report.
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
        // The command line splits the reply at spaces, so the words are joined again; quoting the
        // text is optional, though runs of unquoted spaces shrink to one.
        const text = words.join(' ').trim();
        if (!key || text === '') throw new OperatorError('usage: reply <feedback id|sn> <reply text>');
        // Counts code points, so an emoji stored as a surrogate pair counts as one, where length
        // would count two.
        if (Array.from(text).length > 500) throw new OperatorError('the reply is longer than 500 characters');
        const row = findSuggestion(db, key);
        if (!row) throw new OperatorError(`no feedback ${key}`);
        stmts(db).replySuggestion.run(text, clock.now(), row.id);
        // The row was read before the update and still holds the old remark, which is how the
        // report knows that an earlier reply was replaced.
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
        // The prefix goes before the duplicate check and the insert, so v1.2.0 and 1.2.0 count as
        // the same version.
        const plain = version.replace(/^[vV]\s*/, '');
        // The UNIQUE column would refuse a duplicate as well, but with a database error in place
        // of this message.
        if (stmts(db).hasAppVersionByVersion.get(plain))
          throw new OperatorError(`version ${plain} is already published`);
        stmts(db).insertAppVersion.run(plain, desc, clock.now());
        // Read after the insert, so the new version takes part in the ranking. Publishing 1.0.9
        // when 1.0.10 exists succeeds, and the report adds that the newest is still 1.0.10.
        const newest = versionsNewestFirst(db)[0];
        print(
          `published ${plain}${newest && newest.version !== plain ? ` (the newest is still ${newest.version})` : ''}`,
        );
      },
    },
  ],
};
