import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import type { Journey, Sandbox } from './harness';
import { check, screen, signIn, toast, visible } from './expect';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const demoCents = (sandbox: Sandbox, type: string) =>
  sandbox.db
    .prepare<[string, string], number>(
      'SELECT b.amount FROM balances b JOIN users u ON u.id = b.user_id WHERE u.phone = ? AND b.money_type = ?',
    )
    .pluck()
    .get(DEMO_PHONE, type) ?? 0;

async function payPassword(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`.pay-keyboard__key[data-key="${d}"]`).tap();
}

export const journeys: Journey[] = [
  {
    name: 'a member pays a merchant from its payment address with the pay password and lands on 我的',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      const before = demoCents(sandbox, 'red_money');
      await page.goto(`${sandbox.url}#/pages/payment/payment?str=TVPAY-TEAHOUSE01`);
      const pay = screen(page, 'pages/payment/payment');
      await visible(pay.getByText('付款给【王姐茶铺】'));
      await visible(pay.getByText('红积分余额:45.60'));
      await pay.locator('#pc-money').fill('12.5');
      await pay.getByRole('button', { name: '付款' }).tap();
      await payPassword(page, DEMO_PAY_PASSWORD);
      await toast(page, '付款成功');
      await visible(screen(page, 'pages/my/my'));
      check(demoCents(sandbox, 'red_money') === before - 1250, 'the payment left the red points');
    },
  },
  {
    name: 'a USDT deposit credited by the operator shows on the red points account',
    async run(page, sandbox) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await page.goto(`${sandbox.url}#/pages/integral/redrecharge`);
      const recharge = screen(page, 'pages/integral/redrecharge');
      await visible(recharge.getByText('1. USDT兑换红积分比例 1 : 7.1'));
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
      check(/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address), `the deposit address is copied (${address})`);

      await sandbox.operator(['deposit', DEMO_PHONE, '10']);
      await page.goto(`${sandbox.url}#/pages/integral/reintegral`);
      const red = screen(page, 'pages/integral/reintegral');
      await visible(red.getByText('USDT充值 10.00 USDT'));
      await visible(red.locator('.pa__side--mine .pa__figure', { hasText: '116.60' }));
      await red.locator('.pa__action', { hasText: '充值' }).tap();
      // The recharge screen opened earlier stays below on the stack.
      await screen(page, 'pages/integral/redrecharge').last().waitFor({ state: 'visible', timeout: 8000 });
    },
  },
  {
    name: 'a member adds a wallet address read from a photo of its QR code, copies it and deletes it at once',
    async run(page, sandbox) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await page.goto(`${sandbox.url}#/pages/systemSet/addressSet`);
      const list = screen(page, 'pages/systemSet/addressSet');
      await visible(list.getByText('还没有钱包地址~'));
      await list.getByRole('button', { name: '+ 添加钱包地址' }).tap();
      const form = screen(page, 'pages/systemSet/addWallet');
      await visible(form.getByText(`验证码已发送至${DEMO_PHONE}`));
      await form.locator('#aw-remark').fill('冷钱包');

      const address = '0x52908400098527886E0F7030069857D2E4169EE7';
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: '扫码识别地址' }).tap();
      await (
        await chooser
      ).setFiles({
        name: 'code.png',
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer(`ethereum:${address}@56`, { width: 300 }),
      });
      await form
        .locator('#aw-address')
        .and(page.locator(`[value="${address}"]`))
        .waitFor({ timeout: 8000 });

      await form.getByRole('button', { name: '获取验证码' }).tap();
      await toast(page, '发送成功');
      await form.locator('#aw-code').fill(sandbox.outbox.lastCode(DEMO_PHONE) ?? '');
      await form.getByRole('button', { name: '保存地址' }).tap();
      await toast(page, '保存成功');
      await visible(list.getByText('备注：冷钱包'));
      await list.getByRole('button', { name: '复制地址 冷钱包' }).tap();
      await toast(page, '复制成功');
      check((await page.evaluate(() => navigator.clipboard.readText())) === address, 'the address is copied');

      await list.getByRole('button', { name: '删除' }).tap();
      await toast(page, '删除成功');
      check((await page.locator('.van-dialog:visible').count()) === 0, 'deleting asks nothing');
      await visible(list.getByText('还没有钱包地址~'));
    },
  },
  {
    name: 'an online recharge in a plain browser is paid on the sandbox payment page and credits available points',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      const before = demoCents(sandbox, 'use_money');
      await page.goto(`${sandbox.url}#/pages/WeChatRecharge/WeChatRecharge`);
      const form = screen(page, 'pages/WeChatRecharge/WeChatRecharge');
      await visible(form.getByText('单次最多充值金额 ￥50000'));
      await form.locator('#wr-number').fill('88.8');
      await form.getByRole('button', { name: '确认充值' }).tap();
      const dialog = page.locator('.van-dialog');
      await visible(dialog.getByText('当前环境不支持微信操作!'));
      const popup = page.waitForEvent('popup');
      await dialog.getByRole('button', { name: '打开支付页' }).tap();
      const payPage = await popup;
      await visible(payPage.getByText('¥88.80'));
      await payPage.getByRole('button', { name: '确认支付' }).click();
      await visible(payPage.getByText('支付成功'));
      await payPage.close();
      check(demoCents(sandbox, 'use_money') === before + 8880, 'the paid order credited available points');
      await visible(page.getByRole('button', { name: '返回主页' }));
      await page.getByRole('button', { name: '返回主页' }).tap();
      await visible(screen(page, 'pages/my/my'));
    },
  },
  {
    name: 'a release brought forward by the operator shows on the frozen e-coupons and the balance',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await sandbox.operator(['advance-releases', DEMO_PHONE]);
      await page.goto(`${sandbox.url}#/pages/integral/tzbalance?type=dj_dzq&money_type=frozen_e_money`);
      const frozen = screen(page, 'pages/integral/tzbalance');
      await visible(frozen.getByText('冻结电子券释放'));
      await visible(frozen.locator('.tb__side', { hasText: '今日释放电子券' }).getByText('20.00', { exact: true }));
      await visible(frozen.locator('.tb__side--mine').getByText('580.00'));
      await frozen.getByRole('tab', { name: '释放记录' }).tap();
      await visible(frozen.getByRole('tab', { name: '释放记录', selected: true }));
      await visible(frozen.getByText('冻结电子券释放'));
    },
  },
];
