// Accessibility of the feedback layer (toasts, dialogs): serious and critical violations fail, and a
// dialog's buttons show their focus ring. The screens themselves are swept in sweep.journey.ts.
import { expect, test } from './fixtures';
import { axeFaults } from './checks/axe';
import { focusRingFaults } from './checks/focusRing';
import { demoToken, screen, toast } from './steps';

test('the toasts and dialogs of the feedback layer pass the sweep, on the update check of 关于我们', async ({
  page,
  sandbox,
}) => {
  const token = await demoToken(sandbox.url);
  await page.context().addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  const faults: string[] = [];
  const sweep = async (selector: string) => {
    // Past the fade-in, so contrast is read on the colours the member sees.
    await page.waitForTimeout(500);
    faults.push(...(await axeFaults(page, selector)));
  };
  const about = screen(page, 'pages/aboutUs/aboutUs');
  await page.goto(`${sandbox.url}#/pages/aboutUs/aboutUs`);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await about.getByRole('button', { name: '检查新版本' }).click();
  await toast(page, '已是最新版本');
  await sweep('.van-toast');

  await sandbox.operator(['release', '9.9.9', '新增积分商城秒杀。']);
  await page.reload();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await about.getByRole('button', { name: '检查新版本' }).click();
  const dialog = page.getByRole('dialog', { name: '发现新版本 V9.9.9' });
  await expect(dialog.first()).toBeVisible();
  await expect(dialog.getByText('新增积分商城秒杀。').first()).toBeVisible();
  await sweep('.van-dialog');
  await dialog.getByRole('button', { name: '稍后' }).click();
  await about.getByRole('button', { name: '检查新版本' }).click();
  await expect(dialog.first()).toBeVisible();
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await reloaded;
  await expect(about.first()).toBeVisible();
  expect(faults.length, `accessibility violations:\n${faults.join('\n')}`).toBe(0);
});

test('the buttons of a dialog show their focus ring, in both looks', async ({ page, sandbox }) => {
  const token = await demoToken(sandbox.url);
  await sandbox.operator(['release', '9.9.9', '新增积分商城秒杀。']);
  const faults: string[] = [];
  for (const look of ['light', 'dark']) {
    await page.context().addInitScript(
      ([t, l]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('theme', JSON.stringify(l));
      },
      [token, look],
    );
    const about = screen(page, 'pages/aboutUs/aboutUs');
    await page.goto(`${sandbox.url}?look=${look}#/pages/aboutUs/aboutUs`);
    await about.getByRole('button', { name: '检查新版本' }).click();
    await expect(page.getByRole('dialog', { name: '发现新版本 V9.9.9' }).first()).toBeVisible();
    for (const fault of await focusRingFaults(page, 'pages/aboutUs/aboutUs')) faults.push(`${look} dialog: ${fault}`);
  }
  expect(faults).toEqual([]);
});
