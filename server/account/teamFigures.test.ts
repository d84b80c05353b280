/*
 * Checks that the team and account figures the database keeps through triggers match a full
 * recount by checkRunningFigures. One test replays random member and order changes and compares
 * after each, one binds a ready-made team to a referrer, and one damages the figures to show that
 * the recount notices. The last builds a database file with the older schema and reopens it with
 * the current one, so the backfill is tested too. The helpers read the module-level db and clock,
 * which are replaced before each test, so they can only be called while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { areas, openSandboxDatabase } from '../areas';
import { openDatabase } from '../db';
import { DAY, HOUR, manualClock, type ManualClock } from '../clock';
import type { Database } from '../db';
import { immediate } from '../db';
import { insertOrder, ORDER_STATUS } from '../orders/records';
import { checkRunningFigures } from '../lib/runningFigures';
import { teamInfo } from '../lib/team';
import type { UserRow } from '../lib/auth';
import { grantAgentPack } from '../orders/lifecycle';
import { seedIfEmpty } from '../seed';
import { T0 } from '../testing';

// The schema step of each area that brought the running figures in.
const LIST_INDEXES_STEP = 1;
const TEAM_FIGURES_STEP = 1;
const LOG_TOTALS_STEP = 1;
import { insertMember, isBelow } from './members';

let db: Database;
let clock: ManualClock;
beforeEach(() => {
  db = openSandboxDatabase(':memory:');
  clock = manualClock(T0);
  seedIfEmpty(db, clock);
});
afterEach(() => db.close());

/**
 * A small xorshift generator: the same seed gives the same run, so a failure can be replayed. The
 * seed must not be 0, because a zero state stays zero.
 */
function rng(seed: number) {
  let a = seed * 2654435761;
  return (n: number) => {
    a ^= a << 13;
    a ^= a >>> 17;
    a ^= a << 5;
    // The shifts leave a signed 32-bit number, and `>>> 0` makes it unsigned so the remainder is
    // not negative. With n = 0 the result is NaN, and indexing a list with NaN gives undefined;
    // the steps count on that when their list is empty.
    return (a >>> 0) % n;
  };
}

const ids = (sql: string, ...args: unknown[]) =>
  db
    .prepare<unknown[], number>(sql)
    .pluck()
    .all(...args);
/**
 * Grows across all tests and is not reset, so phones and invite codes stay unique. It also varies
 * order prices: at serial 8 the price is 100 * (1 + 1) = 200.
 */
let serial = 0;
/**
 * A member without a referrer is inserted directly with referrer_missing = 1, the others through
 * insertMember. The prefixes differ, 16600000001 against 16500000001 for serial 1, so the end of
 * the random run can find members that started without a referrer and were bound later.
 */
const newMember = (parentId: number | null) =>
  parentId === null
    ? Number(
        db
          .prepare(
            `INSERT INTO users (phone, nickname, invite_code, parent_id, referrer_missing, create_time) VALUES (?, '新', ?, NULL, 1, ?)`,
          )
          .run(`1660000${String(++serial).padStart(4, '0')}`, `TVN${String(serial).padStart(5, '0')}`, clock.now())
          .lastInsertRowid,
      )
    : insertMember(db, {
        phone: `1650000${String(++serial).padStart(4, '0')}`,
        nickname: '新',
        parentId,
        now: clock.now(),
      });
/**
 * Unpaid and cancelled orders get pay time 0, and the rest are paid at the current clock time.
 * Types 1 and 2 are the ones that feed the two sales figures.
 */
const order = (userId: number, type: number, status: number) =>
  insertOrder(db, {
    userId,
    type,
    status,
    items: [
      {
        product_id: 1,
        product_title: 't',
        product_img: '',
        price: 100 * (1 + (serial % 7)),
        product_num: 1,
        send_price: 0,
        discount: null,
      },
    ],
    now: clock.now(),
    payTime: status === ORDER_STATUS.waitPay || status === ORDER_STATUS.cancelled ? 0 : clock.now(),
  }).id;

/** What the service does to members and orders, each as it does it, picked at random. */
const STEPS: Record<string, (pick: (n: number) => number) => void> = {
  register: (pick) => {
    const active = ids('SELECT id FROM users WHERE cancel_time = 0');
    newMember(active[pick(active.length)]!);
  },
  'register without a referrer, with a team of its own': (pick) => {
    const lone = newMember(null);
    for (let i = pick(3); i > 0; i--) newMember(lone);
  },
  'bind a referrer': (pick) => {
    const lone = ids('SELECT id FROM users WHERE parent_id IS NULL AND referrer_missing = 1 AND cancel_time = 0');
    const to = ids('SELECT id FROM users WHERE cancel_time = 0');
    const m = lone[pick(lone.length)];
    const p = to[pick(to.length)];
    // Skips an empty pick, the member itself and anyone below it, as user/bindParent refuses them.
    // A skipped step is still followed by a comparison.
    if (m === undefined || p === undefined || p === m || isBelow(db, p, m)) return;
    db.prepare('UPDATE users SET parent_id = ?, referrer_missing = 0 WHERE id = ? AND parent_id IS NULL').run(p, m);
  },
  'place an order': (pick) => {
    const all = ids('SELECT id FROM users WHERE cancel_time = 0');
    // An unpaid order must leave the figures alone, since the insert trigger fires only for status
    // 1 to 3.
    order(all[pick(all.length)]!, pick(4), ORDER_STATUS.waitPay);
  },
  'pay an order': (pick) => {
    const unpaid = db
      .prepare<[], { id: number; user_id: number; type: number }>(
        'SELECT id, user_id, type FROM orders WHERE status = 0',
      )
      .all();
    const o = unpaid[pick(unpaid.length)];
    if (!o) return;
    db.prepare('UPDATE orders SET status = 1, pay_time = ? WHERE id = ? AND status = 0').run(clock.now(), o.id);
    // The pack follows payment in the same transaction, so the figures have to absorb an order
    // change and a member change together.
    if (o.type === 1) grantAgentPack(db, o.user_id);
  },
  'cancel an unpaid order': (pick) => {
    const unpaid = ids('SELECT id FROM orders WHERE status = 0');
    const id = unpaid[pick(unpaid.length)];
    // Status 4 lies outside the paid range of 1 to 3, so nothing may move.
    if (id !== undefined) db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id);
  },
  'ship or complete an order': (pick) => {
    const going = ids('SELECT id FROM orders WHERE status IN (1, 2)');
    const id = going[pick(going.length)];
    // Moves 1 to 2 or 2 to 3. Both ends count as paid, so the figures must stay as they are.
    if (id !== undefined) db.prepare('UPDATE orders SET status = status + 1 WHERE id = ?').run(id);
  },
  'book a paid order at once': (pick) => {
    // Cancelled members are included on purpose of coverage: their own sales grow, but as inactive
    // members they must add nothing to their referrers.
    const all = ids('SELECT id FROM users');
    order(all[pick(all.length)]!, 1 + pick(2), ORDER_STATUS.done);
  },
  'remove an order': (pick) => {
    const all = ids('SELECT id FROM orders');
    const id = all[pick(all.length)];
    if (id !== undefined) db.prepare('DELETE FROM orders WHERE id = ?').run(id);
  },
  'change a level': (pick) => {
    const all = ids('SELECT id FROM users');
    // Levels run from 0 to 5 while the figures have three buckets, so 2 to 5 all land in the last
    // one.
    db.prepare('UPDATE users SET level = ? WHERE id = ?').run(pick(6), all[pick(all.length)]!);
  },
  'cancel a member': (pick) => {
    // Ids 1 and 2 are left out, so the run cannot cancel them and the steps that draw an
    // uncancelled member still find one.
    const all = ids('SELECT id FROM users WHERE cancel_time = 0 AND id > 2');
    const id = all[pick(all.length)];
    if (id !== undefined)
      db.prepare(`UPDATE users SET phone = 'cancelled:' || id || ':' || phone, cancel_time = ? WHERE id = ?`).run(
        clock.now(),
        id,
      );
  },
  'let hours pass': (pick) => clock.advance((1 + pick(30)) * HOUR),
};

describe('running team figures', () => {
  it.each([1, 2, 3])('equal a count from scratch after every change of a random run (seed %i)', (seed) => {
    const pick = rng(seed);
    // The keys come in the order they are written, so adding or moving a step changes what each
    // seed plays.
    const names = Object.keys(STEPS);
    for (let i = 0; i < 250; i++) {
      const name = names[pick(names.length)]!;
      immediate(db, () => STEPS[name]!(pick));
      // The step's name stands on both sides only so that a failing comparison prints which change
      // broke the figures.
      expect({ after: name, off: checkRunningFigures(db, clock.now()) }).toEqual({ after: name, off: [] });
    }
    // The run did bind referrers, cancel members and sell on several days.
    expect(ids("SELECT id FROM users WHERE phone LIKE '166%' AND parent_id IS NOT NULL").length).toBeGreaterThan(0);
    expect(ids('SELECT id FROM users WHERE cancel_time > 0').length).toBeGreaterThan(0);
    // Integer division turns pay times into day numbers, and more than 3 of them means sales on at
    // least four days. Without that the replacing of one day's slot by a later day would hardly be
    // exercised.
    expect(ids(`SELECT DISTINCT pay_time / ${DAY} FROM orders WHERE status BETWEEN 1 AND 3`).length).toBeGreaterThan(3);
  });

  it('bring a bound member’s whole team into the referrer’s figures, sales of today included', () => {
    const demo = db.prepare<[], UserRow>("SELECT * FROM users WHERE phone = '13800138000'").get()!;
    const before = teamInfo(db, demo, clock.now());
    // The sale is booked before the binding, so it can reach the demo member only through the
    // trigger that moves a whole team.
    immediate(db, () => {
      const lone = newMember(null);
      order(newMember(lone), 1, ORDER_STATUS.done);
      db.prepare('UPDATE users SET parent_id = ?, referrer_missing = 0 WHERE id = ?').run(demo.id, lone);
    });
    const after = teamInfo(db, demo, clock.now());
    // Two members join, but only the first is a direct referral; only the second has a paid order,
    // so the count of valid members rises by one.
    expect(after.team_num - before.team_num).toBe(2);
    expect(after.rec_num - before.rec_num).toBe(1);
    expect(after.team_status_num - before.team_status_num).toBe(1);
    // The one added sale was paid today, so today's figure and the total must grow by the same
    // amount. The check after it rules out both growing by zero.
    expect(after.today_vip_team_money - before.today_vip_team_money).toBeCloseTo(
      Number(after.total_vip_team_money) - Number(before.total_vip_team_money),
      6,
    );
    expect(after.total_vip_team_money - before.total_vip_team_money).toBeGreaterThan(0);
  });

  it('are told apart from the count when they drift', () => {
    // team_num is not among the columns the team_own_part trigger watches, so this error stays in
    // the one row and nothing corrects it.
    db.prepare(
      "UPDATE team_stats SET team_num = team_num + 1 WHERE user_id = (SELECT id FROM users WHERE phone = '13800138000')",
    ).run();
    db.prepare(
      'UPDATE account_totals SET total_get = total_get + 1 WHERE (user_id, money_type) IN (SELECT user_id, money_type FROM account_totals LIMIT 1)',
    ).run();
    const off = checkRunningFigures(db, clock.now());
    expect(off.some((l) => /^team of member \d+: team_num kept/.test(l))).toBe(true);
    expect(off.some((l) => /^account totals: kept/.test(l))).toBe(true);
  });
});

describe('a sandbox seeded before the running figures', () => {
  it('counts them once when it opens, and they equal a count from scratch', () => {
    // A real file is needed because an in-memory database is gone once its first connection
    // closes.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tevarin-figures-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const added = new Map<string, number>([
        ['core', LIST_INDEXES_STEP],
        ['account', TEAM_FIGURES_STEP],
        ['wallet', LOG_TOTALS_STEP],
      ]);
      // Cuts the listed areas back to their first schema step, as slice(0, 1) does; the other
      // areas keep their full schema.
      const before = areas.map((a) =>
        added.has(a.name) ? { ...a, schema: a.schema?.slice(0, added.get(a.name)) } : a,
      );
      const old = openDatabase(file, before);
      seedIfEmpty(old, clock, before);
      // Proves the table is missing at this point; otherwise the final comparison could pass
      // without the backfill having run.
      expect(old.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'team_stats'").pluck().get()).toBe(0);
      old.close();
      // Opening with the full list of areas applies the steps left out above, and these count the
      // members and orders already stored.
      const now = openSandboxDatabase(file);
      try {
        expect(now.prepare('SELECT COUNT(*) FROM team_stats WHERE team_num > 0').pluck().get()).toBeGreaterThan(5);
        expect(now.prepare('SELECT COUNT(*) FROM account_totals').pluck().get()).toBeGreaterThan(5);
        expect(checkRunningFigures(now, clock.now())).toEqual([]);
      } finally {
        // The connection closes before the outer finally deletes the folder, since some systems
        // refuse to remove an open file.
        now.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
