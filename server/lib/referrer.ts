import type { Database } from '../db';
import { statements } from '../db';
import type { UserRow } from './auth';
import { ApiError, CODE_NO_REFERRER } from './envelope';

const stmts = statements((db) => ({
  userReferrerMissingById: db.prepare<[number], number>('SELECT referrer_missing FROM users WHERE id = ?').pluck(),
}));

/** Refuses with -23 a member who still has to bind a referrer. */
export function requireReferrer(db: Database, user: UserRow): void {
  // The signed-in member's row carries the flag; read it only for a row from elsewhere.
  const missing = user.referrer_missing ?? stmts(db).userReferrerMissingById.get(user.id);
  if (missing === 1) throw new ApiError('您当前未绑定推荐人，请先绑定邀请码', CODE_NO_REFERRER);
}
