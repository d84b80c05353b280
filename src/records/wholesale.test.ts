/*
 * Feeds raw order records to the wholesale reader and checks the price, status, time and labels it
 * derives for each step.
 */
import { describe, expect, it } from 'vitest';
import { formatUnixTime, readWholesaleOrder, stepLabels } from './wholesale';

describe('wholesale steps', () => {
  it('prices each step in hundredths and words them by the steps done', () => {
    const o = readWholesaleOrder({
      step: 1,
      product_price: 100.1,
      step_1_profit: 5.03,
      step_2_profit: '5',
      step_3_profit: 'x',
      step_1_time: 0,
    });
    // Only step 1 is done. In hundredths, 10010 − 503 = 9507 gives 95.07, and the unreadable
    // profit 'x' counts as 0, so step 3 keeps the full 100.10.
    expect(o.steps.map((s) => [s.status, s.price, s.profit])).toEqual([
      ['已完成', '95.07', '5.03'],
      ['待批发', '95.10', '5.00'],
      ['待批发', '100.10', '0.00'],
    ]);
  });

  it('shows the expected time of a step not done yet, and nothing when neither is known', () => {
    // Built from local date parts because formatUnixTime prints local time; a UTC instant would
    // tie the expected text to the machine's zone.
    const at = new Date(2025, 2, 10, 9, 5, 7).getTime() / 1000;
    const o = readWholesaleOrder({ step: 1, step_1_time: at, step_2_time: 0, next_step_time_2: at + 86_400 });
    expect(o.steps.map((s) => s.time)).toEqual(['2025-03-10 09:05:07', '2025-03-11 09:05:07', '']);
  });

  it.each([
    [0, [true, false, false, false]],
    [1, [true, true, false, false]],
    [3, [true, true, true, true]],
  ])('highlights the labels of step %i as %j', (step, labels) => {
    expect(stepLabels(step)).toEqual(labels);
    expect(readWholesaleOrder({ step }).labels).toEqual(labels);
  });

  it.each([0, -5, 'abc', null])('writes no time for %j', (v) => {
    expect(formatUnixTime(v)).toBe('');
  });
});
