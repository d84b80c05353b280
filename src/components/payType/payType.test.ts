/*
 * Exercises the payment-method chooser against reactive inputs, a clock the test drives by hand
 * and two arrays that collect what it reports. A fresh chooser is built for each test, which then
 * changes an input or advances the clock and reads the arrays. Because time moves only on request,
 * the delayed repeat of a pick can be pinned to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PayTypeChooser, defaultPayMethods, type PayTypeInputs } from './payType';
import { FakeTimers } from '../../host/memory/timers';

function setup(overrides: Partial<PayTypeInputs> = {}) {
  const inputs = reactive<PayTypeInputs>({ Type: 0, isShow: true, datas: defaultPayMethods(), ...overrides });
  const timers = new FakeTimers();
  const changes: string[] = [];
  const confirmed: string[] = [];
  const chooser = new PayTypeChooser(
    inputs,
    { change: (id) => changes.push(id), closePop: (id) => confirmed.push(id) },
    timers,
  );
  return { inputs, timers, changes, confirmed, chooser };
}

describe('payment-method chooser', () => {
  it.each([
    [0, '可用积分', 'use_money'],
    [1, '消费积分', 'consume_money'],
  ])('with Type %i offers only %s and confirming reports %s', (Type, name, id) => {
    const { chooser, confirmed } = setup({ Type });
    expect(chooser.offered.map((m) => m.name)).toEqual([name]);
    chooser.confirm();
    expect(confirmed).toEqual([id]);
  });

  it('reports a pick at once and again 30 ms later with the method then current', async () => {
    const { chooser, changes, timers } = setup({ Type: 1 });
    // Index 0 counts within the offered list, not within `datas`: Type 1 offers a single method,
    // so 0 is `consume_money`.
    chooser.pick(0);
    expect(changes).toEqual(['consume_money']);
    await timers.advance(29);
    expect(changes).toEqual(['consume_money']);
    await timers.advance(1);
    expect(changes).toEqual(['consume_money', 'consume_money']);
    expect(chooser.isCurrent(0)).toBe(true);
  });

  it('reports the current method each time it is closed, and only then', () => {
    const { chooser, changes } = setup();
    chooser.shown(true);
    expect(changes).toEqual([]);
    chooser.shown(false);
    chooser.shown(false);
    expect(changes).toEqual(['use_money', 'use_money']);
  });

  it('is 0 high while closed and 80 units per offered method plus 350 while open', () => {
    const { chooser, inputs } = setup({ isShow: false });
    expect(chooser.height).toBe(0);
    inputs.isShow = true;
    // One method is on offer whatever the Type, so the height is 80 * 1 + 350 = 430.
    expect(chooser.height).toBe(430);
  });

  it('offers nothing and reports nothing when the method for Type is missing', () => {
    // Type 1 reads the second entry, which the slice has cut off, so the current id is empty and
    // every report is skipped.
    const { chooser, confirmed, changes } = setup({ Type: 1, datas: defaultPayMethods().slice(0, 1) });
    expect(chooser.offered).toEqual([]);
    chooser.pick(0);
    chooser.confirm();
    chooser.shown(false);
    expect([...confirmed, ...changes]).toEqual([]);
  });

  it('drops the delayed report when it is taken down', async () => {
    const { chooser, changes, timers } = setup();
    chooser.pick(0);
    // The immediate report has already gone out; disposing clears only the timer of the repeat.
    chooser.dispose();
    await timers.advance(100);
    expect(changes).toEqual(['use_money']);
  });
});
