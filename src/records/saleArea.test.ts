/*
 * Checks the slot decoding, the running time of day and the order in which the gate's refusals
 * win. Device milliseconds and seconds of the day are passed in as plain numbers, so the results
 * do not depend on the real clock or time zone. Two helpers build the slots and turn clock text
 * into seconds for the gate and clock cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeSlots, readSaleArea, rushGate, ServiceClock, type TimeSlot } from './saleArea';

const slot = (start_time: string, end_time: string, status = 0): TimeSlot => ({ id: 1, start_time, end_time, status });
/**
 * Does its own arithmetic instead of calling secondsOfDay, so an error there cannot cancel itself
 * out: 11:15:00 is 39600 + 900 = 40500.
 */
const at = (hms: string) => {
  const [h = 0, m = 0, s = 0] = hms.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

describe('rushGate', () => {
  const morning = slot('10:00', '12:00');
  it.each([
    ['before the start', morning, '09:59:59', true, '当前时间暂未开放'],
    ['at the start', morning, '10:00:00', true, undefined],
    ['inside', morning, '11:15:00', true, undefined],
    ['at the end', morning, '12:00:00', true, undefined],
    ['after the end', morning, '12:00:01', true, '当前时间暂未开放'],
    ['a closed slot inside its hours', slot('10:00', '12:00', 1), '11:00:00', true, '待开放'],
    ['an overnight slot', slot('22:00', '02:00'), '23:00:00', true, '当前时间暂未开放'],
    ['an unreadable slot', slot('ten', '12:00'), '11:00:00', true, '当前时间暂未开放'],
    ['a non-agent inside', morning, '11:00:00', false, '请先成为代理商'],
  ])('%s gives %s', (_name, s, time, isAgent, expected) => {
    expect(rushGate({ slot: s, areaOpen: true, productStatus: 0, second: at(time), isAgent })).toBe(
      expected as string | undefined,
    );
  });

  it('checks the product status after the window and the slot', () => {
    // Two checks fail here, product status and agent, and the product status must win because it
    // is tested first.
    expect(rushGate({ slot: morning, areaOpen: true, productStatus: 1, second: at('11:00:00'), isAgent: false })).toBe(
      '未开放',
    );
    expect(rushGate({ slot: undefined, areaOpen: true, productStatus: 0, second: at('11:00:00'), isAgent: true })).toBe(
      '当前时间暂未开放',
    );
  });
});

describe('ServiceClock', () => {
  it('runs on from the service’s time whatever the phone’s clock says, across midnight', () => {
    // The readable service time wins over the 08:00 fallback. The base is 86398; 3500 ms floors to
    // 3 s, and 86401 wraps to 1.
    const clock = ServiceClock.from('23:59:58', 1_000_000, at('08:00:00'));
    expect(clock.secondOfDay(1_000_000)).toBe(at('23:59:58'));
    expect(clock.secondOfDay(1_003_500)).toBe(1);
  });

  it('falls back to the device’s time of day without a readable service time', () => {
    expect(ServiceClock.from('', 0, 500).secondOfDay(2000)).toBe(502);
  });
});

describe('readSaleArea', () => {
  it.each([
    ['{not json', []],
    ['', []],
    ['{"id":1}', []],
    [null, []],
    [
      '[{"id":3,"start_time":"10:00","end_time":"12:00","status":0}]',
      [slot('10:00', '12:00')].map((s) => ({ ...s, id: 3 })),
    ],
  ])('decodes the slots of %j', (time, expected) => {
    // Broken JSON is caught, while valid JSON that is not a list, such as a lone object, also ends
    // as no slots.
    expect(decodeSlots(time)).toEqual(expected);
  });

  it('reads an area whose status is not 0 as closed', () => {
    expect(readSaleArea({ id: '2', name: 'B', status: '1', time: '[]' })).toEqual({
      id: 2,
      name: 'B',
      isOpen: false,
      time: [],
    });
    expect(readSaleArea({ id: 1, name: 'A', status: 0 }).isOpen).toBe(true);
  });
});
