import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { check, screen, signIn, toast, visible } from './expect';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const CONFIRM = 'pages/confirmorder/confirmorder';
const PAYMENT = 'pages/confirmorder/payment';
const ORDERS = 'pages/order/order';

/** Places unpaid orders of one product as the signed-in member, to the default address. */
async function placeOrders(page: Page, count: number): Promise<void> {
  const placed = await page.evaluate(async (n) => {
    const token = String(JSON.parse(localStorage.getItem('token') ?? '""'));
    const address = await (await fetch('/api/v1/user/getDefaultUserAddress', { headers: { Token: token } })).json();
    let ok = 0;
    for (let i = 0; i < n; i++) {
      const body = new URLSearchParams({ type: '0', product_id: '4', num: '1', address_id: String(address.data.id) });
      const headers = { Token: token, 'Content-Type': 'application/x-www-form-urlencoded' };
      const reply = await (await fetch('/api/v1/order/addOrder', { method: 'POST', headers, body })).json();
      if (reply.code === 1) ok++;
    }
    return ok;
  }, count);
  check(placed === count, `${count} orders placed`);
}

export const journeys: Journey[] = [
  {
    name: 'the order list keeps its place when shown again, draws "轻轻上拉", and reads itself again after a cancel on the payment screen',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await placeOrders(page, 11);
      const pages: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/order/getOrderList')) pages.push(url.searchParams.get('page') ?? '');
      });
      await page.evaluate(() => (window.location.hash = '#/pages/order/order?id=0'));
      const orders = screen(page, ORDERS);
      await visible(orders.locator('.order').nth(9));
      check(
        (await orders.locator('.paged-list__more').textContent())?.trim() === '轻轻上拉',
        'the footer reads 轻轻上拉',
      );

      const body = orders.locator('.screen__body');
      await body.evaluate((el) => el.scrollTo(0, 900));
      const payButton = (n: number) =>
        orders.locator('.order').nth(n).getByRole('button', { name: '待付款', exact: true });
      await payButton(3).scrollIntoViewIfNeeded();
      const left = await body.evaluate((el) => el.scrollTop);
      check(left > 0, 'the list is scrolled');
      await payButton(3).tap();
      const payment = screen(page, PAYMENT);
      await visible(payment.getByRole('timer'));
      await page.goBack();
      await visible(orders.locator('.order').first());
      await page.waitForTimeout(300);
      check((await body.evaluate((el) => el.scrollTop)) === left, 'the list is where the member left it');
      check(pages.join() === '1', `shown again, the list is not read again (pages asked: ${pages.join()})`);

      const card = orders.locator('.order').nth(3);
      const sn = ((await card.locator('.sn').textContent()) ?? '').replace('订单编号：', '').trim();
      await payButton(3).tap();
      await visible(payment.getByRole('timer'));
      await payment.getByRole('button', { name: '取消订单' }).tap();
      await toast(page, '取消成功');
      check((await page.locator('.van-dialog:visible').count()) === 0, 'cancelling asks nothing');
      await visible(orders.locator('.order').first());
      await visible(orders.locator('.tab-row__tab.is-active', { hasText: '待付款' }));
      await page.waitForTimeout(300);
      check(pages.join() === '1,1', `after the cancel the list is read again (pages asked: ${pages.join()})`);
      check((await orders.locator('.order', { hasText: sn }).count()) === 0, 'the cancelled order left the unpaid tab');
    },
  },
  {
    name: 'a member buys a product to a new address, pays with the keypad, sees it shipped and tracked, and confirms receipt',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await page.evaluate(() => (window.location.hash = '#/pages/details/details?id=4'));
      const details = screen(page, 'pages/details/details');
      await visible(details.getByText('赣南脐橙').first());
      await details.getByRole('button', { name: '立即购买' }).tap();

      const confirm = screen(page, CONFIRM);
      await visible(confirm.getByText('￥39.90').first());
      await confirm.getByRole('button', { name: '增加' }).tap();
      await visible(confirm.getByText('合计：￥79.80').first());

      // A new address through the pickers, picked in the list, written back to the confirmation.
      await confirm.locator('.address__body').tap();
      const list = screen(page, 'pages/address/address');
      await visible(list.getByText('收货人1').or(list.locator('.address-card').first()));
      await list.getByRole('button', { name: '添加地址' }).tap();
      const form = screen(page, 'pages/address/puls');
      await form.getByPlaceholder('名字').fill('王芳');
      await form.getByPlaceholder('手机号').fill('13912345678');
      const pickLevel = async (level: number, name: string) => {
        await form.locator(`.region-picker__field[data-level="${level}"]`).tap();
        const picker = page.locator('.van-popup .van-picker');
        await visible(picker.locator('.van-picker-column__item', { hasText: name }));
        await picker.locator('.van-picker-column__item', { hasText: name }).first().click();
        await page.waitForTimeout(400);
        await picker.locator('.van-picker__confirm').tap();
        await visible(form.locator(`.region-picker__field[data-level="${level}"]`, { hasText: name }));
      };
      await pickLevel(0, '北京市');
      await pickLevel(1, '北京市');
      await pickLevel(2, '朝阳区');
      await form.getByPlaceholder('更详细地址').fill('建国路88号');
      await form.getByRole('button', { name: '保存' }).tap();
      await toast(page, '保存成功');
      const added = list.locator('.address-card', { hasText: '王芳' });
      await visible(added);
      check((await added.textContent())?.includes('北京市北京市朝阳区') === true, 'the list writes the picked region');
      await added.locator('.pick').tap();
      await visible(confirm.getByText('建国路88号'));

      await confirm.getByRole('button', { name: '提交订单' }).tap();
      await toast(page, '提交成功');
      // Paying opens a second order list above the first, so the member sees the last one.
      const orders = screen(page, ORDERS).last();
      await visible(orders.locator('.tab-row__tab.is-active', { hasText: '待付款' }));
      const card = orders.locator('.order', { hasText: '赣南脐橙' }).first();
      await visible(card);
      const sn = ((await card.locator('.sn').textContent()) ?? '').replace('订单编号：', '').trim();
      await card.getByRole('button', { name: '待付款', exact: true }).tap();

      const payment = screen(page, PAYMENT);
      await visible(payment.getByText('需付款'));
      await visible(payment.getByRole('timer'));
      await payment.getByRole('button', { name: '支付订单' }).tap();
      await page.locator('.pay-type__confirm').tap();
      const keys = page.locator('.pay-keyboard__key');
      for (const digit of '000000') await keys.filter({ hasText: new RegExp(`^\\s*${digit}\\s*$`) }).tap();
      await toast(page, '支付密码错误，还可尝试4次');
      await payment.getByRole('button', { name: '支付订单' }).tap();
      await page.locator('.pay-type__confirm').tap();
      for (const digit of DEMO_PAY_PASSWORD) await keys.filter({ hasText: new RegExp(`^\\s*${digit}\\s*$`) }).tap();
      await toast(page, '支付成功');
      await visible(orders.locator('.tab-row__tab.is-active', { hasText: '待发货' }));
      await visible(orders.locator('.order', { hasText: sn }));

      const [shipped] = await sandbox.operator(['ship', sn]);
      check(/shipped/.test(shipped ?? ''), 'the operator ships the order');
      await orders.getByRole('tab', { name: '待收货' }).tap();
      const sent = orders.locator('.order', { hasText: sn });
      await visible(sent);
      await sent.locator('.order-goods').first().tap();
      const detail = screen(page, 'pages/order/details');
      await detail.getByRole('button', { name: '查看物流 >' }).tap();
      const frame = page.frameLocator('section.screen[data-route="pages/logistics/logistics"] iframe');
      await visible(frame.getByText('已揽收'));
      await page.goBack();
      await page.goBack();

      await sent.getByRole('button', { name: '确认收货' }).tap();
      await page.locator('.van-dialog__confirm').tap();
      await toast(page, '收货成功');
      await visible(screen(page, 'pages/my/my'));
    },
  },
  {
    name: 'a member checks out ticked cart lines, changes a quantity on the confirmation, and the cart lets them go',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await screen(page, 'pages/index/index').locator('.tab-bar__item', { hasText: '购物车' }).click();
      const cart = screen(page, 'pages/shoppingCart/shoppingCart');
      const rows = cart.locator('.row');
      await visible(rows.first());
      const before = await rows.count();
      await rows.nth(0).locator('.tick').click();
      await cart.getByRole('button', { name: '结算' }).click();

      const confirm = screen(page, CONFIRM);
      const goods = confirm.locator('.order-goods');
      await visible(goods.first().locator('.order-goods__title'));
      const title = ((await goods.first().locator('.order-goods__title').textContent()) ?? '').trim();
      const qty = Number(await goods.first().locator('.qty__n').textContent());
      await confirm.getByRole('button', { name: '增加' }).first().tap();
      await visible(goods.first().locator('.qty__n', { hasText: String(qty + 1) }));
      await confirm.getByRole('button', { name: '提交订单' }).tap();
      await toast(page, '提交成功');
      const card = screen(page, ORDERS).locator('.order', { hasText: title }).first();
      await visible(card);
      check(
        (await card.textContent())?.includes(`×${qty + 1}`) === true,
        'the order holds the quantity chosen on the confirmation',
      );

      await page.evaluate(() => (window.location.hash = '#/pages/shoppingCart/shoppingCart'));
      await visible(cart.locator('.row').first());
      check((await cart.locator('.row').count()) === before - 1, 'the ordered line left the cart');
    },
  },
];
