/*
 * Exercises the account endpoints through the sandbox's `post` and `get` helpers and compares the
 * replies, turning to `s.db` where a reply shows too little or a state is quicker to insert than
 * to reach. Most flows start with `codeFor`, which requests an SMS code and picks it out of the
 * sandbox's outbox, and then pass that code to the endpoint under test. The tests share the
 * constants and `s`, but each needs a freshly seeded state, since many register `NEW_PHONE` and
 * expect success. Time moves only where a test asks for it, by advancing `s.clock` or back-dating
 * a row.
 */
import { describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from '../clock';
import { DEMO_INVITE_CODE, DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../demo';
import { NO_REFERRER_MEMBER } from './area';
import { useSandbox, type Params } from '../testing';
import { fund, PAY } from '../wallet/testKit';

const s = useSandbox();

const NEW_PHONE = '13712345678';

/**
 * Requests the code through the real endpoint, so the stored code and its send time are those a
 * client would get. The expectation comes first because the non-null assertion below relies on a
 * message having been sent.
 */
async function codeFor(phone: string): Promise<string> {
  expect(await s.post('common/sendCode', { phone })).toMatchObject({ code: 1 });
  return s.outbox.lastCode(phone)!;
}

/**
 * Gives a code that differs from the real one in every case: '000000' turns into '111111', and
 * anything else into '000000'. Both have six digits, so they pass the form check and count as
 * wrong guesses.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * A registration valid in every field but `verify_code`, which the caller has to add. Overrides
 * are spread last, so a case can replace one field, even with an empty string.
 */
function registration(overrides: Params = {}): Params {
  return {
    nickname: '新朋友',
    phone: NEW_PHONE,
    password: 'abc12345',
    pay_password: '246810',
    invite_code: DEMO_INVITE_CODE,
    ...overrides,
  };
}

const login = (phone: string, password: string) => s.post('user/login', { phone, password });

describe('registration checks', () => {
  // The lower-case row passes because the lookup upper-cases the code. 'TVNOSUCH' has the right
  // form and fails in the table, while the empty string already fails the eight-character pattern.
  it.each([
    [DEMO_INVITE_CODE, 1],
    [DEMO_INVITE_CODE.toLowerCase(), 1],
    ['TVNOSUCH', 0],
    ['', 0],
  ])('knows invitation code "%s": %i', async (invite_code, result) => {
    expect(await s.get('user/checkInviteCode', { invite_code })).toEqual({
      code: 1,
      msg: '获取成功',
      data: { result },
    });
  });

  // The endpoint does not judge the form of a number, so '123' is simply not registered rather
  // than refused.
  it.each([
    [DEMO_PHONE, true],
    [NEW_PHONE, false],
    ['123', false],
  ])('tells whether %s is registered: %s', async (phone, result) => {
    expect((await s.get('user/checkPhone', { phone })).data).toEqual({ result });
  });

  it('checks a code without using it up, and gives up the code after five wrong tries', async () => {
    const code = await codeFor(NEW_PHONE);
    // Goes through the endpoint that only peeks at a code, so a right answer leaves it in place
    // for the registration that follows.
    const check = (verify_code: string) => s.post('user/checkPhoneVerifyCode', { phone: NEW_PHONE, verify_code });
    expect(await check(code)).toMatchObject({ code: 1 });
    expect(await check(code)).toMatchObject({ code: 1 });
    const msgs = [];
    // Awaited one at a time, because the message depends on how many wrong tries came before: four
    // plain refusals, then the fifth reports too many.
    for (let i = 0; i < 5; i++) msgs.push((await check(wrong(code))).msg);
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // Even the right code is now answered as if none had been sent, so the member must request a
    // new one.
    expect(await check(code)).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  it('is answered only to a POST', async () => {
    // The wrong method gets the same reply as an endpoint that does not exist, in the usual
    // envelope.
    expect(await s.get('user/checkPhoneVerifyCode', { phone: NEW_PHONE, verify_code: '123456' })).toMatchObject({
      code: 0,
      msg: '接口不存在',
    });
  });
});

describe('user/register', () => {
  it('creates the member under the referrer, who then signs in with the new passwords', async () => {
    const verify_code = await codeFor(NEW_PHONE);
    expect(await s.post('user/register', registration({ verify_code }))).toEqual({
      code: 1,
      msg: '注册成功',
      data: '',
    });
    // Signing in proves that the stored hash belongs to the password given, which the reply to the
    // registration cannot show.
    const r = await login(NEW_PHONE, 'abc12345');
    expect(r.code).toBe(1);
    const token = (r.data as { token: string }).token;
    const me = (await s.get('user/getUserDetail', {}, token)).data as {
      nickname: string;
      invite_code: string;
      headimg: string;
    };
    expect(me.nickname).toBe('新朋友');
    // A picture to start with, which the sandbox serves.
    const picture = await s.app.inject({ method: 'GET', url: me.headimg });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect(me.invite_code).toMatch(/^[A-Z2-9]{8}$/);
    // The referrer is read from the table by joining the new row to its parent.
    const parent = s.db
      .prepare('SELECT p.invite_code FROM users u JOIN users p ON p.id = u.parent_id WHERE u.phone = ?')
      .pluck()
      .get(NEW_PHONE);
    expect(parent).toBe(DEMO_INVITE_CODE);
  });

  // Each row spoils one field of a valid registration. The password rows sit just outside the
  // allowed range of 6 to 10 characters, with 5 and 11, and the long pay password has 7 digits
  // instead of 6.
  it.each([
    ['a bad invitation code', { invite_code: 'TVNOSUCH' }, '请输入正确的邀请码'],
    ['no invitation code', { invite_code: '' }, '请输入邀请码'],
    ['a taken phone', { phone: DEMO_PHONE }, '该手机号已注册'],
    ['a phone of ten digits', { phone: '1371234567' }, '请输入正确的手机号码'],
    ['a login password of five characters', { password: 'abc12' }, '登录密码为6到10位字母或数字'],
    ['a login password of eleven characters', { password: 'abcdef12345' }, '登录密码为6到10位字母或数字'],
    ['a login password with a symbol', { password: 'abc#1234' }, '登录密码为6到10位字母或数字'],
    ['a pay password of letters', { pay_password: 'abcdef' }, '安全密码为6位数字'],
    ['a pay password of seven digits', { pay_password: '1234567' }, '安全密码为6位数字'],
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname with a symbol', { nickname: 'a&b' }, '昵称不能使用符号，例如@#……&'],
  ])('refuses %s and keeps the code usable', async (_name, overrides, msg) => {
    const verify_code = await codeFor(NEW_PHONE);
    expect(await s.post('user/register', registration({ verify_code, ...overrides }))).toEqual({
      code: 0,
      msg,
      data: '',
    });
    // Sends the same code again with the field put right. It succeeds only if the refusal came
    // before the code was checked, since a successful check uses the code up.
    expect(await s.post('user/register', registration({ verify_code }))).toMatchObject({ code: 1 });
  });

  it('refuses a wrong code, then takes the right one once', async () => {
    const code = await codeFor(NEW_PHONE);
    expect(await s.post('user/register', registration({ verify_code: wrong(code) }))).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
    expect(await s.post('user/register', registration({ verify_code: code }))).toMatchObject({ code: 1 });
    expect(await s.post('user/register', registration({ verify_code: code, phone: DEMO_PHONE }))).toMatchObject({
      msg: '该手机号已注册',
    });
  });

  it('counts wrong codes even though the registration is refused', async () => {
    const code = await codeFor(NEW_PHONE);
    // A wrong try must be saved although the request fails. If the handler threw inside its
    // transaction, the count would be lost and the right code below would still work.
    for (let i = 0; i < 5; i++) await s.post('user/register', registration({ verify_code: wrong(code) }));
    expect(await s.post('user/register', registration({ verify_code: code }))).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });
  });

  it('refuses a code that has expired, or one sent to another phone', async () => {
    // Codes are kept by phone. `NEW_PHONE` has none at this point, so the other phone's code gets
    // the "request one first" reply rather than "wrong code".
    const other = await codeFor('13712345679');
    expect(await s.post('user/register', registration({ verify_code: other }))).toMatchObject({
      msg: '请先获取验证码',
    });
    const code = await codeFor(NEW_PHONE);
    // Advances by exactly the ten minutes, so the limit itself already counts as expired.
    s.clock.advance(10 * MINUTE);
    expect(await s.post('user/register', registration({ verify_code: code }))).toMatchObject({
      msg: '验证码已过期，请重新获取',
    });
  });
});

describe('user/retrievePassword', () => {
  it('sets the new password and ends every session', async () => {
    // This session is opened before the reset, so that the test can see it end.
    const before = await s.loginDemo();
    const verify_code = await codeFor(DEMO_PHONE);
    const reset = { phone: DEMO_PHONE, new_password: 'newpass99', new_password_again: 'newpass99', verify_code };
    expect(await s.post('user/retrievePassword', reset)).toEqual({ code: 1, msg: '修改成功', data: '' });
    // -14 is the answer to a token whose session is gone; the app has to sign in again.
    expect((await s.get('user/getUserDetail', {}, before)).code).toBe(-14);
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(0);
    expect((await login(DEMO_PHONE, 'newpass99')).code).toBe(1);
    // The phone is still registered and the passwords still match, so the refusal can only come
    // from the code, which the first reset used up.
    expect(await s.post('user/retrievePassword', reset)).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  // Each row overrides one part of a valid reset. The short password is given twice, since
  // otherwise the mismatch check, which runs earlier, would answer instead. The five-digit code is
  // refused for its form.
  it.each([
    [{ phone: NEW_PHONE }, '该手机号未注册'],
    [{ new_password_again: 'other999' }, '两次密码输入不一致'],
    [{ new_password: 'short', new_password_again: 'short' }, '登录密码为6到10位字母或数字'],
    [{ verify_code: '12345' }, '请输入6位验证码'],
  ])('refuses %j', async (overrides, msg) => {
    const verify_code = await codeFor(DEMO_PHONE);
    const reset = {
      phone: DEMO_PHONE,
      new_password: 'newpass99',
      new_password_again: 'newpass99',
      verify_code,
      ...overrides,
    };
    expect(await s.post('user/retrievePassword', reset)).toEqual({ code: 0, msg, data: '' });
    // The old password still signs in, so the refused reset changed nothing.
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1);
  });

  it('lifts the lock left by wrong guesses at the old password', async () => {
    // These guesses lock the sign-in for this phone. The clock is not advanced afterwards, so the
    // last sign-in works only because the reset clears the failures.
    for (let i = 0; i < 5; i++) await login(DEMO_PHONE, 'guess1');
    const verify_code = await codeFor(DEMO_PHONE);
    await s.post('user/retrievePassword', {
      phone: DEMO_PHONE,
      new_password: 'newpass99',
      new_password_again: 'newpass99',
      verify_code,
    });
    expect((await login(DEMO_PHONE, 'newpass99')).code).toBe(1);
  });
});

describe('password changes of a signed-in member', () => {
  it('changes the login password with a code sent to the member, and ends the sessions', async () => {
    const token = await s.loginDemo();
    const verify_code = await codeFor(DEMO_PHONE);
    expect(await s.post('user/setPassword', { verify_code, new_password: 'changed12' }, token)).toMatchObject({
      code: 1,
      msg: '修改成功',
    });
    // The token that made the change ends too, not just the member's other sessions.
    expect((await s.get('user/getUserDetail', {}, token)).code).toBe(-14);
    expect((await login(DEMO_PHONE, 'changed12')).code).toBe(1);
  });

  it('takes only a code sent to the member’s own phone', async () => {
    const token = await s.loginDemo();
    // The request carries no phone. The handler looks for a code under the signed-in member's own
    // number, finds none, and so a code proven on another phone is of no use.
    const verify_code = await codeFor(NEW_PHONE);
    expect(await s.post('user/setPassword', { verify_code, new_password: 'changed12' }, token)).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });
  });

  it('changes the pay password, which the next payment then needs', async () => {
    const token = await s.loginDemo();
    const verify_code = await codeFor(DEMO_PHONE);
    expect(await s.post('user/setPayPassword', { verify_code, new_password: '135790' }, token)).toMatchObject({
      code: 1,
      msg: '修改成功',
    });
    // Places the same small order each time, so only the pay password decides the outcome.
    const rush = (pay_password: string) =>
      s.post('order/addOrder', { type: 0, product_id: 11, num: 1, pay_password }, token);
    // One failure leaves four tries, so the limit is five. The same token is still accepted here,
    // because changing the pay password does not end sessions.
    expect(await rush(DEMO_PAY_PASSWORD)).toMatchObject({ code: 0, msg: '支付密码错误，还可尝试4次' });
    expect(await rush('135790')).toMatchObject({ code: 1 });
  });

  // The code is valid in both rows, so the refusal is about the new password alone.
  it.each([
    ['user/setPayPassword', '12345', '安全密码为6位数字'],
    ['user/setPassword', 'abc', '登录密码为6到10位字母或数字'],
  ])('%s refuses "%s"', async (endpoint, new_password, msg) => {
    const token = await s.loginDemo();
    const verify_code = await codeFor(DEMO_PHONE);
    expect(await s.post(endpoint, { verify_code, new_password }, token)).toEqual({ code: 0, msg, data: '' });
  });
});

describe('sign-out', () => {
  it('ends only the session it is sent with', async () => {
    // Two sessions of the same member, to show that sign-out deletes by token and not by member.
    const [a, b] = [await s.loginDemo(), await s.loginDemo()];
    expect(await s.post('user/logout', {}, a)).toMatchObject({ code: 1 });
    expect((await s.get('user/getUserDetail', {}, a)).code).toBe(-14);
    expect((await s.get('user/getUserDetail', {}, b)).code).toBe(1);
  });
});

describe('pictures of members', () => {
  it('gives every seeded member one that the sandbox serves', async () => {
    // DISTINCT keeps the number of requests down, as many members share the default picture. The
    // check for an empty string comes first, since an empty value is no picture to fetch.
    const pictures = s.db.prepare<[], string>('SELECT DISTINCT headimg FROM users').pluck().all();
    expect(pictures).not.toContain('');
    for (const url of pictures) expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });
});

describe('referrer binding', () => {
  // Takes a token directly instead of signing in, because this member is seeded without a
  // password.
  const orphan = () => s.tokenFor(NO_REFERRER_MEMBER.phone);
  const bind = (invite_code: string, token: string) => s.post('user/bindParent', { invite_code }, token);

  it('answers the member without a referrer -23 until one is bound', async () => {
    const token = orphan();
    // Ordinary endpoints answer -23 while the referrer is missing. `user/bindParent` is declared
    // with `withoutReferrer`, which keeps it reachable in that state.
    expect(await s.get('user/getUserDetail', {}, token)).toMatchObject({ code: -23 });
    expect(await s.get('cart/index', {}, token)).toMatchObject({ code: -23 });
    expect(await bind(DEMO_INVITE_CODE, token)).toEqual({ code: 1, msg: '绑定成功', data: '' });
    // The same token works as soon as the referrer is bound; no new sign-in is needed.
    expect((await s.get('user/getUserDetail', {}, token)).code).toBe(1);
    expect(await bind('TVROOT01', token)).toMatchObject({ code: 0, msg: '您已绑定推荐人' });
  });

  it.each([
    ['its own code', () => NO_REFERRER_MEMBER.code, '不能绑定自己的邀请码'],
    ['an unknown code', () => 'TVNOSUCH', '请输入正确的邀请码'],
    ['nothing', () => '', '请输入邀请码'],
  ])('refuses %s', async (_name, code, msg) => {
    expect(await bind(code(), orphan())).toEqual({ code: 0, msg, data: '' });
  });

  it('refuses the code of a member below, at any depth, so the tree gets no cycle', async () => {
    // A registers under the orphan, B under A.
    const orphanId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(NO_REFERRER_MEMBER.phone);
    // Inserts the rows directly, with eight-character codes so that they pass the form check of
    // the lookup. The rest of the columns keep their defaults.
    const add = s.db.prepare('INSERT INTO users (phone, invite_code, parent_id, create_time) VALUES (?, ?, ?, 0)');
    const a = add.run('13711110001', 'TVCHILDA', orphanId).lastInsertRowid;
    add.run('13711110002', 'TVCHILDB', a);
    const token = orphan();
    // For B the walk upwards yields A and then the orphan, so binding to B would close the loop
    // orphan, B, A, orphan. A is the same case one step shorter.
    for (const code of ['TVCHILDA', 'TVCHILDB']) {
      expect(await bind(code, token)).toMatchObject({ code: 0, msg: '不能绑定自己团队成员的邀请码' });
    }
    // A code outside the orphan's own branch is accepted, which also shows that the two refusals
    // left nothing bound.
    expect((await bind(DEMO_INVITE_CODE, token)).code).toBe(1);
  });

  it('refuses a member who has a referrer', async () => {
    expect(await bind('TVROOT01', await s.loginDemo())).toMatchObject({ code: 0, msg: '您已绑定推荐人' });
  });
});

describe('WeChat', () => {
  it('binds an open id to the signed-in member only once, and to one member only', async () => {
    const token = await s.loginDemo();
    // Takes the token as an argument, so the same open id can be offered by two different members.
    const bindWx = (open_id: string, t: string) => s.post('user/bindWx', { open_id, nickname: 'wx', headimg: '' }, t);
    expect(await bindWx('oWx123', token)).toEqual({ code: 1, msg: '绑定成功', data: '' });
    // A new open id does not replace the old one: the member's own binding is checked before the
    // open id is looked up.
    expect(await bindWx('oWx456', token)).toMatchObject({ code: 0, msg: '您的账号已绑定微信' });
    expect(await bindWx('oWx123', s.tokenFor('13800138001'))).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' });
    expect(await bindWx('', s.tokenFor('13800138001'))).toMatchObject({
      code: 0,
      msg: '微信账号信息不完整，请重新授权',
    });
  });

  it('refuses a WeChat sign-in instead of trusting the open id a client sends', async () => {
    // The open id is bound to a real member first, so the refusal below is not just a failed
    // lookup.
    await s.post('user/bindWx', { open_id: 'oWx123' }, await s.loginDemo());
    expect(await s.post('user/wx_login', { open_id: 'oWx123', nickname: 'x', headimg: '' })).toEqual({
      code: 0,
      msg: '暂不支持微信登录，请使用手机号和密码登录',
      data: '',
    });
  });
});

describe('user/cancelAccount', () => {
  // Looks up by the plain number, so it finds a member only before cancellation, which rewrites
  // the phone column.
  const idOf = (phone: string) =>
    s.db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(phone)!;
  /** Settles what the demo was seeded with: unpaid and unsent orders, a recharge awaiting review. */
  const settleDemo = () => {
    const id = idOf(DEMO_PHONE);
    // Moves orders in status 0 and 1, the two that block a cancellation, to status 3, which does
    // not.
    s.db.prepare('UPDATE orders SET status = 3 WHERE user_id = ? AND status IN (0, 1)').run(id);
    s.db.prepare('UPDATE recharges SET status = 1 WHERE user_id = ? AND status = 0').run(id);
  };

  it('refuses a wrong pay password and keeps the account', async () => {
    // Needed first, because outstanding requests are checked before the pay password and would
    // answer in its place.
    settleDemo();
    const token = await s.loginDemo();
    expect(await s.post('user/cancelAccount', { pay_password: '000000' }, token)).toMatchObject({
      code: 0,
      msg: '支付密码错误，还可尝试4次',
    });
    expect((await s.get('user/getUserDetail', {}, token)).code).toBe(1);
  });

  it('ends the sessions, the sign-in and the invitation code, and frees the number', async () => {
    settleDemo();
    const token = await s.loginDemo();
    expect(await s.post('user/cancelAccount', { pay_password: DEMO_PAY_PASSWORD }, token)).toEqual({
      code: 1,
      msg: '注销成功',
      data: '',
    });
    expect((await s.get('user/getUserDetail', {}, token)).code).toBe(-14);
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(0);
    // The code stays on the row, but lookups skip cancelled members, so it no longer invites
    // anyone.
    expect((await s.get('user/checkInviteCode', { invite_code: DEMO_INVITE_CODE })).data).toEqual({ result: 0 });
    expect((await s.get('user/checkPhone', { phone: DEMO_PHONE })).data).toEqual({ result: false });
    // The freed number registers like any new one. It needs another member's invitation code, as
    // the demo member's own has just stopped working.
    const verify_code = await codeFor(DEMO_PHONE);
    expect(
      await s.post('user/register', registration({ phone: DEMO_PHONE, invite_code: 'TVROOT01', verify_code })),
    ).toMatchObject({ code: 1 });
  });

  const MEMBER = '13800138001';
  // Inserts an order for `MEMBER` in the given status. The default time is read from the clock at
  // each call, and an unpaid order gets a `pay_time` of 0.
  const order = (status: number, at = s.clock.now()) =>
    s.db
      .prepare(
        "INSERT INTO orders (order_sn, user_id, type, status, product_price, order_price, create_time, pay_time) VALUES ('T' || random(), ?, 0, ?, 100, 100, ?, ?)",
      )
      .run(idOf(MEMBER), status, at, status === 0 ? 0 : at);

  // The second entry of each row is a function, so its insert runs inside the test, when the
  // sandbox and the member are ready. The withdrawal and recharge rows name no status and rely on
  // the column default meaning "awaiting review".
  it.each<[string, () => void, string]>([
    ['an unpaid order', () => order(0), '您有待付款的订单，请支付或取消后再注销'],
    ['an order not yet sent', () => order(1), '您有未发货或进行中的订单，请在订单完成后再注销'],
    [
      'a withdrawal awaiting review',
      () =>
        s.db
          .prepare(
            "INSERT INTO withdrawals (user_id, type, money_type, quantity, base, fee, web_fee, total, account, create_time) VALUES (?, 5, 'use_money', 10000, 13500, 0, 0, 13500, '茶交所', ?)",
          )
          .run(idOf(MEMBER), s.clock.now()),
      '您有审核中的提现申请，请处理完毕后再注销',
    ],
    [
      'a recharge awaiting review',
      () =>
        s.db
          .prepare(
            "INSERT INTO recharges (user_id, type, money_type, quantity, gross, fee, to_money, pay_image, create_time) VALUES (?, 2, 'use_money', 10000, 10000, 0, 10000, '/uploads/x.png', ?)",
          )
          .run(idOf(MEMBER), s.clock.now()),
      '您有审核中的充值申请，请处理完毕后再注销',
    ],
  ])('refuses while the member has %s, and keeps the account', async (_what, pending, msg) => {
    const { token } = fund(s, MEMBER);
    pending();
    expect(await s.post('user/cancelAccount', { pay_password: PAY }, token)).toEqual({ code: 0, msg, data: '' });
    // Checks the phone as well as the code, since a cancellation would have rewritten it.
    expect(await s.get('user/getUserDetail', {}, token)).toMatchObject({ code: 1, data: { phone: MEMBER } });
  });

  it('is not held by an unpaid order past its payment time, which expires instead', async () => {
    const { id, token } = fund(s, MEMBER);
    // Placed 31 minutes ago, so it is past its payment time although the table still says unpaid.
    // The cancellation expires such orders before it looks for obstacles.
    order(0, s.clock.now() - 31 * MINUTE);
    expect(await s.post('user/cancelAccount', { pay_password: PAY }, token)).toMatchObject({ code: 1 });
    // Status 4 shows that the order was expired, not deleted or skipped. The list has one entry
    // because this is the member's only order.
    expect(s.db.prepare('SELECT status FROM orders WHERE user_id = ?').pluck().all(id)).toEqual([4]);
  });

  it('takes a cancelled member out of the referrer’s list, its count and every team figure', async () => {
    const demo = await s.loginDemo();
    const root = s.tokenFor('13900000001');
    // A valid agent with a sale of today, and a referral of its own who stays in the team.
    s.db
      .prepare(
        "INSERT INTO orders (order_sn, user_id, type, status, product_price, order_price, create_time, pay_time) VALUES ('PACK1', ?, 1, 3, 39900, 39900, ?, ?)",
      )
      .run(idOf(MEMBER), s.clock.now() - HOUR, s.clock.now() - HOUR);
    type Info = Record<string, number>;
    const info = async (t: string) => (await s.get('user/myTeamInfo', {}, t)).data as Info;
    // Collects the demo member's list over three pages of 20, enough for 60 entries, so that a
    // leftover row on a later page is not missed. `count` is the total the endpoint reports,
    // compared separately from the rows gathered.
    const list = async () => {
      const phones: string[] = [];
      let count = 0;
      for (let page = 1; page <= 3; page++) {
        const r = (await s.get('user/myTeamList', { page, pagesize: 20 }, demo)).data as {
          data: { phone: string }[];
          count: number;
        };
        phones.push(...r.data.map((m) => m.phone));
        count = r.count;
      }
      return { phones, count };
    };
    // Read after the sale is inserted and before the cancellation, so that the differences below
    // come from the cancellation alone.
    const before = { demo: await info(demo), root: await info(root), list: await list() };
    expect(before.list.phones).toContain(MEMBER);

    const { token } = fund(s, MEMBER);
    expect(await s.post('user/cancelAccount', { pay_password: PAY }, token)).toMatchObject({ code: 1 });

    const after = await list();
    expect(after.count).toBe(before.list.count - 1);
    expect(after.phones).toHaveLength(before.list.phones.length - 1);
    // Catches the member under either name: the plain number, or the rewritten 'cancelled:…'
    // value, which is not an eleven-digit phone.
    expect(after.phones.filter((p) => !/^1\d{10}$/.test(p) || p === MEMBER)).toEqual([]);
    // Builds the expected figures by lowering the named keys and copying the others. With a
    // `team_num` of 8 before, a change of 1 asks for 7. As `toEqual` compares the whole object, a
    // figure not named must stay as it was.
    const minus = (b: Info, changes: Info) => ({
      ...b,
      ...Object.fromEntries(Object.entries(changes).map(([k, v]) => [k, Number(b[k]) - v])),
    });
    // The sale of 39900 leaves the money figures as 399, because the table holds hundredths.
    // `team_num` falls by one only, so the cancelled member's own referral still counts.
    expect(await info(demo)).toEqual(
      minus(before.demo, {
        team_num: 1,
        level_1_num: 1,
        team_status_num: 1,
        rec_num: 1,
        rec_status_num: 1,
        today_vip_team_money: 399,
        total_vip_team_money: 399,
      }),
    );
    // `rec_num` and `rec_status_num` are not named here, so for this member further up they must
    // not move.
    expect(await info(root)).toEqual(
      minus(before.root, {
        team_num: 1,
        level_1_num: 1,
        team_status_num: 1,
        today_vip_team_money: 399,
        total_vip_team_money: 399,
      }),
    );
  });
});

describe('texts', () => {
  it.each(['home/getUsersRule', 'home/getSecretRule', 'home/getWebDesc', 'home/getCancelRule'])(
    '%s gives its HTML as desc',
    async (endpoint) => {
      const r = await s.get(endpoint);
      // Checks only that the text begins with a paragraph, so the wording can change without
      // breaking the test.
      expect(r).toMatchObject({ code: 1, data: { desc: expect.stringMatching(/^<p>/) } });
    },
  );

  it('gives the privacy policy with tables', async () => {
    const r = (await s.get('home/getSecretRule')) as { data: { desc: string } };
    // The tag may be in either letter case, but a `width` attribute must stand inside the table
    // tag itself.
    expect(r.data.desc).toMatch(/<table[^>]*width/i);
  });
});
