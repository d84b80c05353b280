import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../db';
import { immediate, statements } from '../db';
import { DEFAULT_LIMITS } from './limits';
import { DAY } from '../clock';
import { fail, notLoggedIn } from './envelope';
import { sha256 } from './passwords';

export const TOKEN_TTL = 30 * DAY;

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  pay_password_hash: string;
  nickname: string;
  headimg: string;
  invite_code: string;
  parent_id: number | null;
  level: number;
  is_vip: number;
  is_partner: number;
  is_linkage: number;
  create_time: number;
  /** When the account was cancelled; 0 while it is active. */
  cancel_time: number;
  /** Present on rows read whole from the table (`SELECT *`). */
  referrer_missing?: number;
}

const stmts = statements((db) => ({
  insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)'),
  pruneTokens: db.prepare(`DELETE FROM tokens WHERE user_id = ? AND (expire_time <= ? OR rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY create_time DESC, rowid DESC LIMIT ?))`),
  userByToken: db.prepare<[string, number], UserRow>(
    `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expire_time > ? AND u.cancel_time = 0`,
  ),
  signInStateById: db.prepare<[number], Pick<UserRow, 'password_hash' | 'cancel_time'>>(
    'SELECT password_hash, cancel_time FROM users WHERE id = ?',
  ),
}));

/**
 * Issues a new session token; only its SHA-256 is kept. The member keeps at most `keep` sessions:
 * the oldest ones end, and expired ones go.
 */
export function issueToken(db: Database, userId: number, now: number, keep = DEFAULT_LIMITS.sessionsPerMember): string {
  const token = randomBytes(32).toString('hex');
  immediate(db, () => {
    stmts(db).insertToken.run(sha256(token), userId, now, now + TOKEN_TTL);
    stmts(db).pruneTokens.run(userId, now, userId, keep);
  });
  return token;
}

/**
 * The session of a sign-in whose password was checked against `checked` (the row as it was read
 * before the check). The check is asynchronous, so a password change, reset or cancellation may
 * have ended the member's sessions meanwhile: the row is read again in the token's transaction.
 */
export function signIn(db: Database, checked: UserRow, now: number, keep = DEFAULT_LIMITS.sessionsPerMember): string {
  return immediate(db, () => {
    const row = stmts(db).signInStateById.get(checked.id);
    if (!row || row.cancel_time !== 0 || row.password_hash !== checked.password_hash)
      throw fail('登录信息已变更，请重新登录');
    return issueToken(db, checked.id, now, keep);
  });
}

export function tokenOf(req: FastifyRequest): string {
  // Header names arrive lower-cased, so "Token" (POST) and "token" (GET) read the same.
  const h = req.headers.token;
  const v = Array.isArray(h) ? h[0] : h;
  return typeof v === 'string' ? v.trim() : '';
}

/** The signed-in member, or the -14 refusal. */
export function requireUser(db: Database, req: FastifyRequest, now: number): UserRow {
  const token = tokenOf(req);
  if (!/^[0-9a-f]{64}$/.test(token)) throw notLoggedIn();
  const user = stmts(db).userByToken.get(sha256(token), now);
  if (!user) throw notLoggedIn();
  return user;
}
