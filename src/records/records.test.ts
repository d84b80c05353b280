import { describe, expect, it } from 'vitest';
import { fixed2, flag, num } from './values';
import { readUserDetail } from './user';
import { readSysConfig } from './sysConfig';
import { readProduct } from './product';
import { Paging, listAndCount } from './paging';

describe('value readers', () => {
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('num(%j) is %d', (input, out) => expect(num(input)).toBe(out));

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('flag(%j) is %s', (input, out) => expect(flag(input)).toBe(out));

  it.each([
    [28, '28.00'],
    ['1.005', '1.01'],
    [0.125, '0.13'],
    ['x', '0.00'],
    [-2.5, '-2.50'],
  ])('fixed2(%j) is %s', (input, out) => expect(fixed2(input)).toBe(out));
});

describe('records', () => {
  it('reads a user detail with text numbers, text flags and no wallet', () => {
    const u = readUserDetail({ level: '2', is_partner: '1', is_linkage: 0, money: '10.50', headimg: 'javascript:x' });
    expect(u).toMatchObject({ level: 2, is_partner: true, is_linkage: false, money: 10.5, headimg: '', nickname: '' });
    expect(u.wallet.use_money).toBe(0);
  });

  it('reads any reply as a user detail without throwing', () => {
    for (const v of [undefined, null, '', [], 'text', 3]) expect(readUserDetail(v).phone).toBe('');
  });

  it('counts a switch sent as the text "1" as open and keeps only contacts with a picture', () => {
    const c = readSysConfig({
      fee: { apply_switch: '1', apply_fee: '2' },
      service: { service_img_1: '/q1.png', service_name_1: '客服一', service_img_2: '', service_name_2: '客服二' },
    });
    expect(c.fee.apply_switch).toBe(true);
    expect(c.fee.apply_fee).toBe(2);
    expect(c.web.web_open_exchange_love).toBe(false);
    expect(c.service.contacts).toEqual([{ img: '/q1.png', name: '客服一' }]);
  });

  it('splits product labels and reads a missing discount as none', () => {
    const p = readProduct({ id: '4', symbol: '包邮,正品保障,', type: '3', price: '120', discount: null });
    expect(p).toMatchObject({ id: 4, type: 3, price: 120, symbols: ['包邮', '正品保障'], discount: null });
  });
});

describe('paging', () => {
  function pager(rule: 'count' | 'empty', pages: Record<number, { list: number[]; count?: number } | undefined>) {
    const items: number[] = [];
    const asked: number[] = [];
    let noMore = 0;
    const paging = new Paging<number>({
      pageSize: 2,
      rule,
      items: () => items,
      fetch: async (page) => {
        asked.push(page);
        const data = pages[page];
        return data && listAndCount(data, Number);
      },
      onNoMore: () => noMore++,
    });
    return { paging, items, asked, noMore: () => noMore };
  }

  it('does not ask for page 3 once all counted items are loaded', async () => {
    const p = pager('count', { 1: { list: [1, 2], count: 4 }, 2: { list: [3, 4], count: 4 } });
    await p.paging.first();
    await p.paging.next();
    await p.paging.next();
    expect(p.asked).toEqual([1, 2]);
    expect(p.items).toEqual([1, 2, 3, 4]);
    expect(p.noMore()).toBe(1);
  });

  it('asks the same page again after an empty page or a failed request', async () => {
    const p = pager('empty', { 1: { list: [1, 2] }, 2: { list: [] } });
    await p.paging.first();
    await p.paging.next();
    await p.paging.next();
    expect(p.asked).toEqual([1, 2, 2]);
    const q = pager('empty', { 2: { list: [5] } });
    await q.paging.first();
    await q.paging.next();
    expect(q.asked).toEqual([1, 1]);
  });

  it('drops a page that arrives after the list was reset', async () => {
    const items: number[] = [];
    let calls = 0;
    let release: (page: { items: number[]; count: undefined }) => void = () => undefined;
    const paging = new Paging<number>({
      pageSize: 10,
      rule: 'empty',
      items: () => items,
      fetch: () =>
        calls++ === 0 ? new Promise((r) => (release = r)) : Promise.resolve({ items: [9], count: undefined }),
    });
    const stale = paging.next();
    await paging.first();
    release({ items: [1, 2], count: undefined });
    await stale;
    expect(items).toEqual([9]);
  });
});
