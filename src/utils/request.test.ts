/*
 * Checks the request layer through an app built on an in-memory host, with scripted replies and a
 * clock moved by hand. Toasts, modals, navigation, storage and sent requests are read back from
 * the host. The token passed to `createTestApp` matters twice: it is the one sent, and its
 * presence when the client is created fixes how a later -14 is handled. Delayed navigation shows
 * up only after `host.timers.advance`, so cases look at the log before and after it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../host/memory/context';
import { NETWORK_ERROR } from '../host/memory/http';
import { PASSKEY_DEVICE_KEY } from './passkeyPay';

/**
 * This `msg` is shown only when a token was present at start; otherwise the client uses its own
 * wording.
 */
const expired = { code: -14, msg: '登录已过期，请重新登录', data: '' };

describe('session handling', () => {
  it('with a token at start, -14 shows the service message, drops the token and relaunches login 1000 ms later', async () => {
    const { host, ctx } = await createTestApp({ token: 'old' });
    host.http.on('order/payOrder', expired);
    const reply = await ctx.api.way1('order/payOrder', { id: 3 });
    expect(reply?.code).toBe(-14);
    expect(host.ui.toasts).toEqual([{ text: '登录已过期，请重新登录', duration: 1000 }]);
    expect(host.storage.has('token')).toBe(false);
    // The toast and the token's removal happen before the caller gets the reply, while the move to
    // login is still only scheduled.
    expect(host.nav.log()).toEqual([]);
    await host.timers.advance(1000);
    expect(host.nav.log()).toEqual(['relaunch pages/login/login']);
  });

  it('without a token at start, -14 keeps whatever token was stored later', async () => {
    const { host, ctx } = await createTestApp();
    // Stored after the client was created, so `tokenPresent` stays false: -14 neither shows the
    // service's message nor removes this token.
    host.storage.set('token', 'signed-in-later');
    host.http.on('user/getUserDetail', expired);
    await ctx.api.way3('user/getUserDetail');
    expect(host.ui.lastToast).toBe('未登录,请先登录');
    expect(host.storage.get('token')).toBe('signed-in-later');
    await host.timers.advance(1000);
    expect(host.nav.log()).toEqual(['relaunch pages/login/login']);
  });

  it('an empty stored token counts as no token', async () => {
    const { host, ctx } = await createTestApp({ token: '' });
    host.http.on('cart/create', expired);
    await ctx.api.way1('cart/create', { id: 1 });
    expect(host.ui.lastToast).toBe('未登录,请先登录');
  });

  it('sends a burst of -14 GETs to login once, swallowing the stragglers that come before login settled', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    host.http.on('a', expired).on('b', expired);
    const handled: string[] = [];
    // Not awaited, because a swallowed reply leaves its promise pending for good and awaiting it
    // would hang the test.
    void ctx.api.way3('a').then(() => handled.push('a'));
    void ctx.api.way3('b').then(() => handled.push('b'));
    await host.timers.advance(2000);
    // Login opened at 1000 ms, but the guard lasts 3000 ms from the first -14, so this reply at
    // 2000 ms is swallowed as well.
    void ctx.api.way3('b').then(() => handled.push('b'));
    await host.timers.advance(0);
    expect(handled).toEqual(['a']);
    expect(host.ui.toasts).toHaveLength(1);
    expect(host.nav.log()).toEqual(['relaunch pages/login/login']);
  });

  it('handles a later session end of one lone fetch, though nothing was swallowed in between', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    host.http.on('a', expired).on('c', expired);
    const handled: string[] = [];
    void ctx.api.way3('a').then(() => handled.push('a'));
    // Signed in again on the login screen, then that session ends too.
    await host.timers.advance(60_000);
    // The guard ended by itself at about 3000 ms, so at 60000 ms this -14 gets its own toast and
    // its own move to login.
    void ctx.api.way3('c').then(() => handled.push('c'));
    await host.timers.advance(1000);
    expect(handled).toEqual(['a', 'c']);
    expect(host.ui.toasts).toHaveLength(2);
    expect(host.nav.log()).toEqual(['relaunch pages/login/login', 'relaunch pages/login/login']);
  });

  it('-23 pushes the referrer binding 1000 ms after the caller got its reply', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    host.http.on('user/getUserDetail', { code: -23, msg: '请先绑定推荐人', data: '' });
    const reply = await ctx.api.way3('user/getUserDetail');
    expect(reply?.msg).toBe('请先绑定推荐人');
    expect(host.nav.log()).toEqual([]);
    await host.timers.advance(1000);
    expect(host.nav.log()).toEqual(['push pages/bindcode/bindcode']);
  });

  it('opens one referrer binding however many -23 replies arrive, and again once it was closed', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    host.http.on('a', { code: -23, msg: '', data: '' });
    // The three transports share one flag: the first -23 raises it and schedules the push, and the
    // others still get their replies but schedule nothing.
    await Promise.all([ctx.api.way3('a'), ctx.api.way1('a'), ctx.api.way2('a')]);
    await host.timers.advance(1000);
    // The screen has opened by now, yet the flag stays up until `referrerScreenClosed` lowers it,
    // so this reply adds no second push.
    await ctx.api.way3('a');
    await host.timers.advance(1000);
    expect(host.nav.log()).toEqual(['push pages/bindcode/bindcode']);
    ctx.api.referrerScreenClosed();
    await ctx.api.way3('a');
    await host.timers.advance(1000);
    expect(host.nav.log()).toEqual(['push pages/bindcode/bindcode', 'push pages/bindcode/bindcode']);
  });
});

describe('transports', () => {
  // The header's name differs in case, `Token` for the POSTs and `token` for the GET, and the
  // lookup by exact name below keeps that difference.
  it.each([
    ['way1', 'POST', 'Token', 'application/x-www-form-urlencoded'],
    ['way2', 'POST', 'Token', 'application/json;charset=UTF-8'],
    ['way3', 'GET', 'token', 'application/x-www-form-urlencoded'],
  ] as const)('%s sends %s with the stored token under %s', async (way, method, header, type) => {
    const { host, ctx } = await createTestApp({ token: 'tok-1' });
    host.http.on('x/y', { code: 1, msg: '', data: '' });
    await ctx.api[way]('x/y', { page: 2, title: '茶 叶' });
    const req = host.http.sent('x/y')[0]!;
    expect(req.method)!.toBe(method);
    expect(req.headers[header])!.toBe('tok-1');
    expect(req.headers['Content-Type'])!.toBe(type);
    // Values go out as text, so page 2 arrives as '2', and the Chinese title with its space
    // survives the encoding.
    expect(req.params)!.toEqual({ page: '2', title: '茶 叶' });
  });

  it.each(['way1', 'way2'] as const)('%s sends a text as it stands, whatever it reads', async (way) => {
    // The text a passkey keypad once reported as its digits, typed by a member into a feedback.
    const { host, ctx } = await createTestApp({ token: 't' });
    // With a passkey stored on the device, the test shows that the request layer does not treat
    // the text specially even then.
    host.storage.set(PASSKEY_DEVICE_KEY, 'cred-1');
    host.http.on('user/feedback', { code: 1, msg: '', data: '' });
    await ctx.api[way]('user/feedback', { content: 'passkey:pending', request_key: 'k-1' });
    expect(host.http.requests.map((r) => [r.endpoint, r.params])).toEqual([
      ['user/feedback', { content: 'passkey:pending', request_key: 'k-1' }],
    ]);
  });

  it('reads the token at the moment of each request', async () => {
    const { host, ctx } = await createTestApp();
    host.http.on('x', { code: 1, msg: '', data: '' });
    await ctx.api.way3('x');
    host.storage.set('token', 'new');
    await ctx.api.way3('x');
    // A missing token is sent as an empty header, not left out, and the second request picks up
    // the new one without a new client.
    expect(host.http.sent('x').map((r) => r.headers.token)).toEqual(['', 'new']);
  });

  it('hides the loading indicator on every GET reply but a form POST keeps it', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    // Code 0 is no session code, so only the handling of the loading indicator is at work here.
    host.http.on('x', { code: 0, msg: 'no', data: '' });
    host.ui.showLoading('处理中...');
    await ctx.api.way1('x');
    expect(host.ui.loading).toBe('处理中...');
    await ctx.api.way3('x');
    expect(host.ui.loading).toBeUndefined();
  });

  it.each(['way1', 'way3'] as const)(
    '%s: no reply shows the network modal and gives the caller nothing',
    async (way) => {
      const { host, ctx } = await createTestApp({ token: 't' });
      host.http.on('x', NETWORK_ERROR);
      host.ui.showLoading('加载中');
      expect(await ctx.api[way]('x')).toBeUndefined();
      expect(host.ui.modals).toEqual([{ title: '网络错误', content: '网络出错，请刷新重试', showCancel: false }]);
      // `networkError` hides the indicator for both transports, unlike an answered form POST,
      // which leaves it to the caller.
      expect(host.ui.loading).toBeUndefined();
    },
  );

  // The first body fails in JSON.parse; the other two parse but are not plain objects.
  // `parseReply` gives all three an undefined code and a fixed message.
  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON list', '[1,2]'],
    ['JSON text', '"ok"'],
  ])('a body that is %s is a failure reply without a code', async (_what, body) => {
    const { host, ctx } = await createTestApp({ token: 't' });
    host.http.on('x', body);
    const reply = await ctx.api.way1('x');
    expect(reply?.code).toBeUndefined();
    expect(reply?.msg).not.toBe('');
    // An undefined code equals neither -14 nor -23, so a broken body sends the member nowhere.
    expect(host.nav.log()).toEqual([]);
  });

  it('reads a code sent as text by value', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    host.http.on('x', '{"code":"-14","msg":"过期"}');
    await ctx.api.way1('x');
    // The service's message in a toast proves that the text "-14" was read as the number and took
    // the not-logged-in path.
    expect(host.ui.lastToast).toBe('过期');
  });
});

describe('upload', () => {
  const file = { name: 'a.png', previewUrl: 'blob:a', blob: null };

  it('never sends the token header and sends the time in milliseconds', async () => {
    const { host, ctx } = await createTestApp({ token: 'secret' });
    host.http.on('common/upload', { code: 1, msg: '', data: { url: '/uploads/a.png' } });
    const reply = await ctx.api.upload(file);
    const req = host.http.sent('common/upload')[0]!;
    expect(req.headers)!.toEqual({});
    // The clock moves only when a test advances it, so the time sent can be compared exactly.
    expect(req.params.timestamp)!.toBe(String(host.timers.now()));
    expect(reply.data).toEqual({ url: '/uploads/a.png' });
  });

  it('acts on no session code and shows nothing on failure', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    // Replies are used in order: the first upload gets -14 and resolves as usual, the second fails
    // on the network.
    host.http.once('common/upload', { code: -14, msg: 'x' }).once('common/upload', NETWORK_ERROR);
    await ctx.api.upload(file);
    let settled = false;
    // A failed upload leaves its promise pending, so a flag is watched in place of an await that
    // would not return.
    void ctx.api.upload(file).then(() => (settled = true));
    await host.timers.advance(2000);
    expect(settled).toBe(false);
    expect(host.ui.toasts).toEqual([]);
    expect(host.ui.modals).toEqual([]);
    expect(host.nav.log()).toEqual([]);
  });
});

describe('probe', () => {
  it('sends like a GET but leaves -14 to the caller', async () => {
    const { host, ctx } = await createTestApp({ token: 'tok' });
    host.http.on('user/getUserDetail', expired);
    const reply = await ctx.api.probe('user/getUserDetail');
    expect(reply?.code).toBe(-14);
    expect(host.http.sent('user/getUserDetail')![0]!.headers.token).toBe('tok');
    // Goes past the 1000 ms after which `way3` would have opened login, so the empty log means
    // that nothing was scheduled.
    await host.timers.advance(2000);
    expect(host.nav.log()).toEqual([]);
    expect(host.storage.get('token')).toBe('tok');
  });
});
