/*
 * Checks the personal centre and the settings as the demo member: the invite code is hidden until
 * asked for, a new avatar reaches the service, and the chosen look applies at once. Results are
 * read where they take effect, in the clipboard, the picture's `src` and the root element's theme.
 */
import { expect, test } from './fixtures';
import { screen, signIn, toast } from './steps';
import { DEMO_INVITE_CODE, DEMO_NICKNAME, DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

// The smallest valid PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('the personal centre shows the profile, reveals and copies the code, and changes the avatar', async ({
  page,
  sandbox,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await screen(page, 'pages/index/index').locator('.tab-bar__item', { hasText: '我的' }).click();
  const my = screen(page, 'pages/my/my');
  await expect(my.getByText(DEMO_NICKNAME).first()).toBeVisible();
  await expect(my.getByText('邀请码:........').first()).toBeVisible();
  await my.locator('.eye').click();
  await expect(my.getByText(`邀请码:${DEMO_INVITE_CODE}`).first()).toBeVisible();
  await my.getByText('复制', { exact: true }).click();
  await toast(page, '复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText()), 'the real code is copied').toBe(DEMO_INVITE_CODE);

  // The old address is kept so that the wait below can tell a new picture from the one already
  // shown.
  const before = await my.locator('img.avatar').getAttribute('src');
  const chooser = page.waitForEvent('filechooser');
  await my.locator('.avatar-wrap').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await toast(page, '上传成功');
  // A changed `src` alone could be a local preview, so it must also start with `/uploads/`, the
  // path of a stored picture.
  await page.waitForFunction(
    (old) => {
      const img = document.querySelector<HTMLImageElement>('section[data-route="pages/my/my"] img.avatar');
      return !!img && img.getAttribute('src') !== old && img.getAttribute('src')!.startsWith('/uploads/');
    },
    before,
    { timeout: 8000 },
  );
});

test('settings choose the look from a sheet titled 显示模式, which applies at once', async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  // Changing the hash from inside the page moves between screens without loading the app again.
  await page.evaluate(() => (window.location.hash = '#/pages/systemSet/systemSet'));
  const settings = screen(page, 'pages/systemSet/systemSet');
  await settings.getByRole('button', { name: /显示模式/ }).click();
  // The sheet is found by its accessible name, which need not be drawn, so the visible title is
  // checked separately below.
  const sheet = page.getByRole('dialog', { name: '显示模式' });
  await expect(sheet.first()).toBeVisible();
  await expect(sheet.getByText('显示模式', { exact: true }).first()).toBeVisible();
  await sheet.getByRole('button', { name: '深色' }).click();
  // The theme is awaited on the root element with no reload in between, which is what proves that
  // the choice applies at once.
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark', undefined, {
    timeout: 8000,
  });
  await expect(settings.getByText('深色', { exact: true }).first()).toBeVisible();
});
