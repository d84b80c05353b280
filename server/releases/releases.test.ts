/*
 * Tests the daily releases end to end by moving a manual clock past China midnights and sending a
 * request, whose hook books what is due. The expected figures follow from the seeded plans, such
 * as 20.00 a day out of a frozen 600.00.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR } from '../clock';
import { DEMO_PHONE } from '../demo';
import { T0 } from '../testing';
import { cents, useFundedDemo } from '../wallet/testKit';

const { s, demo, operator, log } = useFundedDemo();
// The next China midnight after T0 (10:30 China time).
const TOMORROW = T0 + 13.5 * HOUR;

describe('releases', () => {
  it('credits each due day once, however many requests find it due', async () => {
    s.clock.set(TOMORROW + 3 * HOUR);
    // Eight requests find the same day due, yet one release is booked: 600 - 20 = 580 frozen and
    // 150.25 + 20 = 170.25 released.
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.get('user/getUserDetail', {}, demo.token)));
    const wallet = (replies[0]?.data as { wallet: Record<string, number> }).wallet;
    expect(wallet).toMatchObject({ frozen_e_money: 580, e_money: 170.25, frozen_cf_money: 116, cf_money: 92 });
    s.clock.set(TOMORROW + 2 * DAY + HOUR);
    await s.get('user/getUserDetail', {}, demo.token);
    // Two more midnights have passed, so three releases in all: 60000 - 3 × 2000 = 54000.
    expect([cents(s, demo.id, 'frozen_e_money'), cents(s, demo.id, 'e_money')]).toEqual([54000, 21025]);
    // Booked at their own days: today only the last one counts.
    expect((await log({ money_type: 'frozen_e_money', type: 0 })).data).toMatchObject({ today_out: 20, total_out: 60 });
    // Two plans pay into red_money, from yellow_money and linkage_money, so three days give six
    // rows.
    expect((await log({ money_type: 'red_money', type: 4 })).count).toBe(6);
  });

  it('stops when the frozen balance or the plan runs out', async () => {
    // With 2500 left at 2000 a day, the first day moves 2000 and the second the last 500; later
    // days find the plan closed.
    s.db.prepare("UPDATE release_plans SET remaining = 2500 WHERE from_type = 'frozen_e_money'").run();
    s.clock.set(TOMORROW + 5 * DAY);
    await s.get('user/getUserDetail', {}, demo.token);
    expect(cents(s, demo.id, 'frozen_e_money')).toBe(60000 - 2500);
    expect(s.db.prepare("SELECT remaining FROM release_plans WHERE from_type = 'frozen_e_money'").pluck().get()).toBe(
      0,
    );
  });

  it('lets the operator bring the next release forward without releasing that day again', async () => {
    const lines = await operator('advance-releases', DEMO_PHONE);
    expect(lines).toHaveLength(4);
    expect(lines[0]).toContain('冻结电子券 → 余额  20.00');
    // The advance took the place of this midnight's release, so the balance still shows one
    // release; the next comes a day later.
    s.clock.set(TOMORROW + HOUR);
    await s.get('user/getUserDetail', {}, demo.token);
    expect(cents(s, demo.id, 'frozen_e_money')).toBe(58000);
    s.clock.set(TOMORROW + DAY + HOUR);
    await s.get('user/getUserDetail', {}, demo.token);
    expect(cents(s, demo.id, 'frozen_e_money')).toBe(56000);
    // This member has no plan, and the request above already booked whatever was due, so the verb
    // has nothing to report.
    await expect(operator('advance-releases', '13800138002')).rejects.toThrow('no release is scheduled');
  });
});
