import type { Journey } from './harness';
import { check, hidden, screen, signIn, toast, visible } from './expect';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const HOME = 'pages/index/index';
const DETAILS = 'pages/details/details';
const CART = 'pages/shoppingCart/shoppingCart';

export const journeys: Journey[] = [
  {
    name: 'a member opens a product, fills the cart, ticks lines, sees the total and deletes them',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      const home = screen(page, HOME);
      await visible(home.locator('.card', { hasText: '云南古树普洱茶饼' }));
      await home.locator('.card', { hasText: '云南古树普洱茶饼' }).click();

      const details = screen(page, DETAILS);
      await visible(details.getByText('￥'));
      await visible(details.getByText('零售价'));
      await details.getByRole('button', { name: '加入购物车' }).click();
      await toast(page, '添加成功~');
      await details.locator('button').first().click();
      await hidden(details);

      await home.locator('.card', { hasText: '安溪铁观音礼盒' }).locator('.add').click();
      await toast(page, '添加成功~');
      await home.locator('.tab-bar__item', { hasText: '购物车' }).click();

      const cart = screen(page, CART);
      const rows = cart.locator('.row');
      const puer = rows.filter({ hasText: '云南古树普洱茶饼' });
      const tieguanyin = rows.filter({ hasText: '安溪铁观音礼盒' });
      await visible(tieguanyin);
      const qty = Number(await tieguanyin.locator('input').inputValue());
      check(qty >= 1, 'the added line shows its quantity');
      await puer.locator('.tick').click();
      await visible(cart.getByText('￥168.00'));
      await tieguanyin.locator('.tick').click();
      await visible(cart.getByText(`￥${(168 + 128 * qty).toFixed(2)}`));

      const others = (await rows.count()) - 2;
      await cart.getByRole('button', { name: '删除' }).click();
      await hidden(puer);
      await hidden(tieguanyin);
      check((await rows.count()) === others, 'only the ticked lines are deleted');
      check((await cart.getByText('合计：').count()) === 0, 'the total goes with the selection');
    },
  },
  {
    name: 'an agent rush-purchases a wholesale product with the pay password',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await page.evaluate(() => (window.location.hash = '#/pages/details/details?id=11'));
      const details = screen(page, DETAILS);
      await visible(details.getByText('武夷大红袍批发装').first());
      check(
        (await details.getByRole('button', { name: '加入购物车' }).count()) === 0,
        'no cart button on a wholesale product',
      );
      await details.getByRole('button', { name: '立即抢购' }).click();
      const dialog = page.locator('.van-dialog', { hasText: '是否立即抢购?' });
      await visible(dialog);
      await dialog.locator('.van-dialog__confirm').click();

      const keys = page.locator('.pay-keyboard__key');
      for (const digit of DEMO_PAY_PASSWORD) await keys.filter({ hasText: new RegExp(`^\\s*${digit}\\s*$`) }).click();
      await visible(page.locator('.shell__banner', { hasText: '武夷大红袍' }));
      await visible(screen(page, 'pages/RushPurchaseRecord/RushPurchaseRecord'));
      await hidden(details);
    },
  },
  {
    name: 'the categories tab fits its column and product pane between the title bar and the tab bar',
    async run(page, sandbox) {
      await page.goto(sandbox.url);
      await visible(screen(page, HOME).locator('.card').first());
      await screen(page, HOME).locator('.tab-bar__item', { hasText: '分类' }).tap();
      const classify = screen(page, 'pages/classify/classify');
      await visible(classify.locator('.cat').first());
      await visible(classify.locator('.item').first());
      const box = await classify.evaluate((el) => {
        const body = el.querySelector<HTMLElement>('.screen__body');
        return {
          cats: el.querySelector('.cats')?.getBoundingClientRect().bottom ?? -1,
          products: el.querySelector('.products')?.getBoundingClientRect().bottom ?? -1,
          tabBar: el.querySelector('.tab-bar')?.getBoundingClientRect().top ?? -1,
          overflow: body ? body.scrollHeight - body.clientHeight : -1,
        };
      });
      check(Math.abs(box.cats - box.tabBar) <= 1, `the category column ends at the tab bar (${JSON.stringify(box)})`);
      check(box.products <= box.tabBar, `the product pane ends above the tab bar (${JSON.stringify(box)})`);
      check(box.overflow === 0, `the screen itself does not scroll (${JSON.stringify(box)})`);
    },
  },
  {
    name: 'the home screen renders on a cold start (first render time is reported)',
    async run(page, sandbox) {
      await page.goto(sandbox.url);
      await visible(screen(page, HOME).locator('.card').first());
      const mark = await page.evaluate(() => {
        const m = performance.getEntriesByName('tevarin:first-screen-ready')[0];
        return m ? Math.round(m.startTime) : -1;
      });
      check(mark >= 0, 'the first screen marks its render');
      console.log(`       home first render: ${mark} ms after navigation start`);
    },
  },
];
