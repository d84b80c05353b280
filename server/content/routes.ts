/*
 * Serves articles, the version history and members' feedback to the app. Each handler receives
 * parameters that `endpoint` has already checked, reads the database and answers with `ok`, or
 * throws `fail` when the record asked for is missing. Stored times are milliseconds and leave as
 * China-time text. Writing feedback is left to `createSuggestion`, and version order to
 * `versionsNewestFirst`, so the update check and the history agree on which version is newest.
 */
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../clock';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { statements } from '../db';
import { fail, ok } from '../lib/envelope';
import { int, json, paging, text } from '../lib/params';
import { createSuggestion, suggestionRecord, type SuggestionRow } from './suggestions';
import { versionsNewestFirst, versionTitle } from './versions';

interface ArticleRow {
  id: number;
  type: number;
  title: string;
  author: string;
  images: string;
  content: string;
  create_time: number;
}

/**
 * The list query selects no `content`, so take an article's body only from a row of `articleById`.
 * Within one type a lower `sort` comes first, then the later article, with the higher id breaking
 * a tie.
 */
const stmts = statements((db) => ({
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
}));

/** `page` and `pagesize` of the version history, sent as the JSON text of one parameter. */
const HISTORY_PAGING = json('分页参数', paging(15));

export function contentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock, uploadsDir } = ctx;
  const endpoint = endpoints(api, ctx);

  endpoint('home/getArticleList', { params: { type: int('文章分类', { def: 0, min: 0, max: 2 }) } }, ({ type }) => {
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

  // Articles are inserted without an id and SQLite numbers them from 1, so a request that falls
  // back to the default 0 finds no row and gets the same refusal as an unknown article.
  endpoint('home/getArticleDetail', { params: { id: int('文章编号', { def: 0, min: 0 }) } }, ({ id }) => {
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
    if (!newest) return ok({ version: '', title: '', desc: '' }, '获取成功');
    return ok({ version: newest.version, title: versionTitle(newest.version), desc: newest.desc }, '获取成功');
  });

  endpoint('home/getUpdateList', { params: { data: HISTORY_PAGING } }, ({ data: { page, pagesize } }) => {
    // The order is worked out in JavaScript, so the whole history is sorted before the page is
    // cut. Page 2 at 15 per page is slice(15, 30); a page past the end gives an empty list, while
    // `count` stays the total.
    const all = versionsNewestFirst(db);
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
    {
      auth: true,
      method: 'POST',
      params: { content: text('留言内容', { lines: true }), phone: text('联系电话'), images: text('图片') },
    },
    ({ content, phone, images }, { user }) => {
      const row = createSuggestion(db, user.id, { content, phone, images }, uploadsDir, clock.now());
      return ok({ id: row.id, sn: row.sn }, '提交成功');
    },
  );

  endpoint('home/getSuggestLog', { auth: true }, (_p, { user }) => {
    const rows = stmts(db).suggestionsOfUser.all(user.id);
    return ok(rows.map(suggestionRecord), '获取成功');
  });

  endpoint(
    'home/getSuggestDetail',
    { auth: true, params: { id: int('反馈编号', { def: 0, min: 0 }) } },
    ({ id }, { user }) => {
      // Matching on the member's id as well makes another member's record answer exactly like one
      // that does not exist.
      const row = stmts(db).suggestionByIdAndUserId.get(id, user.id);
      if (!row) throw fail('反馈记录不存在');
      return ok(suggestionRecord(row), '获取成功');
    },
  );
}
