/*
 * Pins down how loosely typed reply data becomes the records that screens show, and how a paged
 * list moves from page to page. The first group feeds single values to the readers, and the second
 * feeds whole records, with missing or text-coded fields among them. The last group drives
 * PagedList with scripted pages and compares the pages asked for, the items held and the final
 * status. Nothing here reaches a network, since each fetch answers from memory.
 */
import { describe, expect, it } from 'vitest';
import { centsText, flag, imageUrl, money, num, toCents } from './values';
import { readUserDetail } from './user';
import { readSysConfig } from './sysConfig';
import { readProduct } from './product';
import { PagedList, listAndCount } from './paging';
import { readRechargeRecord, rechargeChannelName } from './wallet';

describe('value readers', () => {
  // Unreadable input falls back to 0 and not to NaN, which would spread through any sum made with
  // it.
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

  // The text '1.005' and the number 1.005 must both round up to 1.01, although the binary value of
  // 1.005 lies slightly below the half. -0.001 rounds to zero and must lose its sign.
  it.each([
    [28, '28.00'],
    ['99.00', '99.00'],
    ['99.5', '99.50'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [' 12 ', '12.00'],
    ['x', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
    [-2.5, '-2.50'],
    ['-0.001', '0.00'],
  ])('money(%j) is %s', (input, out) => expect(money(input)).toBe(out));

  // A relative path is joined to the service's origin with or without its leading slash. Starts
  // such as // and /\ look like paths, but a URL parser reads a host after them, so they must give
  // an empty address, as the javascript: and data: schemes do.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/uploads/a.png', 'https://svc.test/uploads/a.png'],
    ['uploads/a.png', 'https://svc.test/uploads/a.png'],
    ['//evil.test/a.png', ''],
    ['/\\evil.test/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['', ''],
    [42, 'https://svc.test/42'],
    [null, ''],
  ])('imageUrl(%j) on the service is %j', (input, out) => expect(imageUrl(input, 'https://svc.test')).toBe(out));

  // Sums are made on whole hundredths because 0.1 * 3 in floating point is 0.30000000000000004;
  // here it is 10 * 3 = 30, and 1999 + 1 = 2000.
  it('sums in hundredths: three times 0.1 is 0.30', () => {
    expect(centsText(toCents('0.1') * 3)).toBe('0.30');
    expect(toCents('19.99') + toCents(0.01)).toBe(2000);
  });
});

describe('records', () => {
  // The input has no wallet, yet its balances can be read without a check and give 0.
  it('reads a user detail with text numbers, text flags and no wallet', () => {
    const u = readUserDetail({ level: '2', is_partner: '1', is_linkage: 0, money: '10.50', headimg: 'javascript:x' });
    expect(u).toMatchObject({ level: 2, is_partner: true, is_linkage: false, money: 10.5, headimg: '', nickname: '' });
    expect(u.wallet.use_money).toBe(0);
  });

  it('reads any reply as a user detail without throwing', () => {
    for (const v of [undefined, null, '', [], 'text', 3]) expect(readUserDetail(v).phone).toBe('');
  });

  // The second contact has a name but an empty picture, so it is dropped. The input has no web
  // section, and its switch reads as closed.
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

  // An unknown type (9) and a missing one share the same channel name, and a record without a
  // points name reads as 可用积分.
  it.each([
    [{ type: 0 }, '订单充值', '可用积分'],
    [{ type: '3', money_type_name: '可用积分' }, '在线充值', '可用积分'],
    [{ type: 4, money_type_name: '红积分' }, 'USDT充值', '红积分'],
    [{ type: 9 }, '对公充值', '可用积分'],
    [{}, '对公充值', '可用积分'],
  ])('reads the recharge record %j as kind %s of %s', (raw, kind, points) => {
    const r = readRechargeRecord(raw);
    expect([rechargeChannelName(r.type), r.money_type_name]).toEqual([kind, points]);
  });

  // The trailing comma leaves an empty piece after the split, which must not become a label.
  it('splits product labels and reads a missing discount as none', () => {
    const p = readProduct({ id: '4', symbol: '包邮,正品保障,', type: '3', price: '120', discount: null });
    expect(p).toMatchObject({ id: 4, type: 3, price: '120.00', symbols: ['包邮', '正品保障'], discount: null });
  });
});

describe('paged list', () => {
  // Replies keyed by page number; a page left out of the script behaves like 'refused'.
  type Script = Record<number, { list: number[]; count?: number } | 'refused'>;
  function pager(rule: 'count' | 'empty' | 'again', pages: Script, pageSize = 2) {
    const asked: number[] = [];
    let noMore = 0;
    const list = new PagedList<number>({
      pageSize,
      rule,
      fetch: async (page) => {
        asked.push(page);
        const data = pages[page];
        return data === 'refused' || data === undefined ? undefined : listAndCount(data, Number);
      },
      onNoMore: () => noMore++,
    });
    return { list, asked, noMore: () => noMore };
  }

  // Every case makes the same three calls, first() and then next() twice, so `asked` shows which
  // of them led to a request. In the first case page 2 brings the list to 4 of 4, and the third
  // call only triggers onNoMore. After an empty page, 'empty' stays silent while 'again' asks for
  // page 2 once more. A refusal leaves the page number at 2, so the next call repeats it.
  it.each([
    {
      name: 'count rule stops once all counted items are held, and says so at the end',
      rule: 'count' as const,
      pages: { 1: { list: [1, 2], count: 4 }, 2: { list: [3, 4], count: 4 } },
      asked: [1, 2],
      items: [1, 2, 3, 4],
      status: 'finished',
      noMore: 1,
    },
    {
      name: 'count rule without a count finishes on a short page',
      rule: 'count' as const,
      pages: { 1: { list: [1, 2] }, 2: { list: [3] } },
      asked: [1, 2],
      items: [1, 2, 3],
      status: 'finished',
      noMore: 1,
    },
    {
      name: 'empty rule finishes at the first empty page',
      rule: 'empty' as const,
      pages: { 1: { list: [1, 2] }, 2: { list: [] } },
      asked: [1, 2],
      items: [1, 2],
      status: 'finished',
      noMore: 0,
    },
    {
      name: 'again rule asks for an empty page again on the next reach of the bottom',
      rule: 'again' as const,
      pages: { 1: { list: [1, 2] }, 2: { list: [] } },
      asked: [1, 2, 2],
      items: [1, 2],
      status: 'finished',
      noMore: 0,
    },
    {
      name: 'a refused page is asked again, not skipped',
      rule: 'empty' as const,
      pages: { 1: { list: [1, 2] }, 2: 'refused' },
      asked: [1, 2, 2],
      items: [1, 2],
      status: 'error',
      noMore: 0,
    },
  ] satisfies Array<{
    name: string;
    rule: 'count' | 'empty' | 'again';
    pages: Script;
    asked: number[];
    items: number[];
    status: string;
    noMore: number;
  }>)('$name', async ({ rule, pages, asked, items, status, noMore }) => {
    const p = pager(rule, pages);
    await p.list.first();
    await p.list.next();
    await p.list.next();
    expect(p.asked).toEqual(asked);
    expect(p.list.items).toEqual(items);
    expect(p.list.state.status).toBe(status);
    expect(p.noMore()).toBe(noMore);
  });

  // first() sets the status to loading before it returns its promise, so the next() that follows
  // finds it set and leaves without a request.
  it('ignores reach-bottom while a page is loading', async () => {
    const p = pager('empty', { 1: { list: [1] } });
    const first = p.list.first();
    await p.list.next();
    await first;
    expect(p.asked).toEqual([1]);
  });

  // The first request stays open until release is called, while later ones answer at once, so the
  // older reply is sure to arrive last.
  it('drops a page that arrives after the list was restarted', async () => {
    let calls = 0;
    let release: (page: { items: number[]; count: undefined }) => void = () => undefined;
    const list = new PagedList<number>({
      pageSize: 10,
      rule: 'empty',
      fetch: () =>
        calls++ === 0 ? new Promise((r) => (release = r)) : Promise.resolve({ items: [9], count: undefined }),
    });
    // next() runs up to its await right away, so the fetch has already stored release when the
    // restart begins.
    const stale = list.next();
    await list.first();
    release({ items: [1, 2], count: undefined });
    await stale;
    expect(list.items).toEqual([9]);
    // Only the reply after the restart advanced the page, from 1 to 2; the late one changed
    // neither the items nor the page.
    expect(list.state.page).toBe(2);
  });
});
