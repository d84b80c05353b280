/*
 * Opens the cancellation, text and tea exchange screens on an in-memory host with canned replies
 * keyed by endpoint. Each test drives the screen through its public methods, then reads the
 * outcome from the screen's state and from what the host recorded: requests, toasts, storage and
 * the navigation log. Nothing is shared between tests but the `rules` reply, so each one starts
 * from a fresh screen.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import { ok, openScreen, refused } from '../../host/memory/harness';
import LogoutAgreementScreen from './LogoutAgreement/LogoutAgreement';
import GetSecretRuleScreen from './getSecretRule/getSecretRule';
import UseragreementScreen from './Useragreement/Useragreement';
import TeaExchangeScreen from '../TeaExchange/TeaExchange';
import { teaExchangeLoginUrl } from '../../settings';
import { typedPassword } from '../../records/payProof';

const rules = ok({ desc: '<p>注销须知</p>' });

describe('account cancellation', () => {
  it('shows the rules and sends nothing until six digits are typed', async () => {
    const t = await openScreen(LogoutAgreementScreen, { token: 't', replies: { 'home/getCancelRule': rules } });
    expect(t.screen.state.arr).toBe('<p>注销须知</p>');
    expect(t.screen.first.phase).toBe('ready');
    t.screen.next();
    // The keyboard is dismissed with no password entered, so the empty request list below shows
    // that reaching this step alone cancels nothing.
    t.screen.closeKeyBoard();
    expect(t.screen.state.showKeyBoard).toBe(false);
    expect(t.host.http.sent('user/cancelAccount')).toEqual([]);
  });

  it('asks for nothing while the rules could not be shown', async () => {
    const t = await openScreen(LogoutAgreementScreen, {
      token: 't',
      replies: { 'home/getCancelRule': refused('加载失败') },
    });
    t.screen.next();
    expect(t.screen.state.showKeyBoard).toBe(false);
  });

  it('keeps the account on a wrong pay password, with the keyboard closed for another try', async () => {
    const t = await openScreen(LogoutAgreementScreen, {
      token: 't',
      replies: { 'home/getCancelRule': rules, 'user/cancelAccount': refused('支付密码错误，还可尝试4次') },
    });
    t.screen.next();
    await t.screen.enterPassword(typedPassword('000000'));
    expect(t.host.ui.lastToast).toBe('支付密码错误，还可尝试4次');
    expect(t.screen.state).toMatchObject({ showKeyBoard: false, password: '' });
    // A refusal must leave the member signed in and on the same screen: the token stays and
    // nothing is navigated.
    expect(t.host.storage.get('token')).toBe('t');
    expect(t.host.nav.log()).toEqual([]);
  });

  it('ends on the login screen alone, with the token removed', async () => {
    const t = await openScreen(LogoutAgreementScreen, {
      token: 't',
      replies: { 'home/getCancelRule': rules, 'user/cancelAccount': ok() },
    });
    t.screen.next();
    await t.screen.enterPassword(typedPassword('123456'));
    // With `?.` a request that was never sent compares as undefined and fails the assertion
    // instead of throwing.
    expect(t.host.http.sent('user/cancelAccount')[0]?.params).toEqual({ pay_password: '123456' });
    expect(t.host.ui.lastToast).toBe('注销成功');
    expect(t.host.storage.has('token')).toBe(false);
    // The log is compared whole, so an extra push or back beside the relaunch would fail too.
    expect(t.host.nav.log()).toEqual(['relaunch pages/login/login']);
  });
});

describe('text screens', () => {
  it('fits the policy’s tables to the window', async () => {
    const t = await openScreen(GetSecretRuleScreen, {
      replies: { 'home/getSecretRule': ok({ desc: '<table width="900"><tr><td>a</td></tr></table>' }) },
    });
    // Fitting waits for the device's window width after the reply is in, so the text may land a
    // few promise turns later.
    await t.settle();
    // The memory device is 390 px wide: (390 - 50) × 5 / 6.
    expect(t.screen.state.arr).toContain('max-width: 283.33333333333337px;');
    // The width attribute goes because the whole opening tag is replaced, not just extended with a
    // style.
    expect(t.screen.state.arr).not.toContain('900');
  });

  it.each<[string, Responder, string[]]>([
    ['a refusal', refused('内容不存在'), ['内容不存在']],
    // The client has shown its own modal.
    ['no reply', NETWORK_ERROR, []],
  ])('stays empty after %s, with only the refusal in a toast', async (_name, reply, toasts) => {
    const t = await openScreen(UseragreementScreen, { replies: { 'home/getUsersRule': reply } });
    // Both cases end as 'ready', not 'failed': this screen counts as loaded with an empty text.
    expect(t.screen.first.phase).toBe('ready');
    expect(t.screen.state.arr).toBe('');
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });
});

describe('tea exchange', () => {
  it('shows the configured site whatever address the route carries', async () => {
    const t = await openScreen(TeaExchangeScreen, {
      route: 'pages/TeaExchange/TeaExchange',
      query: { url: 'https://evil.example/phish' },
    });
    // Compared with the setting itself, so the test still holds when the configured address
    // changes.
    expect(t.screen.state.url).toBe(teaExchangeLoginUrl);
  });
});
