/*
 * Checks how the screen stack is written to a tab's store, read back, and matched to the address
 * after a reload. Entries go through `keepStack` into an in-memory store and return through
 * `readKeptStack`, while `stackToRestore` and the hand-over functions are called directly with
 * plain values. Two rules run through the cases: query names and memo fields outside fixed lists
 * are dropped, and unusable input yields undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { handOverAgain, handedOver, keepStack, readKeptStack, stackToRestore, type TextStore } from './keptStack';
import type { GlobalData } from '../appContext';
import type { KeptEntry } from './stack';

/**
 * Holds a single value and ignores the key, which is enough because the stack is kept under one
 * key. `raw()` exposes the text exactly as written.
 */
function memoryStore(initial?: string): TextStore & { raw(): string | null } {
  let value: string | null = initial ?? null;
  return {
    getItem: () => value,
    setItem: (_k, v) => {
      value = v;
    },
    raw: () => value,
  };
}

const globals = (over: Partial<GlobalData> = {}): GlobalData => ({
  userInfo: '',
  openId: '',
  headimg: '',
  nickName: '',
  logisticsHref: '',
  codeFlow: undefined,
  pickedAddress: '',
  ...over,
});

describe('the stack kept for a reload', () => {
  it.each([
    ['pages/systemSet/paymentPasswordset', 'password'],
    ['pages/systemSet/paymentPasswordset', 'pay_pwd'],
    ['pages/login/setPassword', 'verify_code'],
    ['pages/login/setPassword', 'smsCode'],
    ['pages/login/login', 'token'],
    ['pages/bindingWeChat/bindingWeChat', 'open_id'],
    ['pages/bindingWeChat/bindingWeChat', 'info'],
    // Names no pattern of secrets would have caught.
    ['pages/payment/payment', 'str'],
    ['pages/login/login', 'ticket'],
    ['pages/login/register', 'invite'],
    ['pages/aboutUs/getWebDesc/getWebDesc', 'sign'],
  ])('keeps only the names known to be harmless: %s drops %s', (route, name) => {
    const store = memoryStore();
    keepStack(store, [{ route, query: { id: '3', [name]: '123456' } }]);
    // The stored text is checked as well as the result, because `readKeptStack` filters the query
    // again and would hide a value that had been written to the store.
    expect(store.raw()).not.toContain('123456');
    expect(readKeptStack(store)).toEqual([{ route, query: { id: '3' }, memo: {} }]);
  });

  it('keeps the ids, tabs and kinds screens are opened with', () => {
    const store = memoryStore();
    const query = {
      id: '7',
      type: '1',
      money_type: 'use_money',
      index: '2',
      gwc: '[1]',
      numarr: '[2]',
      vlu: '茶',
      kf: '1',
    };
    keepStack(store, [{ route: 'pages/order/order', query }]);
    expect(readKeptStack(store)).toEqual([{ route: 'pages/order/order', query, memo: {} }]);
  });

  it('keeps routes, their plain queries and the logistics address, and reads them back', () => {
    const store = memoryStore();
    // `userInfo` is not a field the logistics route is handed, so it is dropped from the memo;
    // entries without a memo read back with an empty one.
    const entries: KeptEntry[] = [
      { route: 'pages/index/index', query: {} },
      { route: 'pages/index/result', query: { vlu: '茶叶' } },
      { route: 'pages/logistics/logistics', query: {}, memo: { logisticsHref: '/track/1', userInfo: 'x' } },
    ];
    keepStack(store, entries);
    expect(readKeptStack(store)).toEqual([
      { route: 'pages/index/index', query: {}, memo: {} },
      { route: 'pages/index/result', query: { vlu: '茶叶' }, memo: {} },
      { route: 'pages/logistics/logistics', query: {}, memo: { logisticsHref: '/track/1' } },
    ]);
  });

  // The cases fail at successive steps: parsing, the array check, the empty result, a non-object
  // item, a route that is no string, and a query given as an array. One bad entry discards the
  // whole stack.
  it.each(['not json', 'null', '{}', '[]', '[1]', '[{"route":1,"query":{}}]', '[{"route":"pages/a/b","query":[]}]'])(
    'reads nothing from a kept value it cannot use: %s',
    (raw) => {
      expect(readKeptStack(memoryStore(raw))).toBeUndefined();
    },
  );

  it('rebuilds the kept stack only for the address of its top, with the address’s own query on top', () => {
    const kept = [
      { route: 'pages/my/my', query: {} },
      { route: 'pages/bindingWeChat/bindingWeChat', query: {}, memo: {} },
    ];
    // `info` is not a kept name, so the address's query filters down to `{}` and equals the kept
    // top's. The match made, the top takes the full decoded query from the address, and the entry
    // below stays as it was.
    expect(stackToRestore(kept, 'pages/bindingWeChat/bindingWeChat?info=%7B%7D')).toEqual([
      { route: 'pages/my/my', query: {} },
      { route: 'pages/bindingWeChat/bindingWeChat', query: { info: '{}' }, memo: {} },
    ]);
    expect(stackToRestore(kept, 'pages/aboutUs/aboutUs')).toBeUndefined();
    // Same route, but `id` is a kept name, so 1 against 2 makes it a different screen.
    expect(stackToRestore([{ route: 'pages/order/details', query: { id: '1' } }], 'pages/order/details?id=2')).toBe(
      undefined,
    );
    expect(stackToRestore(undefined, 'pages/my/my')).toBeUndefined();
  });

  it('hands the logistics page its address again, and nothing to screens that were handed nothing', () => {
    const before = globals({ logisticsHref: 'https://track.example/1', nickName: 'a' });
    const memo = handedOver('pages/logistics/logistics', before);
    expect(memo).toEqual({ logisticsHref: 'https://track.example/1' });
    expect(handedOver('pages/order/details', before)).toEqual({});

    // Fresh global data, as after a reload, when the address has to come from the memo.
    const after = globals();
    handOverAgain('pages/logistics/logistics', memo, after);
    expect(after.logisticsHref).toBe('https://track.example/1');
    // The order details route has no handed-over fields, so even a memo that carries an address
    // changes nothing.
    handOverAgain('pages/order/details', { logisticsHref: 'https://elsewhere.example' }, after);
    expect(after.logisticsHref).toBe('https://track.example/1');
  });
});
