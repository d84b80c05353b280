/*
 * Pays once on every screen in one table of paying screens and checks what reaches the payment
 * endpoint. A table entry says how its screen is opened, filled and paid, and the tests run over
 * the table's keys, so a new entry is covered by all of them. payOn carries the first two tests:
 * it opens a fresh screen, fills it, hands it a passkey or typed password and returns the
 * parameters of the single request sent. The last test drives the screen itself, because it needs
 * two payments on the same screen.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, type OpenScreenOptions } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import type { Screen, AppContext } from '../../host/screen';
import type { PasskeyEntry, PayEntry, PaymentAsked } from '../../records/payProof';
import { typedPassword } from '../../records/payProof';
import BalanceExchangeScreen from '../../pages/integral/tzredexchange';
import ExchangeScreen from '../../pages/integral/redexchange';
import TransferScreen from '../../pages/integral/tzzhang';
import TokenWithdrawalScreen from '../../pages/integral/tztxian';
import WithdrawalScreen from '../../pages/assets/Withdrawal';
import PayCentreScreen from '../../pages/payment/payment';
import OrderPaymentScreen from '../../pages/confirmorder/payment';
import TelephonechargesScreen from '../../pages/Telephonecharges/Telephonecharges';
import ElectricityRrechargeScreen from '../../pages/ElectricityRrecharge/ElectricityRrecharge';
import DetailsScreen from '../../pages/details/details';

/** One paying screen: how it is opened and filled, and where its keypad's entry goes. */
interface Payer<S extends Screen> {
  Type: new (ctx: AppContext) => S;
  open: OpenScreenOptions;
  fill?(screen: S): void;
  pay(screen: S, entry: PayEntry): Promise<void>;
  endpoint: string;
  passwordName?: string;
}

/**
 * S is inferred from the entry's Type, so fill and pay are checked against that concrete screen;
 * the cast then lets entries of different screens share one record.
 */
const payer = <S extends Screen>(p: Payer<S>) => p as unknown as Payer<Screen>;

const PAYERS: Record<string, Payer<Screen>> = {
  balanceExchange: payer({
    Type: BalanceExchangeScreen,
    open: {},
    fill: (s) => s.input('15'),
    pay: (s, e) => s.enterSuccess(e),
    endpoint: 'wallet/exchange',
  }),
  exchange: payer({
    Type: ExchangeScreen,
    open: {},
    fill: (s) => s.input('15'),
    pay: (s, e) => s.enterSuccess(e),
    endpoint: 'wallet/exchange',
  }),
  transfer: payer({
    Type: TransferScreen,
    open: { query: { type: 'use_money' } },
    // Written straight into the state, past whatever input handlers the screen has.
    fill: (s) => Object.assign(s.state, { to_user_phone: '13900000002', money: '5' }),
    pay: (s, e) => s.enterSuccess(e),
    endpoint: 'wallet/transfer',
  }),
  tokenWithdrawal: payer({
    Type: TokenWithdrawalScreen,
    open: { replies: { 'user/getUserBillingMethod': ok({ account: 'ali@x' }) } },
    fill: (s) => (s.state.money = '5'),
    pay: (s, e) => s.enterSuccess(e),
    endpoint: 'wallet/apply',
  }),
  withdrawal: payer({
    Type: WithdrawalScreen,
    open: {},
    // The lost-reply test runs fill twice on one screen, so a key is taken back before 3 is typed;
    // otherwise the second pass would simply type on after the first.
    fill: (s) => {
      s.backspace();
      s.valChange('3');
    },
    pay: (s, e) => s.enterSuccess(e),
    endpoint: 'wallet/apply',
  }),
  payCentre: payer({
    Type: PayCentreScreen,
    open: { query: { str: 'C1' } },
    fill: (s) => (s.state.money = '5'),
    pay: (s, e) => s.enterSuccess(e),
    endpoint: 'center/payCenter',
  }),
  orderPayment: payer({
    Type: OrderPaymentScreen,
    open: { route: 'pages/confirmorder/payment', query: { id: 21 } },
    // There is no fill here: the order to pay comes from the query's id.
    pay: (s, e) => s.enterPassword(e),
    endpoint: 'order/payOrder',
  }),
  phoneTopUp: payer({
    Type: TelephonechargesScreen,
    open: {
      replies: { 'order/getWebLivingPayment': ok([{ id: 1, type: 3, origin_money: 50, money: 49.5, stock: 9 }]) },
    },
    fill: (s) => {
      s.inputPhone('13912345678');
      s.xz(0);
    },
    pay: (s, e) => s.enterPassword(e),
    endpoint: 'order/addTelephoneLivingPayment',
  }),
  bill: payer({
    Type: ElectricityRrechargeScreen,
    open: {
      query: { type: '0' },
      replies: { 'order/getWebLivingPayment': ok([{ id: 9, type: 0, origin_money: 100, money: 99, stock: 3 }]) },
    },
    fill: (s) => {
      Object.assign(s.state, { No: '330001', name: '张三', address: '浙江省-杭州市' });
      s.xz(0);
    },
    pay: (s, e) => s.enterPassword(e),
    endpoint: 'order/addLivingPayment',
  }),
  rushPurchase: payer({
    Type: DetailsScreen,
    open: {
      route: 'pages/details/details',
      query: { id: '7' },
      replies: { 'order/getProductDetail': ok({ id: 7, title: '茶', type: 2, price: 1, img: [], describe: '' }) },
    },
    pay: (s, e) => s.enterPassword(e),
    endpoint: 'order/addOrder',
    passwordName: 'pay_password',
  }),
};

/** The keypad's passkey entry, answering as the device would. */
function passkeyEntry() {
  const asked: PaymentAsked[] = [];
  const entry: PasskeyEntry = {
    kind: 'passkey',
    // Notes what it was asked to prove and answers at once with a fixed string, so a test can
    // compare the payment proved with the request that was sent.
    prove: (payment) => {
      asked.push(payment);
      return Promise.resolve({ kind: 'passkey', answer: '{"signature":"s"}' });
    },
    drop: () => undefined,
  };
  return { entry, asked };
}

async function payOn(name: string, entry: PayEntry) {
  const p = PAYERS[name]!;
  // replies is written after the spread of p.open because it replaces that object's own replies;
  // merging them back in keeps both the entry's stubs, such as its product list, and the success
  // answer for the paying endpoint.
  const t = await openScreen(p.Type, { token: 't', ...p.open, replies: { [p.endpoint]: ok(''), ...p.open.replies } });
  p.fill?.(t.screen);
  // Not awaited: settle lets the payment run, and only the request it sent is looked at
  // afterwards.
  void p.pay(t.screen, entry);
  await t.settle();
  const sent = t.host.http.sent(p.endpoint);
  // Exactly one request, so a screen that pays twice for one entry fails here, and sent[0] below
  // is sure to exist.
  expect(sent).toHaveLength(1);
  return { params: sent[0]!.params, passwordName: p.passwordName ?? 'password' };
}

describe('every paying screen sends the proof its keypad gave', () => {
  it.each(Object.keys(PAYERS))('%s: the passkey answer for this very payment, and no password', async (name) => {
    const { entry, asked } = passkeyEntry();
    const { params, passwordName } = await payOn(name, entry);
    expect(params.passkey).toBe('{"signature":"s"}');
    expect(params[passwordName]).toBeUndefined();
    // One proof was asked for, and its requestKey equals the request_key sent, which ties the
    // answer to this request. The intent differs between screens, so it is only required to be an
    // object.
    expect(asked).toEqual([
      { endpoint: PAYERS[name]!.endpoint, requestKey: params.request_key, intent: expect.any(Object) },
    ]);
  });

  it.each(Object.keys(PAYERS))('%s: the pay password typed, and no passkey', async (name) => {
    const { params, passwordName } = await payOn(name, typedPassword('123456'));
    // Compared as a pair, so a failure shows both values at once.
    expect([params[passwordName], params.passkey]).toEqual(['123456', undefined]);
  });
});

describe('every paying screen', () => {
  it.each(Object.keys(PAYERS))(
    '%s: sends a payment whose reply was lost again under its key, though retyped',
    async (name) => {
      const p = PAYERS[name]!;
      const t = await openScreen(p.Type, {
        token: 't',
        ...p.open,
        replies: { [p.endpoint]: NETWORK_ERROR, ...p.open.replies },
      });
      p.fill?.(t.screen);
      // Awaited, unlike in payOn: the first attempt must have ended with its reply lost before the
      // second one starts.
      await p.pay(t.screen, typedPassword('123456'));
      // The same values are entered again, so the key has to survive the retyping. Screens without
      // a fill just pay a second time.
      p.fill?.(t.screen);
      await p.pay(t.screen, typedPassword('123456'));
      const [lost, again] = t.host.http.sent(p.endpoint).map((r) => r.params.request_key);
      // Without this check two missing keys would count as equal and the test would pass.
      expect(lost).toBeTruthy();
      expect(again).toBe(lost);
    },
  );
});
