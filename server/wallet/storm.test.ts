/*
 * Fires hundreds of wallet requests at one sandbox without waiting between them, then checks that
 * no points were created, lost or overdrawn. A seeded generator picks the members, amounts and
 * request keys while the requests are built, and a second loop approves or rejects pending
 * withdrawals and advances releases in the meantime. Members have to be funded and bound to payout
 * accounts before the first request goes out. The final checks wait for both the replies and the
 * reviews, because a late review would still move balances.
 */
import { expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo';
import { checkLedger } from '../lib/ledger';
import { useSandbox } from '../testing';
import { reviewWithdrawal } from './withdraw';
import { advanceReleases } from '../releases/releases';
import { bindTea, cents, expectLedgerHolds, fund, PAY } from './testKit';

const s = useSandbox();

/**
 * Each phone must belong to an existing user, since fund looks up the id without checking that a
 * row came back.
 */
const PHONES = [DEMO_PHONE, '13800138001', '13800138002', '13800138003', '13800138004', '13900000001'];
const OPERATIONS = 400;

// A small seeded generator, so a failing storm can be replayed.
function random(seed: number) {
  let x = seed;
  return (n: number) => {
    // x stays within 0 to 2^31 - 1, so x % n gives 0 to n - 1. The product can pass 2^53 and lose
    // low bits, but it rounds the same way on every run, so a seed still gives one sequence.
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x % n;
  };
}

it(
  'keeps every balance equal to its rows and never below zero through a storm of concurrent moves',
  { timeout: 60_000 },
  async () => {
    // Small balances, so that many moves race for the last points.
    const members = PHONES.map((phone) =>
      fund(s, phone, { use_money: 200, sale_money: 200, money: 50, flow_coupon: 40, red_money: 60, e_money: 80 }),
    );
    for (const [i, m] of members.entries()) {
      await bindTea(s, PHONES[i]!, m.token);
      // Comes after bindTea because an UPDATE changes nothing while the member has no payout row.
      s.db.prepare("UPDATE payout_methods SET wx_account = 'wx-storm' WHERE user_id = ?").run(m.id);
    }
    // The requests draw first, in one synchronous pass, so they repeat exactly for this seed.
    // Review decisions draw later from the same generator and depend on timing.
    const pick = random(20251223);
    const outcomes = new Map<string, number>();

    const requests = Array.from({ length: OPERATIONS }, (_, n) => {
      const i = pick(members.length);
      const from = members[i]!;
      // The offset runs from 1 to 5 over six phones, so nobody transfers to themselves: i = 4 with
      // a pick of 3 gives 8 % 6 = 2.
      const to = PHONES[(i + 1 + pick(PHONES.length - 1)) % PHONES.length]!;
      const money = String(10 + pick(150));
      // About one request in four gets a key, drawn from small ranges so that a member's keys can
      // recur, even across endpoints: n = 0 is a transfer and n = 20 an apply, yet both start with
      // storm-0. The others send an empty key.
      const key = pick(4) === 0 ? `storm-${n % 5}-${i}-${pick(5)}` : '';
      switch (n % 7) {
        case 5:
          return s.post(
            'center/payCenter',
            { str: pick(2) ? 'TVPAY-TEAHOUSE01' : 'TVPAY-OFFICIAL01', money: String(1 + pick(15)), password: PAY },
            from.token,
          );
        case 6:
          return s.post(
            'wallet/apply',
            { type: 3, money_type: 'e_money', money: String(100 + pick(10)), password: PAY, request_key: key },
            from.token,
          );
        case 0:
          return s.post(
            'wallet/transfer',
            { money_type: 'use_money', to_user_phone: to, money, password: PAY, request_key: key },
            from.token,
          );
        case 1:
          return s.post(
            'wallet/transfer',
            { money_type: 'flow_coupon', to_user_phone: to, money: String(1 + pick(20)), password: PAY },
            from.token,
          );
        case 2:
          return s.post(
            'wallet/exchange',
            { from_money_type: 'sale_money', to_money_type: 'use_money', money, password: PAY },
            from.token,
          );
        case 3:
          return s.post(
            'wallet/exchange',
            { from_money_type: 'money', to_money_type: 'red_money', money: String(1 + pick(30)), password: PAY },
            from.token,
          );
        default:
          return s.post(
            'wallet/apply',
            { type: 5, money_type: 'use_money', money: '100', password: PAY, request_key: key },
            from.token,
          );
      }
    });
    // Reviews land while the moves are still running.
    const reviews = (async () => {
      for (let round = 0; round < 20; round++) {
        await new Promise((r) => setTimeout(r, 5));
        // The list is read and reviewed without an await in between, so no other callback of this
        // process can settle a withdrawal halfway through a round.
        const pending = s.db.prepare<[], number>('SELECT id FROM withdrawals WHERE status = 0').pluck().all();
        for (const id of pending) reviewWithdrawal(s.db, id, pick(2) === 0, '风暴审核', s.clock.now());
        // Frozen balances release into the accounts the moves are racing for.
        if (round % 5 === 0) advanceReleases(s.db, s.clock.now());
      }
    })();

    const started = Date.now();
    const replies = await Promise.all(requests);
    await reviews;
    const seconds = (Date.now() - started) / 1000;
    for (const r of replies)
      outcomes.set(r.code === 1 ? 'ok' : r.msg, (outcomes.get(r.code === 1 ? 'ok' : r.msg) ?? 0) + 1);

    expect(replies.every((r) => typeof r.msg === 'string' && r.msg !== '')).toBe(true);
    // Enough of both kinds to mean something: successes and refusals for want of points.
    expect(outcomes.get('ok') ?? 0).toBeGreaterThan(50);
    expect([...outcomes.keys()].some((k) => k.endsWith('不足'))).toBe(true);
    expect(seconds).toBeLessThan(60);

    expectLedgerHolds(s);
    for (const m of members)
      for (const t of ['use_money', 'sale_money', 'money', 'red_money', 'flow_coupon', 'e_money'] as const)
        expect(cents(s, m.id, t)).toBeGreaterThanOrEqual(0);
    // What members and the service hold of each type is what came in from outside minus what went out.
    for (const t of checkLedger(s.db).totals) {
      // The outside account carries the opposite sign of what came in: with members at 19800 and
      // fees at 200, it must stand at -20000.
      const { outside = 0, ...held } = t.system;
      expect(t.members + Object.values(held).reduce((a, b) => a + b, 0)).toBe(-outside);
    }
    // Every withdrawal row has its debit, and every rejected one its refund.
    const w = s.db
      .prepare<[], { n: number; rejected: number }>(
        'SELECT COUNT(*) AS n, SUM(status = 2) AS rejected FROM withdrawals',
      )
      .get()!;
    const debits = s.db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM account_log WHERE log_type = 2 AND amount < 0')
      .get()!;
    const refunds = s.db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM account_log WHERE log_type = 2 AND amount > 0')
      .get()!;
    // Pending withdrawals count too, as the debit is expected from the request on. SUM over no
    // rows is NULL, hence the fallback to 0.
    expect([debits.n, refunds.n]).toEqual([w.n, w.rejected ?? 0]);
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok');
  },
);
