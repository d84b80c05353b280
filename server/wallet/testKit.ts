import { checkRunningFigures } from '../lib/runningFigures';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { immediate } from '../db';
import { changeBalance, checkLedger, LOG_TYPE } from '../lib/ledger';
import type { MoneyType } from '../../records/moneyTypes';
import { hashPasswordSync } from '../lib/passwords';
import { afterEach, beforeEach, expect } from 'vitest';
import { DEMO_PHONE } from '../demo';
import { runVerb } from '../operator/verbs';
import type { AccountLogPage } from './accountLog';
import { useSandbox, type Sandbox } from '../testing';

export const PAY = '123456';
const PAY_HASH = hashPasswordSync(PAY);

/** A seeded member (by phone) made ready to move money: pay password 123456 and the given balances in yuan. */
export function fund(
  s: Sandbox,
  phone: string,
  balances: Partial<Record<MoneyType, number>> = {},
): { id: number; token: string } {
  const id = s.db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(phone)!;
  s.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(PAY_HASH, id);
  immediate(s.db, () => {
    for (const [type, yuan] of Object.entries(balances) as [MoneyType, number][]) {
      changeBalance(s.db, {
        userId: id,
        moneyType: type,
        amount: Math.round(yuan * 100),
        logType: LOG_TYPE.reward,
        remarks: '测试入账',
        now: s.clock.now(),
      });
    }
  });
  return { id, token: s.tokenFor(phone) };
}

/** A picture as the upload stores it; returns its address. */
export function uploaded(s: Sandbox): string {
  const name = `${randomBytes(16).toString('hex')}.png`;
  writeFileSync(path.join(s.uploadsDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return `/uploads/${name}`;
}

/** A member's balance in hundredths. */
export function cents(s: Sandbox, userId: number, type: MoneyType): number {
  return (
    s.db
      .prepare<[number, string], number>('SELECT amount FROM balances WHERE user_id = ? AND money_type = ?')
      .pluck()
      .get(userId, type) ?? 0
  );
}

/** Fails unless every balance equals its rows, none is negative and every money type sums to zero. */
export function expectLedgerHolds(s: Sandbox): void {
  const { broken, totals } = checkLedger(s.db);
  if (broken.length) throw new Error(`balances off their rows: ${JSON.stringify(broken)}`);
  const off = totals.filter((t) => !t.balanced);
  if (off.length) throw new Error(`unbalanced money types: ${JSON.stringify(off)}`);
  const figures = checkRunningFigures(s.db, s.clock.now());
  if (figures.length) throw new Error(`running figures off their sources: ${figures.join('; ')}`);
}

/** Binds a tea-exchange account with a fresh SMS code. */
export async function bindTea(s: Sandbox, phone: string, token: string): Promise<void> {
  await s.post('common/sendCode', { phone });
  const r = await s.post(
    'user/saveBillingMethod',
    {
      type: 5,
      realname: '李明',
      tea_account: 'TEA0001234567890',
      tea_accounts: 'TR88',
      verify_code: s.outbox.lastCode(phone)!,
    },
    token,
  );
  if (r.code !== 1) throw new Error(`binding failed: ${r.msg}`);
}

/**
 * The wallet tests' common ground: a fresh sandbox per test with the demo member funded (`demo` is
 * refilled before each test), the ledger checked after each, the operator's verbs, and the demo
 * member's account log.
 */
export function useFundedDemo() {
  const s = useSandbox();
  const demo = { id: 0, token: '' };
  beforeEach(() => {
    Object.assign(demo, fund(s, DEMO_PHONE));
  });
  afterEach(() => expectLedgerHolds(s));
  const operator = (...args: string[]) => runVerb(args, { db: s.db, clock: s.clock });
  const log = async (params: Record<string, string | number>) => {
    const r = await s.get('wallet/accountLog', { page: 1, pagesize: 20, ...params }, demo.token);
    expect(r).toMatchObject({ code: 1 });
    return r.data as AccountLogPage;
  };
  return { s, demo, operator, log };
}
