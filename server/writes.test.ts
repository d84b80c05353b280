/*
 * Checks two things across the whole API: endpoints that change something answer only POST, and
 * parameters of the wrong kind are refused without effect. The write tests take a snapshot with
 * state(), send a request that must fail, and compare a second snapshot. The registry, which maps
 * endpoint names to methods, lets one test cover endpoints that the WRITES list does not name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from './demo';
import { useSandbox } from './testing';

const s = useSandbox();
let token: string;
beforeEach(async () => {
  token = await s.loginDemo();
});

const OPEN_WHOLESALE = 11;
const ORDINARY = 1;

/** What a write could have changed. */
function state() {
  // pluck makes get return the bare first column instead of a row object, so two snapshots compare
  // as plain values.
  const one = (sql: string) => s.db.prepare(sql).pluck().get();
  return {
    orders: one('SELECT COUNT(*) FROM orders'),
    ledger: one('SELECT COUNT(*) FROM account_log'),
    cart: one('SELECT COUNT(*) FROM cart_lines'),
    tokens: one('SELECT COUNT(*) FROM tokens'),
    sms: s.outbox.sent.length,
    nickname: one(`SELECT nickname FROM users WHERE phone = '${DEMO_PHONE}'`),
  };
}

/**
 * Each write comes with parameters for its handler, so a refusal can be put down to the method and
 * not to an empty request.
 */
const WRITES: [string, Record<string, string | number>][] = [
  ['user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD }],
  ['user/updateUserInfo', { nickname: '改名' }],
  ['common/sendCode', { phone: '13012345678' }],
  ['common/upload', {}],
  ['cart/create', { id: ORDINARY }],
  ['cart/update', { id: 1, num: 3 }],
  ['cart/destroy', { id: 1 }],
  ['order/addOrder', { type: 0, product_id: OPEN_WHOLESALE, num: 1, pay_password: DEMO_PAY_PASSWORD }],
];

/** Operation names that say the endpoint changes something. */
const CHANGES =
  /^[a-z]+\/(add|create|update|del|destroy|cancel|confirm|pay|set|edit|apply|submit|send|upload|login|register|bind|change|reset|exchange|transfer|withdraw|recharge|buy)/i;
/** A list or record of past changes is read, whatever verb leads its name. */
const READ_SUFFIX = /(Log|List|Info|Detail|Record)$/;
/** Named like a change, but only read. */
const READS_NAMED_LIKE_CHANGES: Record<string, string> = { 'common/updateVer': 'asks for the newest version' };

describe('endpoints that change something', () => {
  it('answer POST only', () => {
    // The name is compared along with the method so that a failure shows which endpoint is at
    // fault.
    for (const [name] of WRITES) expect([name, s.registry.get(name)]).toEqual([name, 'POST']);
  });

  it('answer POST only in every area, judged by their names', () => {
    // Collects the offenders instead of stopping at the first. A name counts when its verb
    // matches, it has no reading suffix, it is not listed as an exception and its method is not
    // POST: "cart/update" must be POST, while "common/updateVer" is let through by the exception
    // list.
    const loose = [...s.registry]
      .filter(
        ([name, method]) =>
          CHANGES.test(name) && !READ_SUFFIX.test(name) && !(name in READS_NAMED_LIKE_CHANGES) && method !== 'POST',
      )
      .map(([name]) => name);
    expect(loose).toEqual([]);
  });

  // Pairs each of the eight writes with GET and HEAD, which gives sixteen cases.
  it.each(
    WRITES.flatMap(([name, params]) => (['GET', 'HEAD'] as const).map((method) => [method, name, params] as const)),
  )('refuse %s %s and change nothing', async (method, name, params) => {
    // Taken after the sign-in in beforeEach, so a token added there is already in the count.
    const before = state();
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await s.app.inject({ method, url: `/api/v1/${name}?${query}`, headers: { token } });
    expect(res.statusCode).toBe(200);
    // A HEAD response carries no body, so for it only the status and the unchanged state can be
    // checked.
    if (method === 'GET') expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: '' });
    expect(state()).toEqual(before);
  });

  it('never take a password from the query string', async () => {
    // The password stands only in the query string and the body holds just the phone, so being
    // asked for a password proves that the query's one was ignored.
    const q = `phone=${DEMO_PHONE}&password=${DEMO_PASSWORD}`;
    const login = await s.app.inject({
      method: 'POST',
      url: `/api/v1/user/login?${q}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${DEMO_PHONE}`,
    });
    expect(login.json()).toEqual({ code: 0, msg: '请输入密码', data: '' });

    const before = state();
    // The same for the payment password: the order itself is complete in the body, and still
    // neither an order nor a ledger row may appear.
    const buy = await s.app.inject({
      method: 'POST',
      url: `/api/v1/order/addOrder?pay_password=${DEMO_PAY_PASSWORD}`,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `type=0&product_id=${OPEN_WHOLESALE}&num=1`,
    });
    expect(buy.json()).toMatchObject({ code: 0, msg: '请输入支付密码' });
    expect(state()).toEqual(before);
  });

  it('still read other parameters from the query string', async () => {
    // The counterpart to the password rule: an ordinary id in the query string is accepted.
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/order/getProductDetail?id=1' });
    expect(res.json()).toMatchObject({ code: 1 });
  });
});

describe('parameters', () => {
  // Sends real JSON, since a form body would turn true into the text "true" and miss the case
  // tested here.
  const json = (name: string, body: unknown) =>
    s.app
      .inject({
        method: 'POST',
        url: `/api/v1/${name}`,
        headers: { token, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      })
      .then((r) => r.json());

  // JavaScript converts true to 1, so a loose conversion would take it for product 1 or a quantity
  // of one. Each row puts it in one field and expects the message that names that field.
  it.each([
    ['cart/create', { id: true }, '商品编号格式不正确'],
    ['cart/update', { id: 1, num: true }, '数量格式不正确'],
    ['order/addOrder', { type: 0, product_id: true, num: 1 }, '商品编号格式不正确'],
    ['order/addOrder', { type: 0, product_id: ORDINARY, num: true }, '购买数量格式不正确'],
    ['order/addOrder', { type: 1, product_id: true }, '购物车商品格式不正确'],
    ['order/getAddOrderInfo', { type: true, product_id: ORDINARY }, '下单方式格式不正确'],
  ])('refuse JSON true for an id or a quantity: %s %j', async (name, body, msg) => {
    const before = state();
    expect(await json(name, body)).toEqual({ code: 0, msg, data: '' });
    expect(state()).toEqual(before);
  });

  // Half of a surrogate pair is no valid character. JSON.stringify writes it as an escape, so it
  // reaches the server intact instead of being replaced during UTF-8 encoding.
  it.each([
    ['a lone high surrogate', 'Tea\ud800'],
    ['a lone low surrogate', '\udc00Tea'],
    ['a reversed pair', '\udc00\ud800'],
  ])('refuse text with %s', async (_name, nickname) => {
    expect(await json('user/updateUserInfo', { nickname })).toEqual({ code: 0, msg: '昵称含有无效字符', data: '' });
    expect(state().nickname).toBe('Tevarin会员');
  });

  it('accept text with characters outside the basic plane', async () => {
    // The second character is a proper surrogate pair in UTF-16, so the check must refuse only
    // unpaired halves.
    expect(await json('user/updateUserInfo', { nickname: '茶𠮷' })).toMatchObject({ code: 1 });
    expect(state().nickname).toBe('茶𠮷');
  });
});
