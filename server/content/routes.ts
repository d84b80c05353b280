import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../clock';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { statements } from '../db';
import { fail, ok } from '../lib/envelope';
import { Params } from '../lib/legacyParams';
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
function historyPaging(p: Params): { page: number; pagesize: number } {
  const raw = p.text('data', '分页参数');
  if (raw === '') return { page: 1, pagesize: 15 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw fail('分页参数格式不正确');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw fail('分页参数格式不正确');
  const inner = Params.from(parsed as Record<string, unknown>);
  return {
    page: inner.int('page', { label: '页码', def: 1, min: 1, max: 100_000 }),
    pagesize: inner.int('pagesize', { label: '每页条数', def: 15, min: 1, max: 100 }),
  };
}

export function contentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock, uploadsDir } = ctx;
  const endpoint = endpoints(api, ctx);

  endpoint('home/getArticleList', { params: { type: 'int' } }, (req) => {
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

  endpoint('home/getUpdateList', { params: { data: 'text' } }, (req) => {
    const { page, pagesize } = historyPaging(Params.of(req));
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
    { auth: true, method: 'POST', params: { content: 'text', images: 'text', phone: 'text' } },
    (req, user) => {
      const p = Params.of(req);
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
    const row = stmts(db).suggestionByIdAndUserId.get(id, user.id);
    if (!row) throw fail('反馈记录不存在');
    return ok(suggestionRecord(row), '获取成功');
  });
}
