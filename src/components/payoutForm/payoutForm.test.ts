/*
 * Runs the five payout-account screens on an in-memory host whose service replies are set by each
 * test. A screen is opened, fields are changed through `set`, and the checks read the requests
 * sent, the last toast, the state and the navigation log. Replies can be swapped after opening,
 * which is how a form that loaded well then meets a refusal.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import type { AppContext } from '../../host/screen';
import AlipayAccountScreen from '../../pages/systemSet/alipayaccount/alipayaccount';
import BankAccountScreen from '../../pages/systemSet/bankaccount/bankaccount';
import TeaAccountScreen from '../../pages/systemSet/cjsaccount/cjsaccount';
import UsdtAccountScreen from '../../pages/systemSet/usdtaccount/usdtaccount';
import WechatAccountScreen from '../../pages/systemSet/wechataccount/wechataccount';
import type { PayoutFormScreen } from './payoutForm';

/**
 * One record carries the fields of all five kinds, so a form that sent another kind's values back
 * would be caught.
 */
const record = {
  realname: '李明',
  account: 'li@ali',
  ali_img: '/uploads/a.png',
  account_bank: '工商银行',
  account_num: '6222021208001234567',
  account_address: '杭州西湖支行',
  account_tree_bank: '',
  wx_account: 'liming',
  wx_img: '/uploads/w.png',
  usdt_address: 'TXYZ',
  usdt_img: '/uploads/u.png',
  tea_account: 'TEA1',
  tea_accounts: 'TR8',
};

type Form = new (ctx: AppContext) => PayoutFormScreen;

/**
 * The default applies only when `billing` is left out; an explicit null reaches the reply as null
 * and stands for a member without a record.
 */
async function open(Type: Form, billing: unknown = record) {
  return openScreen(Type, {
    token: 't',
    replies: {
      'user/getUserDetail': ok({ phone: '13800138000' }),
      'user/getUserBillingMethod': ok(billing),
      'user/saveBillingMethod': ok(),
    },
  });
}

describe('payout forms', () => {
  // A refusal carries the service's text as the reason, while a lost reply has none and leaves it
  // empty.
  it.each([
    ['refused', refused('账户信息暂不可用'), '账户信息暂不可用'],
    ['unanswered', NETWORK_ERROR, ''],
  ] as const)(
    'a %s account read shows its reason instead of a blank form, and "重试" fills it',
    async (_, reply, reason) => {
      const t = await openScreen(AlipayAccountScreen, {
        token: 't',
        replies: { 'user/getUserDetail': ok({ phone: '13800138000' }), 'user/getUserBillingMethod': reply },
      });
      expect([t.screen.first.phase, t.screen.first.reason]).toEqual(['failed', reason]);
      // The reply has to change before `retry`, which reads the account again and only then fills
      // the state.
      t.host.http.on('user/getUserBillingMethod', ok(record));
      await t.screen.first.retry();
      expect([t.screen.first.phase, t.screen.state.aliAccount]).toEqual(['ready', 'li@ali']);
    },
  );

  // Each row lists the whole set of parameters expected, blanks included. The kinds differ there:
  // bank also sends an empty `account`, the picture kinds send three empty bank fields, and tea
  // sends neither.
  it.each<[Form, Record<string, string>]>([
    [
      AlipayAccountScreen,
      {
        type: '1',
        realname: '李明',
        account: 'li@ali',
        ali_img: '/uploads/a.png',
        account_bank: '',
        account_tree_bank: '',
        account_num: '',
      },
    ],
    [
      BankAccountScreen,
      {
        type: '2',
        realname: '李明',
        account_bank: '工商银行',
        account_num: '6222021208001234567',
        account_address: '杭州西湖支行',
        account_tree_bank: '',
        account: '',
      },
    ],
    [
      WechatAccountScreen,
      {
        type: '3',
        realname: '李明',
        wx_account: 'liming',
        wx_img: '/uploads/w.png',
        account_bank: '',
        account_tree_bank: '',
        account_num: '',
      },
    ],
    [
      UsdtAccountScreen,
      {
        type: '4',
        realname: '李明',
        usdt_address: 'TXYZ',
        usdt_img: '/uploads/u.png',
        account_bank: '',
        account_tree_bank: '',
        account_num: '',
      },
    ],
    [TeaAccountScreen, { type: '5', realname: '李明', tea_account: 'TEA1', tea_accounts: 'TR8' }],
  ])('%o loads its kind and sends back only its fields with the code', async (Type, sent) => {
    const t = await open(Type);
    // Non-digits go first and the rest is cut to six: '12a3456789' becomes '123456789', then
    // '123456'.
    t.screen.set('code', '12a3456789');
    // The second call arrives while the first is still running and must add no second request to
    // the list checked below.
    void t.screen.save();
    void t.screen.save();
    await t.settle();
    expect(t.host.http.sent('user/saveBillingMethod').map((r) => r.params)).toEqual([
      { ...sent, verify_code: '123456' },
    ]);
    expect(t.host.ui.lastToast).toBe('修改成功');
    // One read comes from opening the form, the other from the reload after the successful save.
    expect(t.host.http.sent('user/getUserBillingMethod')).toHaveLength(2);
    // Going back waits for the toast; a full second later exactly one step back has been made.
    await t.host.timers.advance(1000);
    expect(t.host.nav.log()).toEqual(['back 1']);
  });

  it('starts empty without a record, sends the empty name from the USDT form, and keeps the form when refused', async () => {
    const t = await open(UsdtAccountScreen, null);
    t.host.http.on('user/saveBillingMethod', refused('验证码错误'));
    t.screen.set('aliAccount', 'TNEW');
    // `set` ignores this field, so the state still holds 'TRC-20' at the end.
    t.screen.set('TRC', 'ERC-20');
    await t.screen.save();
    expect(t.host.http.sent('user/saveBillingMethod')[0]?.params).toMatchObject({
      realname: '',
      usdt_address: 'TNEW',
      usdt_img: '',
    });
    expect([t.host.ui.lastToast, t.screen.state.aliAccount, t.screen.state.TRC]).toEqual([
      '验证码错误',
      'TNEW',
      'TRC-20',
    ]);
    // A refused save ends before the reload and the step back, so the member stays on the form.
    expect(t.host.nav.log()).toEqual([]);
  });

  it('sends the code to the member phone and shows a refused send', async () => {
    const t = await open(TeaAccountScreen);
    t.host.http.on('common/sendCode', refused('验证码已发送，请45秒后再试'));
    await t.screen.codeButton.tap();
    // The code request goes out once the puzzle is reported as solved, not on the tap alone.
    await t.screen.codeButton.puzzleResult(true);
    expect(t.host.http.sent('common/sendCode')[0]?.params).toEqual({ phone: '13800138000' });
    expect(t.host.ui.lastToast).toBe('验证码已发送，请45秒后再试');
    // A refusal starts no waiting period, so the button can be tapped again at once.
    expect(t.screen.codeButton.tappable).toBe(true);
  });

  it("shows the uploaded receipt code, and keeps the old one with the service's reason when the upload fails", async () => {
    const t = await open(AlipayAccountScreen);
    t.host.device.nextPick = [{ name: 'q.png', previewUrl: 'blob:q', blob: {} }];
    // `once` covers a single upload. Here `msg` is empty and the reason sits in `data.message`,
    // which is the text the toast must show.
    t.host.http.once('common/upload', { code: 0, msg: '', data: { message: '图片不能超过5MB' } });
    await t.screen.ChooseImage();
    expect(t.screen.state.itme_img).toBe('/uploads/a.png');
    expect(t.host.ui.lastToast).toBe('图片不能超过5MB');
    t.host.http.once('common/upload', ok({ url: '/uploads/new.png' }));
    await t.screen.ChooseImage();
    expect(t.screen.state.itme_img).toBe('/uploads/new.png');
    t.screen.lookImg();
    // The preview gets the address as resolved by the `picture` getter, so the check compares with
    // that and not with the stored path.
    expect(t.host.device.previews).toEqual([{ urls: [t.screen.picture], current: 0 }]);
  });
});
