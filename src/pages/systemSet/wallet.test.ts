/*
 * Runs the address scanner's parser and two wallet screens against an in-memory host whose
 * replies, scanner, timers and toasts each test scripts. Opening a screen through the harness
 * gives back the screen, its host and a settle function that lets pending replies land. Tests
 * therefore set a reply first, act, settle, and then read the state and the requests recorded.
 * Replacing a reply halfway through a test changes what later requests receive, which is how
 * failure and recovery are played out on one screen.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { addressFromScan } from '../../records/walletAddress';
import AddressListScreen from './addressSet';
import AddWalletScreen from './addWallet';

/**
 * "0x" and 40 hex digits. The table below drops the last digit or adds one, so 39 and 41 digits
 * must both be turned down and never trimmed or padded to fit.
 */
const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

describe('scanned wallet addresses', () => {
  it.each([
    [ADDRESS, ADDRESS],
    [`  ${ADDRESS}\n`, ADDRESS],
    [`ethereum:${ADDRESS}`, ADDRESS],
    [`ethereum:pay-${ADDRESS}@56?value=1e18`, ADDRESS],
    [`bsc:${ADDRESS}?amount=2`, ADDRESS],
    [`ethereum:${ADDRESS}/transfer?address=0x0`, ADDRESS],
    [ADDRESS.slice(0, -1), undefined],
    [`${ADDRESS}0`, undefined],
    ['TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', undefined],
    ['https://evil.example/0x52908400098527886E0F7030069857D2E4169EE7', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('reads %j as %j', (scanned, address) => {
    expect(addressFromScan(scanned)).toBe(address);
  });
});

describe('address form', () => {
  // Without a query the form is for a new entry; an id in the query makes it an edit, prefilled
  // from entry 7. The phone in the user detail is what the code test expects to see sent.
  const open = (query: Record<string, string> = {}) =>
    openScreen(AddWalletScreen, {
      token: 't',
      query,
      replies: {
        'user/getUserDetail': ok({ phone: '13800138000' }),
        'user/getUserApplyAddressInfo': ok({ id: 7, remark: '冷钱包', address: ADDRESS }),
      },
    });

  // The second screen is built by hand on the same context, so its entry request meets the refusal
  // set just before. Its address must stay empty, because a failed read may not leave a
  // half-filled form.
  it('opens a new form at once, and an entry being edited only once it is read, or its reason with "重试"', async () => {
    expect((await open()).screen.first.phase).toBe('ready');
    const t = await open({ id: '7' });
    expect([t.screen.first.phase, t.screen.state.remark]).toEqual(['ready', '冷钱包']);
    t.host.http.on('user/getUserApplyAddressInfo', refused('地址不存在'));
    const again = new AddWalletScreen(t.ctx);
    again.onLoad({ id: '8' });
    await t.settle();
    expect([again.first.phase, again.first.reason, again.state.usdt_address]).toEqual(['failed', '地址不存在', '']);
  });

  // Each scan takes the next queued result. Three scans give only two toasts: text without an
  // address and an unreadable code are explained, while a cancelled scan stays silent. The address
  // is still empty until the fourth scan.
  it('fills the address only from a code that holds one', async () => {
    const { screen, host } = await open();
    host.scanner.next.push(
      { text: 'hello' },
      { failed: 'unreadable' },
      { failed: 'cancelled' },
      { text: `ethereum:${ADDRESS}@56` },
    );
    for (let i = 0; i < 3; i++) await screen.scan();
    expect([screen.state.usdt_address, host.ui.toasts.map((t) => t.text)]).toEqual([
      '',
      ['二维码中没有有效的币安智能链地址', '未识别到二维码'],
    ]);
    await screen.scan();
    expect([screen.state.usdt_address, host.scanner.scans]).toEqual([ADDRESS, 4]);
  });

  // The id alone decides between adding and saving. It is sent as the text "7" from the query,
  // although the entry's reply holds the number 7.
  it.each([
    [{}, 'user/addUserApplyAddress', { address: ADDRESS, remark: '热钱包', verify_code: '123456' }],
    [{ id: '7' }, 'user/saveUserApplyAddress', { address: ADDRESS, remark: '热钱包', verify_code: '123456', id: '7' }],
  ])('opened with %j saves through %s and goes back', async (query, endpoint, params) => {
    const { screen, host, settle } = await open(query);
    host.http.on(endpoint, ok(''));
    screen.inputRemark('热钱包');
    screen.inputAddress(ADDRESS);
    // The letter is dropped while typing, so "12a3456" is sent as "123456".
    screen.inputCode('12a3456');
    void screen.save();
    await settle();
    expect(host.http.sent(endpoint).map((r) => r.params)).toEqual([params]);
    // The step back is read only after the clock has moved on 1000 ms, which leaves room for the
    // toast to be seen before the form closes.
    await host.timers.advance(1000);
    expect([host.ui.lastToast, host.nav.log()]).toEqual(['保存成功', ['back 1']]);
  });

  it("sends the code to the member's phone, counts down, and only then says where it went", async () => {
    const { screen, host, settle } = await open();
    expect(screen.sentTo).toBe('');
    host.http.on('common/sendCode', refused('发送过于频繁'));
    await screen.code.tap();
    expect(screen.sentTo).toBe('');
    // The refused tap must not start the countdown, otherwise this second tap would send nothing.
    // Two recorded requests prove it, and the label reads "60s" because no time has passed since
    // the accepted one.
    host.http.on('common/sendCode', ok(''));
    await screen.code.tap();
    await settle();
    expect([host.http.sent('common/sendCode').map((r) => r.params.phone), screen.code.label]).toEqual([
      ['13800138000', '13800138000'],
      '60s',
    ]);
    expect(screen.sentTo).toBe('验证码已发送至13800138000');
  });
});

describe('address list', () => {
  const entries = [{ id: 7, remark: '冷钱包', address: ADDRESS }];

  it('deletes at once, without a question, once for a double tap, and lists again', async () => {
    const { screen, host, settle } = await openScreen(AddressListScreen, {
      token: 't',
      replies: { 'user/getUserApplyAddress': ok(entries), 'user/delUserApplyAddress': ok('') },
    });
    // Neither call is awaited, so the second arrives while the first is still running and must be
    // swallowed. One delete request remains, and the list is requested twice: once on opening and
    // once after the deletion.
    void screen.remove(screen.state.arr[0]!);
    void screen.remove(screen.state.arr[0]!);
    await settle();
    expect(host.http.sent('user/delUserApplyAddress').map((r) => r.params.id)).toEqual(['7']);
    expect([host.ui.modals.length, host.ui.lastToast, host.http.sent('user/getUserApplyAddress').length]).toEqual([
      0,
      '删除成功',
      2,
    ]);
  });

  it('copies an address and says so', async () => {
    const { screen, host } = await openScreen(AddressListScreen, {
      token: 't',
      replies: { 'user/getUserApplyAddress': ok(entries) },
    });
    await screen.copy(screen.state.arr[0]!);
    expect([host.device.clipboard, host.ui.toasts.at(-1)]).toEqual([ADDRESS, { text: '复制成功', icon: 'success' }]);
  });

  it('shows the failure in place when the first list cannot be read, and lists on every show', async () => {
    const { screen, host, settle } = await openScreen(AddressListScreen, {
      token: 't',
      replies: { 'user/getUserApplyAddress': refused('系统繁忙') },
    });
    expect([screen.first.phase, screen.first.reason, screen.state.arr]).toEqual(['failed', '系统繁忙', []]);
    host.http.on('user/getUserApplyAddress', ok(entries));
    screen.onShow();
    await settle();
    expect([screen.first.phase, screen.state.arr]).toEqual(['ready', entries]);
    // Once a list has been shown, a later refusal is only a toast: the phase stays ready and the
    // old entries stay visible. Only a failure before the first success takes the place of the
    // list.
    host.http.on('user/getUserApplyAddress', refused('系统繁忙'));
    screen.onShow();
    await settle();
    expect([screen.first.phase, screen.state.arr, host.ui.lastToast]).toEqual(['ready', entries, '系统繁忙']);
  });
});
