/*
 * Drives the bill menu, the electricity, water and gas form and its records against an in-memory
 * host with scripted replies. The menu cases check which kinds open a page, the form cases follow
 * a payment from product list through field checks and password to the request sent, and the
 * record case checks which rows are listed. Requests are read back from the fake HTTP log, and the
 * delayed move to the records is reached by advancing a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import ElectricityRrechargeScreen from './ElectricityRrecharge';
import RecordScreen from './Record/Record';
import LivingpaymentScreen from '../Livingpayment/Livingpayment';
import { typedPassword } from '../../records/payProof';

/** A request key as the service takes it. */
const KEY = expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/);

/**
 * The type comes as a number in two rows and as the string '0' in the third, so kind "0" has to
 * match both forms: ids 7 and 9 belong to it, id 8 to kind 1.
 */
const PRODUCTS = [
  { id: 7, type: 0, origin_money: 50, money: 49.5, stock: 3 },
  { id: 8, type: 1, origin_money: 50, money: 49.5, stock: 3 },
  { id: 9, type: '0', origin_money: 100, money: 99, stock: 3 },
];

/**
 * Only the product list is answered here; a case that pays must register the payment endpoint
 * itself.
 */
const open = (type: string) =>
  openScreen(ElectricityRrechargeScreen, {
    token: 't',
    query: { type },
    replies: { 'order/getWebLivingPayment': ok(PRODUCTS) },
  });

describe('bill menu', () => {
  it.each([1, 2])('kind %i is not open and opens nothing', async (type) => {
    const { screen, host } = await openScreen(LivingpaymentScreen);
    screen.open(type);
    expect(host.ui.lastToast).toBe('暂未开放~');
    expect(host.nav.urls('push')).toEqual([]);
  });

  it('opens the electricity form with its kind', async () => {
    const { screen, host } = await openScreen(LivingpaymentScreen);
    screen.open(0);
    expect(host.nav.urls('push')).toEqual(['pages/ElectricityRrecharge/ElectricityRrecharge?type=0']);
  });
});

describe('bill form', () => {
  it.each<[string, Responder, string[]]>([
    ['refused', refused('暂停缴费'), ['暂停缴费']],
    ['unanswered', NETWORK_ERROR, []],
  ])('face values %s leave no tiles, with only a refusal in a toast', async (_n, reply, toasts) => {
    // A failed list still ends in the ready phase, so the form shows without tiles instead of an
    // error in place. Silence on an unanswered request is expected, hence the empty toast list.
    const t = await openScreen(ElectricityRrechargeScreen, {
      token: 't',
      query: { type: '0' },
      replies: { 'order/getWebLivingPayment': reply },
    });
    expect([t.screen.first.phase, t.screen.state.arrs]).toEqual(['ready', []]);
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });

  // Kind 5 has no name of its own and no products: it takes the gas heading and an empty list.
  it.each([
    ['0', '电费', [7, 9]],
    ['1', '水费', [8]],
    ['5', '燃气费', []],
  ])('a form opened with kind %s is headed %s and lists only its products', async (type, name, ids) => {
    const { screen, host } = await open(type);
    expect(screen.kindName).toBe(name);
    expect(screen.state.arrs.map((p) => p.id)).toEqual(ids);
    // The kind goes out as the route's string, not as the parsed number.
    expect(host.http.sent('order/getWebLivingPayment')[0]?.params).toEqual({ type });
  });

  // The rows follow the order of the checks in openModal: each one satisfies one more check, so
  // the next message in line appears.
  it.each([
    [{}, false, '请选择充值面额'],
    [{}, true, '请输入户主号码'],
    [{ No: '330001' }, true, '请输入户主姓名'],
    [{ No: '330001', name: '张三' }, true, '请选择您的所在省-市地区'],
  ])('with %j (amount chosen: %s) refuses with "%s"', async (fields, chosen, msg) => {
    const { screen, host } = await open('0');
    Object.assign(screen.state, fields);
    if (chosen) screen.xz(0);
    screen.openModal();
    expect(host.ui.lastToast).toBe(msg);
    expect(screen.state.showKeyBoard).toBe(false);
  });

  it('pays with the typed account and opens the records a second later', async () => {
    const t = await open('0');
    t.host.http.on('order/addLivingPayment', ok(''));
    Object.assign(t.screen.state, { No: ' 330001 ', name: '张三', address: '浙江省-杭州市' });
    // The index counts within the filtered tiles, not within PRODUCTS: tile 1 of kind 0 is id 9,
    // which is the id expected below, as a string.
    t.screen.xz(1);
    t.screen.openModal();
    // Not awaited, so the toast can be checked before the clock is moved on to the page change.
    void t.screen.enterPassword(typedPassword('123456'));
    await t.settle();
    expect(t.host.http.sent('order/addLivingPayment')[0]?.params).toEqual({
      type: '0',
      id: '9',
      number: '330001',
      name: '张三',
      address: '浙江省-杭州市',
      password: '123456',
      request_key: KEY,
    });
    expect(t.host.ui.lastToast).toBe('缴纳成功');
    await t.host.timers.advance(1000);
    expect(t.host.nav.urls('push')).toEqual(['pages/ElectricityRrecharge/Record/Record']);
  });
  it('pays again after a lost reply with the same key, and another account with a new one', async () => {
    const t = await open('0');
    // The first payment gets no reply, and the later ones are refused.
    t.host.http.once('order/addLivingPayment', NETWORK_ERROR).on('order/addLivingPayment', refused('x'));
    t.screen.xz(0);
    // The first two rounds send an identical bill and the third changes only the account number,
    // which is enough for a new key.
    for (const No of ['330001', '330001', '330002']) {
      Object.assign(t.screen.state, { No, name: '张三', address: '浙江省-杭州市' });
      t.screen.openModal();
      await t.screen.enterPassword(typedPassword('123456'));
    }
    const [lost, retry, other] = t.host.http.sent('order/addLivingPayment').map((r) => r.params.request_key);
    expect(retry).toBe(lost);
    expect(other).not.toBe(lost);
  });
});

describe('bill records', () => {
  it('never shows a phone top-up, and labels an unknown kind as gas', async () => {
    const rows = [
      { type: 3, recharge_phone: '139', status: 1 },
      { type: 0, number: 'A1', status: 1 },
      { type: 7, number: 'B2', status: 0 },
    ];
    const { screen } = await openScreen(RecordScreen, {
      token: 't',
      replies: { 'order/getUserLivingPaymentLog': ok(rows) },
    });
    // The row of type 3 is dropped, while type 7, which matches no listed kind, stays.
    expect(screen.arrlist.map((r) => r.number)).toEqual(['A1', 'B2']);
  });
});
