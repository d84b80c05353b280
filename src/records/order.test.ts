/*
 * Checks that the order readers turn loosely typed replies into fixed shapes, and that the status
 * counters and badge texts follow from them. Goods are read both as a list and as JSON text, then
 * as part of a whole order. The counter cases share one record, read once from partly unusable
 * input.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, counterOf, ORDER_STATUS, readOrder, readOrderCounters, readOrderItems } from './order';

const item = {
  product_id: 4,
  product_img: '/static/p/4.svg',
  product_title: '赣南脐橙',
  price: 39.9,
  product_num: 2,
  send_price: 7.98,
  discount: null,
};

describe('order items', () => {
  it.each([
    ['a list', [item]],
    ['the JSON text of a list', JSON.stringify([item])],
  ])('reads the goods from %s', (_name, value) => {
    // Only the end of the picture's address is matched, since `imageUrl` may put a base in front
    // of a path.
    expect(readOrderItems(value)).toEqual([
      {
        product_id: 4,
        product_img: expect.stringMatching(/\/static\/p\/4\.svg$/),
        product_title: '赣南脐橙',
        price: '39.90',
        product_num: 2,
        send_price: 7.98,
        discount: null,
      },
    ]);
  });

  // These fail at different points: empty and broken text throw in `JSON.parse` and are caught, a
  // parsed record or null is not a list, and 7 or undefined skips parsing.
  it.each([
    ['empty text', ''],
    ['broken JSON', '[{"product_title":'],
    ['JSON of a record', '{"a":1}'],
    ['JSON null', 'null'],
    ['a number', 7],
    ['nothing', undefined],
  ])('reads %s as no goods, without throwing', (_name, value) => {
    expect(readOrderItems(value)).toEqual([]);
  });

  it('skips entries that are not records and reads junk fields as empty', () => {
    expect(
      readOrderItems([null, 5, 'x', { price: 'abc', product_num: '3', send_price: 'x', discount: '8.5' }]),
    ).toEqual([
      {
        product_id: 0,
        product_img: '',
        product_title: '',
        price: '0.00',
        product_num: 3,
        send_price: 0,
        discount: 8.5,
      },
    ]);
  });
});

describe('order record', () => {
  it('reads amounts with two decimals, times as text and the goods of the details reply', () => {
    const o = readOrder({
      id: '12',
      status: '2',
      type: 3,
      order_price: '120',
      log_money_all: 0,
      end_time: -5,
      kuaidi_link: ' /t/1 ',
      item: JSON.stringify([item]),
    });
    expect(o).toMatchObject({
      id: 12,
      status: 2,
      type: 3,
      order_price: '120.00',
      log_money_all: '0.00',
      end_time: 0,
      kuaidi_link: '/t/1',
      pay_time: '',
    });
    expect(o.item).toHaveLength(1);
  });

  // Status falls back to -1 rather than 0, because 0 is `waitPay` and an unreadable order would
  // pass for an unpaid one.
  it.each([[''], [null], [{ status: 'x', item: 'x' }]])('reads %j as an empty order with no status', (value) => {
    expect(readOrder(value)).toMatchObject({
      id: 0,
      status: -1,
      order_sn: '',
      item: [],
      order_price: '0.00',
      end_time: 0,
    });
  });
});

describe('order counters', () => {
  const c = readOrderCounters({
    wait_pay_order_num: '120',
    wait_send_order_num: 3,
    send_order_num: -1,
    success_order_num: 'x',
  });

  it('reads the four counters, junk as 0', () => {
    expect(c).toEqual({ wait_pay_order_num: 120, wait_send_order_num: 3, send_order_num: 0, success_order_num: 0 });
  });

  // The "all" filter adds the four cleaned counters, 120 + 3 + 0 + 0 = 123; cancelled orders have
  // no counter and give 0.
  it.each([
    [ORDER_STATUS.all, 123],
    [ORDER_STATUS.waitPay, 120],
    [ORDER_STATUS.waitSend, 3],
    [ORDER_STATUS.cancelled, 0],
  ])('counts status %i as %i', (status, n) => expect(counterOf(c, status)).toBe(n));

  // NaN gives no badge because the guard is `!(count > 0)`; a test for `count <= 0` would let it
  // through.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
    [Number.NaN, ''],
  ])('writes a badge of %d as "%s"', (n, t) => expect(badgeText(n)).toBe(t));
});
