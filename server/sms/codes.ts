import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from '../db';
import { immediate, statements } from '../db';
import { chinaDayStart, MINUTE } from '../clock';
import { fail } from '../lib/envelope';
import { sha256 } from '../lib/passwords';
import { MAINLAND_MOBILE } from '../../records/phone';

/** Where SMS texts go; stands in for the carrier. */
export interface SmsOutbox {
  send(phone: string, text: string): void;
}

export interface SentSms {
  phone: string;
  text: string;
}

/** An outbox that keeps what was sent, for tests; `onSend` lets the console print it too. */
export class MemoryOutbox implements SmsOutbox {
  readonly sent: SentSms[] = [];
  constructor(private readonly onSend?: (sms: SentSms) => void) {}

  send(phone: string, text: string): void {
    const sms = { phone, text };
    this.sent.push(sms);
    this.onSend?.(sms);
  }

  /** The six-digit code of the last text sent to `phone`. */
  lastCode(phone: string): string | undefined {
    const sms = this.sent.filter((s) => s.phone === phone).at(-1);
    return sms && /\d{6}/.exec(sms.text)?.[0];
  }
}

const stmts = statements((db) => ({
  insertSmsOutbox: db.prepare('INSERT INTO sms_outbox (phone, text, create_time) VALUES (?, ?, ?)'),
  lastCodeTime: db.prepare<[string], number>('SELECT MAX(create_time) FROM sms_codes WHERE phone = ?').pluck(),
  countCodesSince: db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND create_time >= ?')
    .pluck(),
  spendCodesOfPhone: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0'),
  insertSmsCode: db.prepare('INSERT INTO sms_codes (phone, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?)'),
  openCode: db.prepare<[string], { id: number; code_hash: string; expire_time: number; attempts: number }>(
    'SELECT id, code_hash, expire_time, attempts FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1',
  ),
  countAttempt: db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = ? WHERE id = ?'),
  spendCode: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
}));

/** The outbox of the running service: each text is kept in `sms_outbox` for the operator's `codes`. */
export class DbOutbox implements SmsOutbox {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly onSend?: (sms: SentSms) => void,
  ) {}

  send(phone: string, text: string): void {
    stmts(this.db).insertSmsOutbox.run(phone, text, this.now());
    this.onSend?.({ phone, text });
  }
}

// The one mobile-number rule, shared with the app.
export { MAINLAND_MOBILE };

export const RESEND_MS = MINUTE;
export const CODE_TTL = 10 * MINUTE;
/** Texts one number may receive per China-time day. */
export const DAILY_CODE_CAP = 10;
const MAX_CODE_ATTEMPTS = 5;

// Salted per row so equal codes do not give equal hashes.
function hashCode(salt: string, code: string): string {
  return `${salt}$${sha256(`${salt}:${code}`)}`;
}

function matches(stored: string, code: string): boolean {
  const [salt = ''] = stored.split('$');
  return hashCode(salt, code) === stored;
}

/** Sends a fresh code to `phone`, at most one per minute and `DAILY_CODE_CAP` a day per number. */
export function sendSmsCode(db: Database, outbox: SmsOutbox, phone: string, now: number): void {
  if (!MAINLAND_MOBILE.test(phone)) throw fail('请输入正确的手机号码');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  immediate(db, () => {
    const last = stmts(db).lastCodeTime.get(phone);
    if (last && now - last < RESEND_MS) {
      const wait = Math.ceil((RESEND_MS - (now - last)) / 1000);
      throw fail(`验证码已发送，请${wait}秒后再试`);
    }
    const today = stmts(db).countCodesSince.get(phone, chinaDayStart(now));
    if ((today ?? 0) >= DAILY_CODE_CAP) throw fail('今日获取验证码次数已达上限，请明天再试');
    // Only the newest code counts.
    stmts(db).spendCodesOfPhone.run(phone);
    stmts(db).insertSmsCode.run(phone, hashCode(randomBytes(8).toString('hex'), code), now, now + CODE_TTL);
  });
  outbox.send(phone, `【Tevarin】您的验证码是${code}，10分钟内有效，请勿泄露给他人。`);
}

export type SmsCheck = { ok: true } | { ok: false; msg: string };

/** Checks (and on success uses up) the code last sent to `phone`. */
export function checkSmsCode(db: Database, phone: string, code: string, now: number): SmsCheck {
  return check(db, phone, code, now, true);
}

/**
 * Checks the code last sent to `phone` and leaves a right one usable for the final action; a wrong
 * one counts against the same few attempts.
 */
export function peekSmsCode(db: Database, phone: string, code: string, now: number): SmsCheck {
  return check(db, phone, code, now, false);
}

function check(db: Database, phone: string, code: string, now: number, useUp: boolean): SmsCheck {
  if (code === '') return { ok: false, msg: '请输入验证码' };
  if (!/^\d{6}$/.test(code)) return { ok: false, msg: '请输入6位验证码' };
  return immediate(db, (): SmsCheck => {
    const row = stmts(db).openCode.get(phone);
    if (!row) return { ok: false, msg: '请先获取验证码' };
    if (row.expire_time <= now) return { ok: false, msg: '验证码已过期，请重新获取' };
    if (!matches(row.code_hash, code)) {
      const spent = row.attempts + 1 >= MAX_CODE_ATTEMPTS;
      stmts(db).countAttempt.run(spent ? 1 : 0, row.id);
      return { ok: false, msg: spent ? '验证码错误次数过多，请重新获取' : '验证码错误' };
    }
    if (useUp) stmts(db).spendCode.run(row.id);
    return { ok: true };
  });
}
