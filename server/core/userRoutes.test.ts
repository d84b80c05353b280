/*
 * Drives sign-in, sessions and profile changes through requests to the app and checks the reply
 * envelope: `code` 1 for success, 0 for a refusal, -14 for a missing or dead token. The tests
 * share one `s`, whose `clock` is moved by hand, so locks, rate limits and expiry are reached
 * without waiting. Some tests also read the tables through `s.db` to show what was stored. The
 * exact row counts and "attempts left" messages hold only while failures and tokens from one test
 * don't reach the next.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE } from '../clock';
import { DEMO_INVITE_CODE, DEMO_PASSWORD, DEMO_PHONE } from '../demo';
import { useSandbox } from '../testing';

/**
 * Taken without `once`, unlike a sandbox kept for a whole file. The tests rely on a new start: one
 * expects a single row in `tokens` although the test before it signed in too.
 */
const s = useSandbox();

describe('user/login', () => {
  it('gives a token that getUserDetail accepts, on GET and on POST', async () => {
    const r = await s.post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(r).toMatchObject({ code: 1, msg: '登录成功' });
    const token = (r.data as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect((await s.get('user/getUserDetail', {}, token)).code).toBe(1);
    expect((await s.post('user/getUserDetail', {}, token)).code).toBe(1);
  });

  it('stores only a hash of the token', async () => {
    const token = await s.loginDemo();
    const stored = s.db.prepare('SELECT token_hash FROM tokens').pluck().all();
    // `toContain` compares whole array items, so this fails if a stored value equals the token
    // itself.
    expect(stored).not.toContain(token);
    expect(stored).toHaveLength(1);
  });

  // The rows follow the order of the checks: phone present, phone format, password present, then
  // the password itself. `1380013800` is one digit short, and `12300138000` has eleven digits but
  // a 2 in second place. The password with a leading space shows that passwords are not trimmed.
  // The last phone has no account and still gets the wrong-password text, with 4 of 5 tries left.
  it.each([
    [{ phone: '', password: 'x' }, '请输入手机号'],
    [{ phone: '1380013800', password: 'x' }, '手机号格式不正确'],
    [{ phone: '12300138000', password: 'x' }, '手机号格式不正确'],
    [{ phone: DEMO_PHONE, password: '' }, '请输入密码'],
    [{ phone: DEMO_PHONE, password: 'tevarin124' }, '手机号或密码错误，还可尝试4次'],
    [{ phone: DEMO_PHONE, password: ` ${DEMO_PASSWORD}` }, '手机号或密码错误，还可尝试4次'],
    [{ phone: '13900000009', password: DEMO_PASSWORD }, '手机号或密码错误，还可尝试4次'],
  ])('refuses %j with "%s"', async (params, msg) => {
    expect(await s.post('user/login', params)).toEqual({ code: 0, msg, data: '' });
  });

  it('counts parallel wrong passwords one by one, so a burst cannot outrun the lock', async () => {
    // Five wrong guesses use up the allowance, so the sixth and the correct password after them
    // both meet the lock. If the requests checked the lock side by side, the correct one could
    // pass before the failures were counted.
    const replies = await Promise.all([
      ...Array.from({ length: 6 }, () => s.post('user/login', { phone: DEMO_PHONE, password: 'guess' })),
      s.post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD }),
    ]);
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(replies[6]!.msg).toBe('密码错误次数过多，请15分钟后再试');
  });

  it('locks a phone for 15 minutes after five wrong passwords, even for the right one', async () => {
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await s.post('user/login', { phone: DEMO_PHONE, password: 'wrong' })).msg);
    expect(msgs).toEqual([
      '手机号或密码错误，还可尝试4次',
      '手机号或密码错误，还可尝试3次',
      '手机号或密码错误，还可尝试2次',
      '手机号或密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试',
    ]);

    // The right password is refused too, and this try adds no failure, so the lock still ends 15
    // minutes after the fifth wrong one.
    const locked = await s.post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(locked).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    s.clock.advance(14 * MINUTE);
    expect((await s.post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).msg).toBe(
      '密码错误次数过多，请1分钟后再试',
    );
    // 14 + 1 minutes: the lock is over at exactly 15 minutes, not just after it.
    s.clock.advance(MINUTE);
    expect((await s.post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).code).toBe(1);
  });

  it('resets the count of wrong passwords on success', async () => {
    // Four failures leave one try. Had the success not cleared them, the next wrong password would
    // be the fifth and would lock the phone instead of answering that 4 tries are left.
    for (let i = 0; i < 4; i++) await s.post('user/login', { phone: DEMO_PHONE, password: 'wrong' });
    expect((await s.post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).code).toBe(1);
    expect((await s.post('user/login', { phone: DEMO_PHONE, password: 'wrong' })).msg).toBe(
      '手机号或密码错误，还可尝试4次',
    );
  });
});

describe('user/login, to someone guessing phones', () => {
  const timed = async (phone: string) => {
    // Real time, not the sandbox clock, because the cost of the password hash is what is being
    // measured.
    const started = performance.now();
    const r = await s.post('user/login', { phone, password: 'not-the-password' });
    return { msg: r.msg, ms: performance.now() - started };
  };

  it('answers an unknown phone in the words and about the time of a wrong password', async () => {
    await timed('13900000001'); // warm up
    const known = [];
    const unknown = [];
    // Three rounds keep the demo phone under the five failures that lock it. A locked phone is
    // refused before any hash is checked, which would spoil both the wording and the timing.
    for (let i = 0; i < 3; i++) {
      known.push(await timed(DEMO_PHONE));
      unknown.push(await timed(`1390000001${i}`));
    }
    // The known phone counts down 4, 3, 2 while each unknown one is tried once and stays at 4, so
    // the final digit is cut off before the texts are compared.
    expect(new Set([...known, ...unknown].map((r) => r.msg.replace(/\d次$/, '')))).toEqual(
      new Set(['手机号或密码错误，还可尝试']),
    );
    // The middle of three sorted times, so one slow request does no harm: 80, 300 and 95 ms give
    // 95.
    const median = (xs: { ms: number }[]) => xs.map((x) => x.ms).sort((a, b) => a - b)[1] ?? 0;
    // The bounds are wide to allow for a noisy machine: with a known median of 100 ms, the unknown
    // one must lie between 50 and 200. Skipping the hash for unknown phones would fall far below
    // that.
    expect(median(unknown) / median(known)).toBeGreaterThan(0.5);
    expect(median(unknown) / median(known)).toBeLessThan(2);
  });
});

describe('user/login, flooded from one address', () => {
  // Builds the request by hand because the rate limit goes by client address, which has to be
  // chosen per call here.
  const from = (remoteAddress: string, phone: string, password: string) =>
    s.app
      .inject({
        method: 'POST',
        url: '/api/v1/user/login',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phone, password }).toString(),
      })
      .then((r) => r.json<{ code: number; msg: string }>());

  it('refuses the address for a while once it has tried too often, whichever phones it tried', async () => {
    // Thirty different phones, 13900000000 to 13900000029, get one failure each. No phone comes
    // near its own lock, so only the limit per address can refuse the next try.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => from('203.0.113.7', `1390000${String(i).padStart(4, '0')}`, 'guess1234')),
    );
    expect(guesses.every((r) => r.msg.startsWith('手机号或密码错误'))).toBe(true);
    const refused = { code: 0, msg: '登录过于频繁，请稍后再试' };
    // The thirty-first try has the right password and is still refused, as the address limit is
    // checked before the password.
    expect(await from('203.0.113.7', DEMO_PHONE, DEMO_PASSWORD)).toMatchObject(refused);
    // The refusals stored nothing, and another address signs in as usual.
    expect(s.db.prepare('SELECT COUNT(*) FROM auth_failures').pluck().get()).toBe(30);
    expect(await from('198.51.100.2', DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ code: 1 });
    s.clock.advance(MINUTE);
    expect(await from('203.0.113.7', DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ code: 1 });
  });
});

describe('sessions', () => {
  it('keeps the newest ten per member: a new sign-in ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) {
      tokens.push(await s.loginDemo());
      // Moving the clock gives each sign-in its own time, so which session is the oldest is never
      // in doubt.
      s.clock.advance(1000);
    }
    const codes = await Promise.all(tokens.map(async (t) => (await s.get('user/getUserDetail', {}, t)).code));
    // Twelve sign-ins against a cap of ten end the first two.
    expect(codes).toEqual([-14, -14, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    // The ended sessions are deleted, not just refused.
    expect(s.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(10);
  });

  it("leaves other members' sessions alone", async () => {
    const other = s.tokenFor('13800138002');
    // Eleven sign-ins push the demo member over the cap. The other member's session is older than
    // all of them, so a cap counted across members would have ended it first.
    for (let i = 0; i < 11; i++) await s.loginDemo();
    expect((await s.get('user/getUserDetail', {}, other)).code).toBe(1);
  });
});

describe('the token', () => {
  const guarded = [
    ['get', 'user/getUserDetail'],
    ['post', 'user/updateUserInfo'],
    ['get', 'cart/index'],
    ['post', 'cart/create'],
    ['post', 'cart/update'],
    ['post', 'cart/destroy'],
    ['post', 'order/addOrder'],
    ['post', 'order/getAddOrderInfo'],
    ['post', 'order/getOrderInfo'],
    ['post', 'order/mallBuyNotify'],
    ['get', 'order/getOrderList'],
    ['get', 'order/getSaleAreaOrderList'],
  ] as const;

  it.each(guarded)('is required by %s %s', async (method, endpoint) => {
    // A missing token, an empty one and a well-formed but unknown one get the same reply. The
    // requests carry no parameters, so the sign-in check must answer before complaints about the
    // input.
    const expected = { code: -14, msg: '登录已过期，请重新登录', data: '' };
    expect(await s[method](endpoint, {})).toEqual(expected);
    expect(await s[method](endpoint, {}, '')).toEqual(expected);
    expect(await s[method](endpoint, {}, 'f'.repeat(64))).toEqual(expected);
  });

  it('expires after 30 days', async () => {
    const token = await s.loginDemo();
    // Exactly 30 days, so the token is already dead at the limit itself.
    s.clock.advance(30 * 24 * 60 * MINUTE);
    expect((await s.get('user/getUserDetail', {}, token)).code).toBe(-14);
  });
});

describe('user/getUserDetail', () => {
  it('gives the demo member with every field and the wallet as numbers', async () => {
    const r = await s.get('user/getUserDetail', {}, await s.loginDemo());
    // `toEqual` on the whole object also fails on an extra field, so a column such as the password
    // hash cannot slip into the reply unnoticed.
    expect(r.data).toEqual({
      id: expect.any(Number),
      phone: DEMO_PHONE,
      nickname: 'Tevarin会员',
      headimg: '/static/avatars/demo.svg',
      invite_code: DEMO_INVITE_CODE,
      level: 2,
      level_msg: '二星代理',
      is_vip: 1,
      is_partner: 1,
      is_linkage: 0,
      money: 99.9,
      red_money: 45.6,
      wallet: {
        flow_coupon: 200,
        use_money: 5000,
        sale_money: 1280.5,
        consume_money: 880,
        love_money: 320,
        e_money: 150.25,
        frozen_e_money: 600,
        cf_money: 88,
        frozen_cf_money: 120,
        reg_cf_money: 30,
      },
    });
  });
});

describe('user/updateUserInfo', () => {
  it.each([
    [{ nickname: '新昵称' }, { nickname: '新昵称' }],
    [{ nickname: '  十六个字以内的昵称  ' }, { nickname: '十六个字以内的昵称' }],
    [{ nickname: '一'.repeat(16) }, { nickname: '一'.repeat(16) }],
  ])('accepts %j', async (params, expected) => {
    const token = await s.loginDemo();
    expect(await s.post('user/updateUserInfo', params, token)).toMatchObject({ code: 1, msg: '修改成功' });
    // Read back through the other endpoint: the padded nickname must come back trimmed, and 16
    // characters is the longest one accepted.
    expect((await s.get('user/getUserDetail', {}, token)).data).toMatchObject(expected);
  });

  // An empty nickname counts as sent and gets its own message, unlike `{}`. One row pairs a bad
  // picture with a good nickname, which must not be saved either. The service's own `/static/`
  // avatar is refused because it was not uploaded, and the last address has the right form but
  // belongs to no upload.
  it.each([
    [{}, '请选择要修改的头像或昵称'],
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: '一'.repeat(17) }, '昵称不能超过16个字符'],
    [{ nickname: 'Ann@home' }, '昵称不能使用符号，例如@#……&'],
    [{ headimg: 'https://img.example.com/a.png' }, '头像地址不正确，请重新上传'],
    [{ headimg: 'http://127.0.0.1:8080/a.png', nickname: 'Ann' }, '头像地址不正确，请重新上传'],
    [{ headimg: '/static/avatars/demo.svg' }, '头像地址不正确，请重新上传'],
    [{ headimg: 'javascript:alert(1)' }, '头像地址不正确，请重新上传'],
    [{ headimg: '/uploads/../demo.sqlite' }, '头像地址不正确，请重新上传'],
    [{ headimg: `/uploads/${'a'.repeat(32)}.png` }, '头像地址不正确，请重新上传'],
  ])('refuses %j with "%s" and changes nothing', async (params, msg) => {
    const token = await s.loginDemo();
    expect(await s.post('user/updateUserInfo', params, token)).toEqual({ code: 0, msg, data: '' });
    expect((await s.get('user/getUserDetail', {}, token)).data).toMatchObject({
      nickname: 'Tevarin会员',
      headimg: '/static/avatars/demo.svg',
    });
  });
});
