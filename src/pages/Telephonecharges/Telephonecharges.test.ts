/*
 * Drives the phone top-up form and its list of past top-ups against an in-memory host. A test
 * scripts the replies, calls the screen methods the page would call, then reads back the state,
 * toasts, navigation and sent requests. Paying follows a fixed order: a number, an amount by its
 * index, the keypad, then the password. Time and held replies move only when a test moves them, so
 * the moments before and after a delay or a late answer can be checked separately.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import TelephonechargesScreen from './Telephonecharges';
import RechargerecordScreen from './Rechargerecord/Rechargerecord';
import { typedPassword } from '../../records/payProof';

/** A request key as the service takes it. */
const KEY = expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/);

const product = (
  id: number,
  type: number,
  origin_money: number | string,
  money: number | string,
  stock: number | string = 9,
) => ({
  id,
  type,
  origin_money,
  money,
  stock,
});
/**
 * Product 2 has type 0 and is dropped by the form, so index 1 there means product 3, not product
 * 2. Amounts and stock mix numbers and text on purpose, since both forms have to be read.
 */
const PRODUCTS = [product(1, 3, 50, '49.5'), product(2, 0, 100, 99), product(3, 3, '100.00', 99, '0')];

const open = () =>
  openScreen(TelephonechargesScreen, { token: 't', replies: { 'order/getWebLivingPayment': ok(PRODUCTS) } });

describe('phone top-up form', () => {
  // Either way the form itself ends up ready: missing amounts do not turn the whole screen into a
  // failed load.
  it.each<[string, Responder, string[]]>([
    ['refused', refused('暂停充值'), ['暂停充值']],
    ['unanswered', NETWORK_ERROR, []],
  ])('amounts %s leave no tiles, with only a refusal in a toast', async (_n, reply, toasts) => {
    const t = await openScreen(TelephonechargesScreen, {
      token: 't',
      replies: { 'order/getWebLivingPayment': reply },
    });
    expect([t.screen.first.phase, t.screen.state.arrs]).toEqual(['ready', []]);
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('offers only the top-up amounts, with two decimals, nothing chosen', async () => {
    const { screen } = await open();
    expect(screen.state.arrs.map((p) => [p.id, p.origin_money, p.money])).toEqual([
      [1, '50.00', '49.50'],
      [3, '100.00', '99.00'],
    ]);
    // The choice is an index into the tiles, so 0 is a real one and -1 stands for none.
    expect(screen.state.num).toBe(-1);
  });

  // The form checks length and digits only, not the prefix, so 01391234567 passes when typed. The
  // same text from a contact is read as a number, loses its zero and is refused in the next table.
  it.each([
    ['contact', '139 1234 5678', '13912345678'],
    ['contact', '139-1234-5678', '13912345678'],
    ['typed', '139-1234-5678', '13912345678'],
    ['typed', '01391234567', '01391234567'],
    ['typed', '12345678901', '12345678901'],
  ])('takes the %s number %j as %s and pays for it', async (via, stored, number) => {
    const t = await open();
    t.host.contacts.next = stored;
    t.host.http.on('order/addTelephoneLivingPayment', ok({ id: 1 }));
    if (via === 'contact') await t.screen.gtphone();
    else t.screen.inputPhone(stored);
    expect(t.screen.state.phone).toBe(number);
    t.screen.xz(0);
    t.screen.openModal();
    expect(t.screen.state.showKeyBoard).toBe(true);
    // Not awaited: the clock stands still here, so the state right after the order can be seen
    // before the delayed navigation.
    void t.screen.enterPassword(typedPassword('123456'));
    await t.settle();
    // Parameters are compared as text, so the type 3 and the id 1 appear as '3' and '1'. The
    // request key differs from order to order, hence only its shape is checked.
    expect(t.host.http.sent('order/addTelephoneLivingPayment')[0]?.params).toEqual({
      type: '3',
      id: '1',
      phone: number,
      password: '123456',
      request_key: KEY,
    });
    expect(t.host.ui.lastToast).toBe('下单成功');
    expect(t.screen.state).toMatchObject({ showKeyBoard: false, password: '' });
    expect(t.host.nav.urls('push')).toEqual([]);
    // The records page opens one second after the toast, which leaves the member time to read it.
    await t.host.timers.advance(1000);
    expect(t.host.nav.urls('push')).toEqual(['pages/Telephonecharges/Rechargerecord/Rechargerecord']);
  });

  // A contact's "+86 139-1234-5678" becomes the number 8613912345678, thirteen digits, and fails
  // the eleven-digit test. The same typed text keeps its plus and is cut to "+8613912345", which
  // is eleven characters long but not all digits.
  it.each([
    ['a contact', '+86 139-1234-5678', '8613912345678'],
    ['a contact', '0086-13912345678', '8613912345678'],
    ['a contact', '01391234567', '1391234567'],
    ['a contact', '139 1234 567x', ''],
    ['typed', '+86 139 1234 5678', '+8613912345'],
    ['typed', '1391234567', '1391234567'],
  ])('refuses %s number %j (kept as %j) with "请输入正确的手机号码"', async (via, given, kept) => {
    const t = await open();
    t.host.contacts.next = given;
    if (via === 'a contact') await t.screen.gtphone();
    else t.screen.inputPhone(given);
    expect(t.screen.state.phone).toBe(kept);
    // With an amount already chosen, the number is the only thing left to refuse.
    t.screen.xz(0);
    t.screen.openModal();
    expect(t.host.ui.lastToast).toBe('请输入正确的手机号码');
    expect(t.screen.state.showKeyBoard).toBe(false);
  });

  it('asks for an amount once the number is right, and shows the stock only when one is chosen', async () => {
    const { screen, host } = await open();
    screen.state.phone = '13912345678';
    screen.openModal();
    expect(host.ui.lastToast).toBe('请选择充值面额');
    screen.xz(1);
    // Index 1 is product 3, whose stock arrives as the text '0' and is held as the number 0.
    expect(screen.state).toMatchObject({ num: 1, ids: 3, stock: 0 });
  });

  it('keeps the number and amount when the service refuses, and empties the number on return', async () => {
    const t = await open();
    t.host.http.on('order/addTelephoneLivingPayment', refused('支付密码错误，还可尝试4次'));
    t.screen.state.phone = '13912345678';
    t.screen.xz(0);
    t.screen.openModal();
    await t.screen.enterPassword(typedPassword('000000'));
    expect(t.host.ui.lastToast).toBe('支付密码错误，还可尝试4次');
    // After a refusal only the password is emptied, so the member can try again without filling in
    // the form anew.
    expect(t.screen.state).toMatchObject({ phone: '13912345678', num: 0, password: '' });
    t.screen.onShow();
    expect(t.screen.state).toMatchObject({ phone: '', num: 0 });
  });

  it('hides the contacts icon where the device has no picker', async () => {
    const { screen, host } = await open();
    expect(screen.contacts).toBe(true);
    // The getter asks the host on each read, so the change shows without loading the screen again.
    host.contacts.offered = false;
    expect(screen.contacts).toBe(false);
  });
  it('pays again after a lost reply with the same key, and another number with a new one', async () => {
    const t = await open();
    // The first order gets no answer and the later ones are refused. After a lost reply nobody
    // knows whether the order was made, so the repeat has to carry the same key to be recognisable
    // as the same order.
    t.host.http
      .once('order/addTelephoneLivingPayment', NETWORK_ERROR)
      .on('order/addTelephoneLivingPayment', refused('x'));
    t.screen.xz(0);
    // The amount is chosen once, before the loop, and stays chosen; the first two rounds are
    // identical and the third changes the last digit of the number.
    for (const phone of ['13912345678', '13912345678', '13912345679']) {
      t.screen.state.phone = phone;
      t.screen.openModal();
      await t.screen.enterPassword(typedPassword('123456'));
    }
    const [lost, retry, other] = t.host.http.sent('order/addTelephoneLivingPayment').map((r) => r.params.request_key);
    expect(retry).toBe(lost);
    expect(other).not.toBe(lost);
  });
});

describe('top-up records', () => {
  const record = (phone: string) => ({
    recharge_phone: phone,
    status: 0,
    status_name: '处理中',
    create_time: '2026-01-01 10:00:00',
    money: 49.5,
    origin_money: 50,
  });

  it('drops a page that answers for a tab no longer shown', async () => {
    const t = await openScreen(RechargerecordScreen, {
      token: 't',
      replies: { 'order/getUserTelephoneLivingPaymentLog': ok([record('13900000001')]) },
    });
    // From here replies wait until released, oldest request first: the first release answers tab
    // 0, already left, and the second answers tab 1.
    t.host.http.hold('order/getUserTelephoneLivingPaymentLog');
    t.screen.tab(0);
    t.screen.tab(1);
    t.host.http.release('order/getUserTelephoneLivingPaymentLog', ok([record('13900000000')]));
    t.host.http.release('order/getUserTelephoneLivingPaymentLog', ok([record('13900000011')]));
    await t.settle();
    expect(t.screen.arrlist.map((r) => r.recharge_phone)).toEqual(['13900000011']);
    // The '-1' is the request made on opening, before a tab was tapped.
    expect(t.host.http.sent('order/getUserTelephoneLivingPaymentLog').map((r) => r.params.status)).toEqual([
      '-1',
      '0',
      '1',
    ]);
    expect(t.screen.arrlist[0]).toMatchObject({ money: '49.50', origin_money: '50.00' });
  });

  it('asks for the page after the last again once it came back empty, so a new record appears', async () => {
    // Only page 1 has a record at first, so the first scroll to the bottom gets an empty page 2.
    const t = await openScreen(RechargerecordScreen, {
      token: 't',
      replies: { 'order/getUserTelephoneLivingPaymentLog': (r) => ok(r.params.page === '1' ? [record('1')] : []) },
    });
    t.screen.onReachBottom();
    await t.settle();
    t.host.http.on('order/getUserTelephoneLivingPaymentLog', ok([record('2')]));
    t.screen.onReachBottom();
    await t.settle();
    // An empty page does not move the counter on: page 2 is asked for twice, and the record it
    // then holds is added after the first.
    expect(t.host.http.sent('order/getUserTelephoneLivingPaymentLog').map((r) => r.params.page)).toEqual([
      '1',
      '2',
      '2',
    ]);
    expect(t.screen.arrlist.map((r) => r.recharge_phone)).toEqual(['1', '2']);
  });
});
