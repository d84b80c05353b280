/*
 * Exercises the recharge form on its three channels: the fee preview, the whole-number rule for
 * tickets, the order of checks, the voucher upload and the requests sent. Most cases open the
 * screen with working settings, fill the fields through its own setter and submit. A large part
 * concerns the request key, which has to survive a lost reply and change once the payment changes
 * or succeeds. The fake clock carries a successful submit through to its end.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import RechargeScreen from './Recharge';
import { UPLOAD_FAILED } from '../../utils/pictureUpload';

/**
 * The fee is 2 percent and every channel is open by default. The ticket flag is the string '1' on
 * purpose beside numeric ones, so both forms must count as open; a case overrides single settings
 * through the argument, which is spread last.
 */
const config = (fee: Record<string, unknown> = {}) =>
  ok({
    web: { tea_use_money: 1.35 },
    fee: {
      recharge_tea_fee: 2,
      web_open_recharge_order: 1,
      web_open_recharge_ticket: '1',
      web_open_recharge_company: 1,
      ...fee,
    },
  });

async function open(fee: Record<string, unknown> = {}) {
  return openScreen(RechargeScreen, {
    token: 't',
    replies: { 'common/getSysConfig': config(fee), 'wallet/getUserRechargeStr': ok({ str: 'AB12CD' }) },
  });
}

/**
 * Values go through the screen's setter, so the amount is held to the rule of the channel selected
 * at that moment: choose the channel before filling. The voucher is not part of it and has to be
 * set apart.
 */
function fill(
  s: RechargeScreen,
  over: Partial<
    Record<'tea_account_number' | 'tea_name' | 'tea_account' | 'tea_txid' | 'money' | 'password', string>
  > = {},
) {
  const values = {
    tea_account_number: 'CJS1',
    tea_name: '李明',
    tea_account: 'TR8',
    tea_txid: 'ORD1',
    money: '100',
    password: '123456',
    ...over,
  };
  for (const [k, v] of Object.entries(values)) s.set(k as keyof typeof values, v);
}

describe('recharge', () => {
  // With the 2 percent fee, 500 loses 10 and leaves 490. The last row loses 0.6666 and leaves
  // 32.6634, which shows that the preview is not rounded to cents.
  it.each([
    [0, '500', '490'],
    [1, '100', '98'],
    [2, '0.5', '0.49'],
    [0, '33.33', '32.6634'],
  ])('previews channel %d with %s as the amount less the fee: %s', async (channel, money, arrival) => {
    const { screen } = await open();
    screen.sectionChange(channel);
    fill(screen, { money });
    expect(screen.arrival).toBe(arrival);
  });

  it('counts tea tickets as a whole number: "10.5" typed or kept from another channel is 10, never 105', async () => {
    const { screen, host, settle } = await open();
    screen.set('money', '10.5');
    expect(screen.state.money).toBe('10.5');
    screen.sectionChange(1);
    expect(screen.state.money).toBe('10');
    screen.set('money', '20.5');
    expect(screen.state.money).toBe('20');
    // Going back to a decimal channel does not bring the dropped fraction back: the state holds
    // only the cut amount.
    screen.sectionChange(0);
    expect(screen.state.money).toBe('20');
    screen.sectionChange(1);
    fill(screen, { money: '10.5' });
    screen.state.pay_image = '/uploads/v.png';
    host.http.on('wallet/rechargeTeaTicket', ok(''));
    // Left unawaited, because a successful submit ends with a delayed step and only the request
    // matters here.
    void screen.entranceSubmit();
    await settle();
    expect(host.http.sent('wallet/rechargeTeaTicket')[0]?.params.money).toBe('10');
  });

  it('shows no preview without a fee, and refuses a closed channel', async () => {
    // Two settings are changed for separate checks: the zero fee hides the preview on channel 0,
    // and the ticket flag of 0 closes channel 1.
    const { screen, host } = await open({ recharge_tea_fee: 0, web_open_recharge_ticket: 0 });
    fill(screen);
    expect(screen.arrival).toBe('');
    screen.sectionChange(1);
    expect(screen.isOpen).toBe(false);
    await screen.entranceSubmit();
    expect(host.ui.lastToast).toBe('该充值暂时关闭');
    expect(screen.state.tea_name).toBe('李明');
  });

  // Each row breaks one check or stops at the voucher, which fill leaves empty. The last row shows
  // that the company channel does not ask for the name: it gets as far as the voucher message.
  it.each([
    [0, { tea_account_number: '' }, '请先输入茶交所账号'],
    [1, { tea_txid: '' }, '请先输入兑票记录'],
    [0, { money: '0' }, '请输入正确金额'],
    [0, {}, '请先上传支付凭证'],
    [2, { tea_name: '' }, '请先上传支付凭证'],
  ])('channel %d with %j refuses with %s', async (channel, over, msg) => {
    const { screen, host } = await open();
    screen.sectionChange(channel);
    fill(screen, over);
    await screen.entranceSubmit();
    expect(host.ui.lastToast).toBe(msg);
    expect(host.http.sent('wallet/rechargeTea')).toHaveLength(0);
  });

  it('uploads the voucher, sends only the company fields on channel 2, and keeps everything after a refusal', async () => {
    const { screen, host, settle } = await open();
    host.http.on('common/upload', ok({ url: '/uploads/v.png' }));
    host.http.on('wallet/rechargeTeaCompany', refused('支付凭证不正确，请重新上传'));
    // Stands in for the member's choice in the picture picker.
    host.device.nextPick = [{ name: 'v.png', previewUrl: 'blob:v', blob: {} }];
    await screen.upImg();
    expect(screen.state.pay_image).toBe('/uploads/v.png');
    screen.sectionChange(2);
    fill(screen);
    await screen.entranceSubmit();
    await settle();
    // The key is taken out first, since its value differs between runs and the rest is compared
    // exactly. The tea fields were filled in too, so their absence proves that they are left out.
    const { request_key, ...sent } = host.http.sent('wallet/rechargeTeaCompany')[0]?.params ?? {};
    expect(sent).toEqual({ money: '100', pay_image: '/uploads/v.png', password: '123456' });
    expect(request_key).toBeTruthy();
    expect([host.ui.lastToast, screen.state.password, screen.state.money, screen.state.pay_image]).toEqual([
      '支付凭证不正确，请重新上传',
      '123456',
      '100',
      '/uploads/v.png',
    ]);
  });

  /** Channel 0 filled in, with a voucher, its endpoint answered by the test. */
  async function filled() {
    const t = await open();
    fill(t.screen);
    t.screen.state.pay_image = '/uploads/v.png';
    // Sees only the requests of channel 0; a case that switches the channel has to read the other
    // endpoint as well.
    const keys = () => t.host.http.sent('wallet/rechargeTea').map((r) => r.params.request_key);
    return { ...t, keys };
  }

  it('sends a recharge whose reply was lost again under the same key, with the password as typed', async () => {
    const t = await filled();
    t.host.http.once('wallet/rechargeTea', NETWORK_ERROR).once('wallet/rechargeTea', refused('订单编号不存在'));
    await t.screen.entranceSubmit();
    expect(t.screen.state.password).toBe('123456');
    await t.screen.entranceSubmit();
    // A corrected order number and a retyped password are not part of what identifies the
    // recharge, so the third attempt keeps the key of the first.
    t.screen.set('tea_txid', 'ORD2');
    t.screen.set('password', '123456');
    await t.screen.entranceSubmit();
    const [lost, again, corrected] = t.keys();
    expect(lost).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect([again, corrected]).toEqual([lost, lost]);
  });

  // Each row changes one of the three things the key depends on: amount, endpoint and picture.
  it.each([
    ['the amount', (s: RechargeScreen) => s.set('money', '200')],
    ['the kind', (s: RechargeScreen) => s.sectionChange(1)],
    ['the picture', (s: RechargeScreen) => (s.state.pay_image = '/uploads/w.png')],
  ])('files a new recharge once %s changes', async (_what, change) => {
    const t = await filled();
    t.host.http.on('wallet/rechargeTea', refused('审核中'));
    t.host.http.on('wallet/rechargeTeaTicket', refused('审核中'));
    await t.screen.entranceSubmit();
    change(t.screen);
    await t.screen.entranceSubmit();
    // Joined in this order, the list puts the first attempt first in every row, also where the
    // second one went to the ticket endpoint.
    const sent = [...t.host.http.sent('wallet/rechargeTea'), ...t.host.http.sent('wallet/rechargeTeaTicket')];
    const [first, second] = sent.map((r) => r.params.request_key);
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
  });

  it('files the next recharge under a new key after a success', async () => {
    const t = await filled();
    t.host.http.on('wallet/rechargeTea', ok(''));
    // Awaiting this at once would hang, because the submit ends only after the clock has been
    // advanced by a second.
    const done = t.screen.entranceSubmit();
    await t.settle();
    await t.host.timers.advance(1000);
    await done;
    // The form still holds the same amount and picture, so the different key can only come from
    // the renewal after the success.
    await t.screen.entranceSubmit();
    const [first, second] = t.keys();
    expect(second).not.toBe(first);
  });

  // A failure answer's own message is shown. An answer that reports success but carries no picture
  // address counts as failed as well and gets the general text, not its '上传成功'.
  it.each([
    [
      { code: 0, msg: '', data: { message: '只能上传图片（PNG、JPG、GIF、WebP）' } },
      '只能上传图片（PNG、JPG、GIF、WebP）',
    ],
    [{ code: 1, msg: '上传成功', data: { message: '上传成功' } }, UPLOAD_FAILED],
  ])('shows why an upload failed (%j) and keeps the earlier picture', async (answer, said) => {
    const { screen, host } = await open();
    screen.state.pay_image = '/uploads/old.png';
    host.http.on('common/upload', answer);
    host.device.nextPick = [{ name: 'x.txt', previewUrl: 'blob:x', blob: {} }];
    await screen.upImg();
    expect([host.ui.lastToast, screen.state.pay_image]).toEqual([said, '/uploads/old.png']);
  });

  it.each([
    ['refused', refused('充值设置暂不可用'), ['充值设置暂不可用']],
    ['unanswered', NETWORK_ERROR, []],
  ] as const)('settings %s: only the selector shows, no form, notice or button', async (_, reply, toasts) => {
    const t = await openScreen(RechargeScreen, {
      token: 't',
      replies: { 'common/getSysConfig': reply, 'wallet/getUserRechargeStr': ok({ str: 'AB12CD' }) },
    });
    // isOpen is undefined here, not false: without settings a channel is neither open nor closed.
    expect([t.screen.first.phase, t.screen.isOpen, t.screen.state.bottomShow]).toEqual(['ready', undefined, false]);
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });
});
