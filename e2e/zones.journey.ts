import type { Journey } from './harness';
import { check, screen, signIn, toast, visible } from './expect';
import { DEMO_INVITE_CODE, DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';
import { PAGED_HOT_WORD } from '../server/zones/seed';

const go = (hash: string) => (window.location.hash = hash);

export const journeys: Journey[] = [
  {
    name: 'an agent rush-purchases in the open slot of the wholesale zone and sees the record',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await page.evaluate(go, '#/pages/vipmall/vipmall');
      const zone = screen(page, 'pages/vipmall/vipmall');
      // The seed's first area runs an ended, an open and a later slot, in that order.
      await visible(zone.getByRole('tablist', { name: '抢购场次' }).getByRole('tab').nth(1));
      await zone.getByRole('tablist', { name: '抢购场次' }).getByRole('tab').nth(1).tap();
      const card = zone.locator('.pcard', { hasText: '武夷大红袍批发装' });
      await visible(card.locator('.buy:not(.off)'));
      await card.tap();

      const details = screen(page, 'pages/details/details');
      await details.getByRole('button', { name: '立即抢购' }).click();
      const dialog = page.locator('.van-dialog', { hasText: '是否立即抢购?' });
      await visible(dialog);
      await dialog.locator('.van-dialog__confirm').click();
      const keys = page.locator('.pay-keyboard__key');
      for (const digit of DEMO_PAY_PASSWORD) await keys.filter({ hasText: new RegExp(`^\\s*${digit}\\s*$`) }).click();

      const records = screen(page, 'pages/RushPurchaseRecord/RushPurchaseRecord');
      await visible(
        records.locator('article', { hasText: '武夷大红袍批发装' }).locator('.msg', { hasText: '恭喜您成功抢购' }),
      );
      check(
        (await records.locator('.head').first().innerText()).includes('精品茶批发区'),
        'the newest record names its area and slot',
      );
    },
  },
  {
    name: 'a search for a word with & finds exactly it and pages the results',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await screen(page, 'pages/index/index').locator('.search').click();
      const search = screen(page, 'pages/index/serach');
      await visible(search.getByRole('button', { name: PAGED_HOT_WORD }));
      await search.getByRole('searchbox').fill(`  ${PAGED_HOT_WORD} `);
      await search.getByRole('searchbox').press('Enter');

      const result = screen(page, 'pages/index/result');
      const cards = result.locator('.pcard');
      await visible(cards.nth(19));
      check(page.url().includes('vlu=%E7%AB%B9%26%E6%9C%A8'), `the word is encoded in the address: ${page.url()}`);
      check((await cards.count()) === 20, 'the first page holds 20');
      await result.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await visible(cards.nth(25));
      await result.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await visible(result.getByText('没有更多了'));
      check((await cards.count()) === 26, 'all 26 matches and no more');
      check((await cards.filter({ hasNotText: PAGED_HOT_WORD }).count()) === 0, 'every result holds the word');

      await result.getByRole('button', { name: '取消' }).click();
      await visible(search.getByRole('heading', { name: '搜索历史' }));
      await visible(search.locator('.chip', { hasText: PAGED_HOT_WORD }));
    },
  },
  {
    name: 'the invitation shows the code and its QR picture, copies the link and saves the poster',
    async run(page, sandbox) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await page.evaluate(go, '#/pages/share/newShare');
      const invite = screen(page, 'pages/share/newShare');
      await visible(invite.getByText(DEMO_INVITE_CODE));
      await page.waitForFunction(
        () =>
          (document.querySelector<HTMLImageElement>('section[data-route="pages/share/newShare"] img.qr')
            ?.naturalWidth ?? 0) > 0,
        undefined,
        { timeout: 8000 },
      );

      await invite.getByRole('button', { name: '复制邀请链接' }).click();
      await toast(page, '复制成功');
      const link = await page.evaluate(() => navigator.clipboard.readText());
      check(
        link.startsWith(sandbox.url.replace(/\/$/, '')) &&
          link.endsWith(`#/pages/login/register?id=${DEMO_INVITE_CODE}`),
        `the link: ${link}`,
      );

      // This browser shares no files, so the poster is downloaded.
      const download = page.waitForEvent('download', { timeout: 8000 });
      await invite.getByRole('button', { name: '下载图片' }).click();
      const file = await download;
      check(
        file.suggestedFilename() === `tevarin-invite-${DEMO_INVITE_CODE}.png`,
        `poster file ${file.suggestedFilename()}`,
      );
      await toast(page, '图片已开始下载');
    },
  },
];
