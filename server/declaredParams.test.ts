// Walks every endpoint's declaration in the registry: each declared parameter, sent malformed, is
// refused before the handler runs, so it changes nothing. Every parameter a handler gets comes from
// its declaration, which reads them all; the handler cannot reach one it did not declare.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Declaration, Param } from './lib/params';
import { DEMO_PAY_PASSWORD } from './demo';
import { rowCount, useSandbox } from './testing';

/**
 * One sandbox serves the whole file, so the token below stays usable throughout. That works
 * because the requests here are meant to change nothing.
 */
const s = useSandbox({ once: true });
let token: string;
beforeAll(async () => {
  // A real session is essential: the refusal for a missing token is also a clear Chinese message
  // with a code other than 1, so without it the walk below would pass without reaching the
  // parameters.
  token = await s.loginDemo();
});

/**
 * Row counts miss an amount changed in place, so balances are compared as well. The fixed order
 * keeps two readings comparable.
 */
const balances = () => s.db.prepare('SELECT user_id, money_type, amount FROM balances ORDER BY 1, 2').all();

/** One malformed request per declared parameter; a parameter of one case is sent with its case. */
function cases(): [string, string, Record<string, unknown>, Param<unknown>][] {
  // `base` carries the choices that lead to an inner parameter. If `type` has a case `1` that
  // declares `account`, the walk yields `type` malformed, then `type` as `1` with `account`
  // malformed.
  const of = (endpoint: string, declaration: Declaration, base: Record<string, unknown> = {}) =>
    Object.entries(declaration).flatMap(
      ([name, param]): [string, string, Record<string, unknown>, Param<unknown>][] => [
        [endpoint, name, { ...base, [name]: param.malformed }, param],
        ...Object.entries(param.cases ?? {}).flatMap(([kind, inner]) => of(endpoint, inner, { ...base, [name]: kind })),
      ],
    );
  return [...s.params].flatMap(([endpoint, declaration]) => of(endpoint, declaration));
}

async function send(endpoint: string, payload: Record<string, unknown>) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/v1/${endpoint}`,
    headers: { 'content-type': 'application/json', token },
    payload: JSON.stringify(payload),
  });
  // The raw payload is returned beside the parsed body so that a failing case can be reported word
  // for word.
  return { status: res.statusCode, body: res.json<{ code: unknown; msg: unknown }>(), payload: res.payload };
}

describe('declared parameters', () => {
  it('are declared for every endpoint of the registry, in the order they are checked', () => {
    // Both lists are sorted, so this compares which endpoints exist. It also catches a missing
    // declaration, which the `?? {}` below would show as an empty one.
    expect([...s.params.keys()].sort()).toEqual([...s.registry.keys()].sort());
    const shape = (name: string) =>
      Object.fromEntries(Object.entries(s.params.get(name) ?? {}).map(([n, p]) => [n, `${p.kind} ${p.label}`]));
    expect(shape('user/login')).toEqual({ phone: 'text 手机号', password: 'raw 密码' });
    // The array comparison checks order too, which decides which refusal a request with several
    // faults gets.
    expect(Object.keys(s.params.get('wallet/transfer') ?? {})).toEqual([
      'money_type',
      'to_user_phone',
      'money',
      'password',
      'passkey',
      'request_key',
    ]);
    expect(shape('user/getUserDetail')).toEqual({});
    // No pay proof where nothing is paid.
    expect(Object.keys(s.params.get('order/cancelOrder') ?? {})).toEqual(['order_id', 'request_key']);
  });

  it('each refuse a malformed value with a clear message, before anything changes', async () => {
    const before = { rows: rowCount(s), balances: balances() };
    // Offenders are collected rather than stopping at the first, so one run names them all.
    const loose: string[] = [];
    for (const [endpoint, name, payload, param] of cases()) {
      const { status, body, payload: reply } = await send(endpoint, payload);
      const msg = typeof body.msg === 'string' ? body.msg : '';
      // A refusal may have any code but 1, yet must come as a normal 200 reply with at least one
      // Chinese character in its message.
      const clear = status === 200 && body.code !== 1 && /\p{Script=Han}/u.test(msg);
      // These words in a message suggest that a raw value or an internal error leaked into the
      // text, even where the rest is Chinese.
      if (!clear || /undefined|NaN|object|Error/.test(msg)) loose.push(`${endpoint} ${name} (${param.kind}): ${reply}`);
    }
    expect(loose).toEqual([]);
    expect({ rows: rowCount(s), balances: balances() }).toEqual(before);
  });

  it('each name its own label when refusing its malformed value', () => {
    const unnamed = cases().flatMap(([endpoint, name, , param]) => {
      try {
        // Read directly instead of through the endpoint: the cases leave other parameters out, so
        // a missing one could be refused first and hide this one's message.
        param.read({ [name]: param.malformed }, name);
      } catch (err) {
        // An unexpected `TypeError` has no `msg`, so it lands in the list as well.
        return (err as { msg?: string }).msg?.includes(param.label) ? [] : [`${endpoint} ${name}`];
      }
      // Reached only when `read` did not throw, which means the malformed value was accepted.
      return [`${endpoint} ${name} accepted`];
    });
    expect(unnamed).toEqual([]);
  });
});

/**
 * It only has to be present beside a password: the row with `junk` expects the same message, so
 * the rule against sending both applies before the passkey's content matters.
 */
const PASSKEY = JSON.stringify({ id: 'x', response: {} });

describe('a write', () => {
  // These rows cover what one malformed value cannot: two pay proofs at once, or a field that
  // belongs to another account type. Others sit on an edge, such as `1x`, which must not be read
  // as 1, and a name of 21 characters against a limit of 20.
  it.each([
    [
      'wallet/transfer',
      {
        money_type: 'use_money',
        to_user_phone: '13800138001',
        money: '10',
        password: DEMO_PAY_PASSWORD,
        passkey: PASSKEY,
      },
      '支付密码与指纹/面容支付只能选一种',
    ],
    [
      'wallet/transfer',
      {
        money_type: 'use_money',
        to_user_phone: '13800138001',
        money: '10',
        password: DEMO_PAY_PASSWORD,
        passkey: 'junk',
      },
      '支付密码与指纹/面容支付只能选一种',
    ],
    ['order/payOrder', { id: 1, password: DEMO_PAY_PASSWORD, passkey: PASSKEY }, '支付密码与指纹/面容支付只能选一种'],
    [
      'order/addOrder',
      { type: 0, product_id: 1, num: 1, pay_password: DEMO_PAY_PASSWORD, passkey: PASSKEY },
      '支付密码与指纹/面容支付只能选一种',
    ],
    [
      'order/addTelephoneLivingPayment',
      { type: 3, id: 1, phone: '13912345678', password: DEMO_PAY_PASSWORD, passkey: PASSKEY },
      '支付密码与指纹/面容支付只能选一种',
    ],
    [
      'user/saveBillingMethod',
      { type: 5, realname: '张三', tea_account: 'a', tea_accounts: 'b', account_bank: '招商银行' },
      '该账户类型不需要填写开户银行',
    ],
    [
      'user/saveBillingMethod',
      { type: 5, realname: '张三', tea_account: 'a', tea_accounts: 'b', account: 'a@b.c' },
      '该账户类型不需要填写支付宝账号',
    ],
    [
      'user/saveBillingMethod',
      { type: 1, realname: '张三', account: 'a@b.c', ali_img: 'x', account_num: '6222' },
      '该账户类型不需要填写卡号',
    ],
    ['user/saveBillingMethod', { type: 9 }, '不支持的提现账户类型'],
    ['cart/update', { id: 1, num: '1x' }, '数量必须是整数'],
    ['order/addOrder', { type: 2, product_id: 1 }, '不支持的下单方式'],
    ['wallet/accountLog', { money_type: 'gold' }, '积分类型不正确'],
    ['user/updateUserInfo', { nickname: 'a\u202eb' }, '昵称含有不支持的字符'],
    ['home/createSuggest', { content: 'a\u0000b' }, '留言内容含有不支持的字符'],
    ['home/getUpdateList', { data: '{' }, '分页参数格式不正确'],
    ['user/addUserAddress', { name: '一二三四五六七八九十一二三四五六七八九十一' }, '收货人姓名不能超过20个字'],
  ])('%s refuses %j: %s', async (endpoint, payload, msg) => {
    // Taken anew for each row because they share a database; each is compared with its own
    // starting point.
    const before = { rows: rowCount(s), balances: balances() };
    expect((await send(endpoint, payload)).body).toMatchObject({ code: 0, msg });
    expect({ rows: rowCount(s), balances: balances() }).toEqual(before);
  });
});
