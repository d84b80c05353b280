/*
 * Follows three members' journeys: a rush purchase in the wholesale zone, a paged search and the
 * invitation poster. Each signs in to its own sandbox page and then moves on by a tap or by
 * changing the address hash. The expected texts, counts and order of slots come from the seeded
 * data, so a change of the seed can break these checks.
 */
import { expect, test } from './fixtures';
import { screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_INVITE_CODE, DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';
import { PAGED_HOT_WORD } from '../server/zones/seed';

/**
 * Handed to `page.evaluate`, so it runs inside the page and can use nothing from this module
 * except its argument.
 */
const go = (hash: string) => (window.location.hash = hash);

test('an agent rush-purchases in the open slot of the wholesale zone and sees the record', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.evaluate(go, '#/pages/vipmall/vipmall');
  const zone = screen(page, 'pages/vipmall/vipmall');
  // The seed's first area runs an ended, an open and a later slot, in that order.
  await expect(zone.getByRole('tablist', { name: '抢购场次' }).getByRole('tab').nth(1)).toBeVisible();
  // Positions count from 0, so this is the second slot, the open one.
  await zone.getByRole('tablist', { name: '抢购场次' }).getByRole('tab').nth(1).tap();
  const card = zone.locator('.pcard', { hasText: '武夷大红袍批发装' });
  // A buy button without the `off` class shows that the open slot's goods have replaced whatever
  // was listed before the tap.
  await expect(card.locator('.buy:not(.off)').first()).toBeVisible();
  await card.tap();

  const details = screen(page, 'pages/details/details');
  await details.getByRole('button', { name: '立即抢购' }).click();
  // The dialog is looked for on the whole page and by its question, not inside the details screen.
  // The keypad is used only after it is confirmed.
  const dialog = page.locator('.van-dialog', { hasText: '是否立即抢购?' });
  await expect(dialog.first()).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);

  const records = screen(page, 'pages/RushPurchaseRecord/RushPurchaseRecord');
  await expect(
    records.locator('article', { hasText: '武夷大红袍批发装' }).locator('.msg', { hasText: '恭喜您成功抢购' }).first(),
  ).toBeVisible();
  expect(
    (await records.locator('.head').first().innerText()).includes('精品茶批发区'),
    'the newest record names its area and slot',
  ).toBeTruthy();
});

test('a search for a word with & finds exactly it and pages the results', async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await screen(page, 'pages/index/index').locator('.search').click();
  const search = screen(page, 'pages/index/serach');
  await expect(search.getByRole('button', { name: PAGED_HOT_WORD }).first()).toBeVisible();
  // The spaces around the word must be trimmed, as the address check below leaves no room for
  // them.
  await search.getByRole('searchbox').fill(`  ${PAGED_HOT_WORD} `);
  await search.getByRole('searchbox').press('Enter');

  const result = screen(page, 'pages/index/result');
  const cards = result.locator('.pcard');
  await expect(cards.nth(19)).toBeVisible();
  // The & has to appear as %26, because a bare one would end the parameter and cut the word short.
  expect(
    page.url().includes('vlu=%E7%AB%B9%26%E6%9C%A8'),
    `the word is encoded in the address: ${page.url()}`,
  ).toBeTruthy();
  // Counted before any scrolling, so a list that loaded everything at once would fail here.
  await expect(cards, 'the first page holds 20').toHaveCount(20);
  // Reaching the bottom loads the second page, 20 + 6 = 26 cards. The second scroll goes to the
  // new bottom, where the end-of-list text must show.
  await result.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards.nth(25)).toBeVisible();
  await result.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(result.getByText('没有更多了').first()).toBeVisible();
  await expect(cards, 'all 26 matches and no more').toHaveCount(26);
  await expect(cards.filter({ hasNotText: PAGED_HOT_WORD }), 'every result holds the word').toHaveCount(0);

  await result.getByRole('button', { name: '取消' }).click();
  await expect(search.getByRole('heading', { name: '搜索历史' }).first()).toBeVisible();
  await expect(search.locator('.chip', { hasText: PAGED_HOT_WORD }).first()).toBeVisible();
});

test('the invitation shows the code and its QR picture, copies the link and saves the poster', async ({
  page,
  sandbox,
}) => {
  // Granted before the page is opened, because reading the clipboard back further down needs the
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.evaluate(go, '#/pages/share/newShare');
  const invite = screen(page, 'pages/share/newShare');
  await expect(invite.getByText(DEMO_INVITE_CODE).first()).toBeVisible();
  // An image element can be present without a picture in it. A natural width above 0 means that
  // the QR picture was really loaded and decoded.
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLImageElement>('section[data-route="pages/share/newShare"] img.qr')?.naturalWidth ??
        0) > 0,
    undefined,
    { timeout: 8000 },
  );

  await invite.getByRole('button', { name: '复制邀请链接' }).click();
  await toast(page, '复制成功');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The trailing slash is cut from the sandbox address, so the link passes with or without a slash
  // before its hash.
  expect(
    link.startsWith(sandbox.url.replace(/\/$/, '')) && link.endsWith(`#/pages/login/register?id=${DEMO_INVITE_CODE}`),
    `the link: ${link}`,
  ).toBeTruthy();

  // This browser shares no files, so the poster is downloaded.
  const download = page.waitForEvent('download', { timeout: 8000 });
  // The wait for the download is already running at this point, so a quick download cannot slip
  // past it.
  await invite.getByRole('button', { name: '下载图片' }).click();
  const file = await download;
  expect(file.suggestedFilename(), `poster file ${file.suggestedFilename()}`).toBe(
    `tevarin-invite-${DEMO_INVITE_CODE}.png`,
  );
  await toast(page, '图片已开始下载');
});
