import type { SeedContext } from '../area';
import { statements } from '../db';
import { DEMO_INVITE_CODE, DEMO_PHONE } from '../demo';
import { ARTICLES, VERSIONS } from './seedData';

const stmts = statements((db) => ({
  insertArticle: db.prepare(
    'INSERT INTO articles (type, title, author, images, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertAppVersion: db.prepare('INSERT INTO app_versions (version, desc, create_time) VALUES (?, ?, ?)'),
  insertSuggestion: db.prepare(
    `INSERT INTO suggestions (sn, user_id, phone, content, remark, create_time, reply_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** The articles, the published versions and one answered message of the demo member. */
export function seedContent({ db, now, memberId }: SeedContext): void {
  const article = stmts(db).insertArticle;
  for (const a of ARTICLES) article.run(a.type, a.title, a.author, a.images, a.content, now - a.ago);
  const version = stmts(db).insertAppVersion;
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
}
