import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import type { LineRow } from './routes';

const s = useSandbox();
let token: string;
beforeEach(async () => {
  token = await s.loginDemo();
});

/**
 * The default token is read at call time, so it picks up the value beforeEach has just set.
 */
const cart = async (t = token) => (await s.get('cart/index', {}, t)).data as LineRow[];

describe('cart/index', () => {
  it('lists the member’s lines newest first, with prices as numbers', async () => {
    expect(await cart()).toEqual([
      {
        id: 2,
        product_id: 5,
        img: '/static/products/5-0.svg',
        title: '竹纤维毛巾',
        sub_title: '4条装 柔软吸水',
        price: 29.9,
        num: 2,
      },
      {
        id: 1,
        product_id: 2,
        img: '/static/products/2-0.svg',
        title: '安溪铁观音礼盒',
        sub_title: '250g 浓香型',
        price: 128,
        num: 1,
      },
    ]);
  });

  it('is empty for a member who added nothing', async () => {
    expect(await cart(s.tokenFor('13800138002'))).toEqual([]);
  });
});

describe('cart/create', () => {
  it('adds a new line on top, then adds 1 to it on the next tap', async () => {
    expect(await s.post('cart/create', { id: 3 }, token)).toMatchObject({ code: 1, msg: '添加成功' });
    expect((await cart())[0]).toMatchObject({ product_id: 3, num: 1 });
    await s.post('cart/create', { id: 3 }, token);
    const lines = await cart();
    // Comparing the filtered list with a one-element array proves that the second tap raised the
    // count and did not add a second row.
    expect(lines.filter((l) => l.product_id === 3)).toEqual([expect.objectContaining({ num: 2 })]);
    // Two seeded lines plus the new one.
    expect(lines).toHaveLength(3);
  });

  it('counts quick taps that arrive together', async () => {
    // Product 4 is not in the seeded cart, so the five requests must give one insert and four
    // increments; a lost update would leave fewer than 5.
    await Promise.all(Array.from({ length: 5 }, () => s.post('cart/create', { id: 4 }, token)));
    expect((await cart()).find((l) => l.product_id === 4)?.num).toBe(5);
  });

  // A missing id falls back to 0 and is answered like an unknown product, whereas 'abc' fails
  // earlier, while the parameter is parsed.
  it.each([
    [{ id: 999 }, '商品不存在'],
    [{}, '商品不存在'],
    [{ id: 'abc' }, '商品编号必须是整数'],
    [{ id: 7 }, '该商品暂未开放'],
    [{ id: 9 }, '该商品不支持加入购物车'],
    [{ id: 11 }, '该商品不支持加入购物车'],
    [{ id: 17 }, '该商品不支持加入购物车'],
  ])('refuses %j with "%s"', async (params, msg) => {
    expect(await s.post('cart/create', params, token)).toEqual({ code: 0, msg, data: '' });
    expect(await cart()).toHaveLength(2);
  });
});

describe('cart/update', () => {
  it('sets the quantity of the member’s own line', async () => {
    expect(await s.post('cart/update', { id: 1, num: 3 }, token)).toMatchObject({ code: 1 });
    expect((await cart()).find((l) => l.id === 1)?.num).toBe(3);
  });

  // 0 and 1000 sit just outside the allowed 1 to 999. The last case has a valid quantity, so only
  // the unknown line can cause its refusal.
  it.each([
    [{ id: 1, num: 0 }, '数量不能小于1'],
    [{ id: 1, num: -1 }, '数量不能小于1'],
    [{ id: 1, num: 1000 }, '数量不能大于999'],
    [{ id: 1, num: 1.5 }, '数量必须是整数'],
    [{ id: 1, num: 'two' }, '数量必须是整数'],
    [{ id: 1 }, '数量不能为空'],
    [{ id: 999, num: 2 }, '购物车中没有该商品'],
  ])('refuses %j with "%s" and keeps the line', async (params, msg) => {
    expect(await s.post('cart/update', params, token)).toEqual({ code: 0, msg, data: '' });
    expect((await cart()).find((l) => l.id === 1)?.num).toBe(1);
  });

  it('does not touch another member’s line', async () => {
    const other = s.tokenFor('13800138001');
    // Another member's line gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await s.post('cart/update', { id: 1, num: 5 }, other)).toMatchObject({ code: 0, msg: '购物车中没有该商品' });
    expect((await cart()).find((l) => l.id === 1)?.num).toBe(1);
  });
});

describe('cart/destroy', () => {
  it('removes the member’s own line only', async () => {
    const other = s.tokenFor('13800138001');
    expect(await s.post('cart/destroy', { id: 1 }, other)).toMatchObject({ code: 0, msg: '购物车中没有该商品' });
    expect(await s.post('cart/destroy', { id: 1 }, token)).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await cart()).map((l) => l.id)).toEqual([2]);
    // The second delete finds no row, so repeating the request is refused rather than reported as
    // a success.
    expect(await s.post('cart/destroy', { id: 1 }, token)).toMatchObject({ code: 0, msg: '购物车中没有该商品' });
  });
});
