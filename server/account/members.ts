import { randomInt } from 'node:crypto';
import type { Database } from '../db';
import { statements, statementsBySql } from '../db';
import type { UserRow } from '../lib/auth';
import { ORDER_STATUS } from '../orders/records';
import { expireUnpaid } from '../orders/lifecycle';

const exists = statementsBySql((db, sql) => db.prepare<unknown[], number>(`SELECT EXISTS (${sql})`).pluck());

const stmts = statements((db) => ({
  activeUserByInviteCode: db.prepare<[string], UserRow>(
    'SELECT * FROM users WHERE invite_code = ? AND cancel_time = 0',
  ),
  activeUserByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND cancel_time = 0'),
  hasUserByInviteCode: db.prepare<[string], number>('SELECT 1 FROM users WHERE invite_code = ?').pluck(),
  insertUser:
    db.prepare(`INSERT INTO users (phone, password_hash, pay_password_hash, nickname, headimg, invite_code, parent_id, level, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  isAbove: db
    .prepare<[number, number], number>(
      `WITH RECURSIVE up(id) AS (
         SELECT parent_id FROM users WHERE id = ?
         UNION SELECT u.parent_id FROM users u JOIN up ON u.id = up.id WHERE up.id IS NOT NULL
       )
       SELECT 1 FROM up WHERE id = ?`,
    )
    .pluck(),
  deleteTokensByUserId: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
}));

/** An active (not cancelled) member by invitation code, any letter case. */
export function memberByInviteCode(db: Database, code: string): UserRow | undefined {
  if (!/^[A-Za-z0-9]{8}$/.test(code)) return undefined;
  return stmts(db).activeUserByInviteCode.get(code.toUpperCase());
}

export function memberByPhone(db: Database, phone: string): UserRow | undefined {
  return stmts(db).activeUserByPhone.get(phone);
}

// No 0/O or 1/I, so a code read aloud or off a picture is typed right.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh eight-character invitation code that no member holds. */
export function newInviteCode(db: Database): string {
  const taken = stmts(db).hasUserByInviteCode;
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (!taken.get(code)) return code;
  }
}

/** The picture a member starts with, drawn by the sandbox, until one of their own is uploaded. */
export const DEFAULT_AVATAR = '/static/avatars/member.svg';

export interface NewMember {
  phone: string;
  nickname: string;
  parentId: number;
  passwordHash?: string;
  payPasswordHash?: string;
  level?: number;
  now: number;
}

/** Adds a member below its referrer with a fresh invitation code; returns its id. */
export function insertMember(db: Database, m: NewMember): number {
  const r = stmts(db).insertUser.run(
    m.phone,
    m.passwordHash ?? '',
    m.payPasswordHash ?? '',
    m.nickname,
    DEFAULT_AVATAR,
    newInviteCode(db),
    m.parentId,
    m.level ?? 0,
    m.now,
  );
  return Number(r.lastInsertRowid);
}

/** Whether `candidate` sits anywhere below `member` in the referral tree. */
export function isBelow(db: Database, candidate: number, member: number): boolean {
  const hit = stmts(db).isAbove.get(candidate, member);
  return hit === 1;
}

/** Ends every session of a member. */
export function endSessions(db: Database, userId: number): void {
  stmts(db).deleteTokensByUserId.run(userId);
}

// Requests awaiting review carry status 0 in both tables.
const PENDING_REVIEW = 0;

/**
 * Why the member may not cancel yet: an order unpaid or not yet sent, a withdrawal or a
 * recharge awaiting review. Null when nothing is outstanding. Overdue unpaid orders are expired first.
 */
export function cancelBlocker(db: Database, userId: number, now: number): string | null {
  expireUnpaid(db, now, userId);
  const has = (sql: string, ...args: unknown[]) => exists(db, sql).get(userId, ...args) === 1;
  if (has('SELECT 1 FROM orders WHERE user_id = ? AND status = ?', ORDER_STATUS.waitPay))
    return '您有待付款的订单，请支付或取消后再注销';
  if (has('SELECT 1 FROM orders WHERE user_id = ? AND status = ?', ORDER_STATUS.waitSend))
    return '您有未发货或进行中的订单，请在订单完成后再注销';
  if (has('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ?', PENDING_REVIEW))
    return '您有审核中的提现申请，请处理完毕后再注销';
  if (has('SELECT 1 FROM recharges WHERE user_id = ? AND status = ?', PENDING_REVIEW))
    return '您有审核中的充值申请，请处理完毕后再注销';
  return null;
}
