/*
 * Drives the wallet screens as the demo member and checks that money, addresses and colours come
 * out right. The payment and the online recharge read the balance from the service's database
 * before and after, so the stored sum is checked as well as the screen. The USDT deposit and the
 * early release are set off by operator verbs, then looked up on the screen opened afterwards. All
 * but the theme test sign in through the login form and then move by changing the address's hash;
 * the theme test stores a token before the app loads.
 */
import QRCode from 'qrcode';
import type { Sandbox } from './fixtures';
import { expect, test } from './fixtures';
import { demoToken, screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

/**
 * Amounts are stored in hundredths, so 12.5 points on screen are 1250 here. A member with no row
 * for this money type reads as 0, not undefined, which keeps the before and after sums plain
 * numbers.
 */
const demoCents = (sandbox: Sandbox, type: string) =>
  sandbox.db
    .prepare<[string, string], number>(
      'SELECT b.amount FROM balances b JOIN users u ON u.id = b.user_id WHERE u.phone = ? AND b.money_type = ?',
    )
    .pluck()
    .get(DEMO_PHONE, type) ?? 0;

test('a member pays a merchant from its payment address with the pay password and lands on 我的', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  const before = demoCents(sandbox, 'red_money');
  await page.goto(`${sandbox.url}#/pages/payment/payment?str=TVPAY-TEAHOUSE01`);
  const pay = screen(page, 'pages/payment/payment');
  await expect(pay.getByText('付款给【王姐茶铺】').first()).toBeVisible();
  await expect(pay.getByText('红积分余额:45.6').first()).toBeVisible();
  await pay.getByLabel('金额').fill('12.5');
  await pay.getByRole('button', { name: '付款' }).tap();
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  await toast(page, '付款成功');
  await expect(screen(page, 'pages/my/my').first()).toBeVisible();
  // 12.5 points are 1250 hundredths. The database is read once, without retrying, so the waits for
  // the toast and the next screen must come first.
  expect(demoCents(sandbox, 'red_money'), 'the payment left the red points').toBe(before - 1250);
});

test('a USDT deposit credited by the operator shows on the red points account', async ({ page, sandbox }) => {
  // Reading the clipboard from a script needs this permission, and it is granted for the sandbox's
  // origin alone.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto(`${sandbox.url}#/pages/integral/redrecharge`);
  const recharge = screen(page, 'pages/integral/redrecharge');
  await expect(recharge.getByText('1. USDT兑换红积分比例 1 : 7.1').first()).toBeVisible();
  // An image that failed to load also counts as complete, but its naturalWidth is 0, so both are
  // tested. Otherwise evaluate waits for the promise, which the load event resolves.
  await recharge
    .locator('img[alt="充值地址二维码"]')
    .evaluate((img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0
        ? undefined
        : new Promise((r) => img.addEventListener('load', r, { once: true })),
    );
  await recharge.getByRole('button', { name: '复制' }).tap();
  await toast(page, '复制成功');
  const address = await page.evaluate(() => navigator.clipboard.readText());
  expect(/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address), `the deposit address is copied (${address})`).toBeTruthy();

  await sandbox.operator(['deposit', DEMO_PHONE, '10']);
  await page.goto(`${sandbox.url}#/pages/integral/reintegral`);
  const red = screen(page, 'pages/integral/reintegral');
  await expect(red.getByText('USDT充值 10.00 USDT').first()).toBeVisible();
  // The starting 45.60 plus 10 USDT at 7.1 each gives 45.60 + 71.00 = 116.60. The figure holds
  // only while the red points are still at their seeded balance, so a payment made earlier on the
  // same data would break it.
  await expect(red.locator('.pa__side--mine .pa__figure', { hasText: '116.60' }).first()).toBeVisible();
  // Without exact, a name matches as a substring, and any button whose label merely contains 充值
  // would match too.
  await red.getByRole('button', { name: '充值', exact: true }).tap();
  // The recharge screen opened earlier stays below on the stack.
  await screen(page, 'pages/integral/redrecharge').last().waitFor({ state: 'visible', timeout: 8000 });
});

test('a member adds a wallet address read from a photo of its QR code, copies it and deletes it at once', async ({
  page,
  sandbox,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto(`${sandbox.url}#/pages/systemSet/addressSet`);
  const list = screen(page, 'pages/systemSet/addressSet');
  await expect(list.getByText('还没有钱包地址~').first()).toBeVisible();
  await list.getByRole('button', { name: '+ 添加钱包地址' }).tap();
  const form = screen(page, 'pages/systemSet/addWallet');
  await expect(form.locator('#aw-remark')).toBeVisible();
  await expect(form.getByText('验证码已发送至'), 'no code has gone out yet').toHaveCount(0);
  await form.locator('#aw-remark').fill('冷钱包');

  const address = '0x52908400098527886E0F7030069857D2E4169EE7';
  // The wait starts before the tap, because a chooser opened before anyone listens would be
  // missed. The promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '扫码识别地址' }).tap();
  await (
    await chooser
  ).setFiles({
    name: 'code.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(`ethereum:${address}@56`, { width: 300 }),
  });
  await expect(form.locator('#aw-address')).toHaveValue(address, { timeout: 8000 });

  await form.getByRole('button', { name: '获取验证码' }).tap();
  await toast(page, '发送成功');
  await expect(form.getByText(`验证码已发送至${DEMO_PHONE}`).first()).toBeVisible();
  // The code comes from the sandbox's outbox, so it can be read only after the send has been
  // confirmed above.
  await form.locator('#aw-code').fill(sandbox.outbox.lastCode(DEMO_PHONE) ?? '');
  await form.getByRole('button', { name: '保存地址' }).tap();
  await toast(page, '保存成功');
  await expect(list.getByText('备注：冷钱包').first()).toBeVisible();
  await list.getByRole('button', { name: '复制地址 冷钱包' }).tap();
  await toast(page, '复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText()), 'the address is copied').toBe(address);

  await list.getByRole('button', { name: '删除' }).tap();
  await toast(page, '删除成功');
  // Checked after the deletion toast, when a confirming dialog would already have had its chance
  // to appear.
  await expect(page.locator('.van-dialog:visible'), 'deleting asks nothing').toHaveCount(0);
  await expect(list.getByText('还没有钱包地址~').first()).toBeVisible();
});

test('an online recharge in a plain browser is paid on the sandbox payment page and credits available points', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  const before = demoCents(sandbox, 'use_money');
  await page.goto(`${sandbox.url}#/pages/WeChatRecharge/WeChatRecharge`);
  const form = screen(page, 'pages/WeChatRecharge/WeChatRecharge');
  await expect(form.getByText('单次最多充值金额 ￥50000').first()).toBeVisible();
  await form.locator('#wr-number').fill('88.8');
  await form.getByRole('button', { name: '确认充值' }).tap();
  // Found by its text, so this locator does not match the follow-up dialog, and the later
  // toBeHidden speaks of this alert alone.
  const alert = page.locator('.van-dialog', { hasText: '当前环境不支持微信操作!' });
  await expect(alert.first()).toBeVisible();
  // As with a file chooser, the popup must be awaited from before the tap that opens it.
  const popup = page.waitForEvent('popup');
  await alert.getByRole('button', { name: '打开支付页' }).tap();
  const payPage = await popup;
  await expect(payPage.getByText('¥88.80').first()).toBeVisible();
  await payPage.getByRole('button', { name: '确认支付' }).click();
  await expect(payPage.getByText('支付成功').first()).toBeVisible();
  await payPage.close();
  // 88.8 points are 8880 hundredths. The payment page has already shown success, so the single
  // read comes after the order was paid.
  expect(demoCents(sandbox, 'use_money'), 'the paid order credited available points').toBe(before + 8880);
  await expect(page.getByRole('button', { name: '返回主页' }).first()).toBeVisible();
  await expect(alert.first(), 'the alert went before the follow-up came').toBeHidden();
  await page.getByRole('button', { name: '返回主页' }).tap();
  await expect(screen(page, 'pages/my/my').first()).toBeVisible();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});

test('a release brought forward by the operator shows on the frozen e-coupons and the balance', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  // The verb runs before the screen is opened, so the screen loads figures that already include
  // the release.
  await sandbox.operator(['advance-releases', DEMO_PHONE]);
  await page.goto(`${sandbox.url}#/pages/integral/tzbalance?type=dj_dzq&money_type=frozen_e_money`);
  const frozen = screen(page, 'pages/integral/tzbalance');
  await expect(frozen.getByText('冻结电子券释放').first()).toBeVisible();
  // The side is picked by its label and the figure matched exactly, so a sum such as 120.00 could
  // not pass for 20.00.
  await expect(
    frozen.locator('.tb__side', { hasText: '今日释放电子券' }).getByText('20.00', { exact: true }).first(),
  ).toBeVisible();
  await expect(frozen.locator('.tb__side--mine').getByText('580.00').first()).toBeVisible();
  await frozen.getByRole('tab', { name: '释放记录' }).tap();
  // The release text was visible before the tap as well, so the tab's selected state is checked
  // first; the text alone would not prove the switch.
  await expect(frozen.getByRole('tab', { name: '释放记录', selected: true }).first()).toBeVisible();
  await expect(frozen.getByText('冻结电子券释放').first()).toBeVisible();
});

test('the wallet forms draw their fields in the theme in the dark look, not as the browser grey', async ({
  page,
  sandbox,
}) => {
  const token = await demoToken(sandbox.url);
  // Both values are stored as JSON before the app's scripts run, so the first screen already
  // starts signed in and dark.
  await page.context().addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t));
    localStorage.setItem('theme', JSON.stringify('dark'));
  }, token);
  const forms = [
    'pages/payment/payment?str=TVPAY-TEAHOUSE01',
    'pages/integral/redexchange',
    'pages/integral/tzredexchange',
    'pages/integral/tzzhang?type=use_money',
  ];
  for (const route of forms) {
    await page.goto(`${sandbox.url}#/${route}`);
    // data-route holds the path alone, so the query is cut off:
    // pages/integral/tzzhang?type=use_money is looked up as pages/integral/tzzhang.
    const form = screen(page, route.split('?')[0]!);
    const field = form.locator('input').first();
    await expect(field).toBeVisible();
    const look = await field.evaluate((el) => {
      const box = el.closest('section') ?? document.body;
      const css = (e: Element) => getComputedStyle(e);
      const text = getComputedStyle(document.documentElement).getPropertyValue('--tv-text').trim();
      // A custom property reads back as it was written, perhaps as a hex value, while computed
      // colours come as rgb(). Setting it on a probe element turns it into the same form, so the
      // two strings can be compared. The probe must be in the document to get a computed style,
      // and is removed once read.
      const probe = document.createElement('span');
      probe.style.color = text;
      document.body.append(probe);
      const want = css(probe).color;
      probe.remove();
      const bg = css(el).backgroundColor;
      return { bg, boxBg: css(box).backgroundColor, color: css(el).color, want };
    });
    // The field shows its card through (or the card's own fill), and writes in the theme's text colour.
    expect(['rgba(0, 0, 0, 0)', look.boxBg], `${route}: field background ${look.bg}`).toContain(look.bg);
    expect(look.color, `${route}: field text`).toBe(look.want);
  }
});
