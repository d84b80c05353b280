/*
 * Moves the demo member's points out of and between balances by withdrawal, exchange and phone
 * transfer, checking the figures on screen after each. The tests share the helpers that open the
 * assets screen and switch its tabs, and each move is confirmed with the pay password. Expected
 * totals are fixed numbers that start from 5000.00 available and 1280.50 sales points, so each
 * test needs those balances untouched when it begins.
 */
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from './fixtures';
import { expect, test } from './fixtures';
import { screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** 10:30 in China on the sandbox's current day: inside the withdrawal hours, same month. */
function openingHours(sandbox: Sandbox): void {
  const now = Date.now();
  // The eight hours are added before rounding down, or the day would be cut at UTC midnight, which
  // is 08:00 in China. At 20:00 UTC on 4 March the sum reads 04:00 on the 5th, rounds to 00:00 on
  // the 5th, and less eight hours is 16:00 UTC on the 4th, when China's 5 March began.
  const chinaMidnight = Math.floor((now + 8 * HOUR) / DAY) * DAY - 8 * HOUR;
  sandbox.clock.set(chinaMidnight + 10.5 * HOUR);
}

/** Slides the puzzle piece into its hole with the keyboard, as a member could. */
async function solvePuzzle(page: Page): Promise<void> {
  const hole = page.locator('[data-part="hole"]');
  await expect(hole.first()).toBeVisible();
  // Read from the inline style, in the puzzle's own pixels, so the hole's place on the page does
  // not enter into it.
  const left = await hole.evaluate((el) => parseFloat((el as HTMLElement).style.left));
  const handle = page.getByRole('slider', { name: '拼图滑块' });
  await handle.focus();
  // A press is counted as 4 px, so rounding leaves the piece at most 2 px off: a hole at 121 px
  // takes 30 presses, which come to 120 px.
  for (let i = 0; i < Math.round(left / 4); i++) await handle.press('ArrowRight');
  await handle.press('Enter');
}

/**
 * Leaves the tab it read selected. Some callers ignore the returned text and use it just to switch
 * tabs before tapping an action there.
 */
async function balanceOn(assets: Locator, tab: string): Promise<string> {
  await assets.getByRole('tab', { name: tab }).tap();
  await expect(assets.locator('.assets__balance').first()).toBeVisible();
  return (await assets.locator('.assets__balance').textContent())?.trim() ?? '';
}

/**
 * Returns once a figure of 200.00 is drawn, so callers start from a screen whose data has arrived.
 */
async function openAssets(page: Page, sandbox: Sandbox): Promise<Locator> {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto(`${sandbox.url}#/pages/assets/assets`);
  const assets = screen(page, 'pages/assets/assets');
  await expect(assets.getByText('200.00').first()).toBeVisible();
  return assets;
}

test('a member binds a tea-exchange account, withdraws tickets, and sees the approval in the withdrawal list', async ({
  page,
  sandbox,
}) => {
  // Without this, a run at night in China would ask for the withdrawal outside its hours.
  openingHours(sandbox);
  const assets = await openAssets(page, sandbox);
  await balanceOn(assets, '可用积分');
  await assets.getByRole('button', { name: '提现' }).tap();

  const withdrawal = screen(page, 'pages/assets/Withdrawal');
  await withdrawal.getByRole('button', { name: /去绑定/ }).tap();
  const form = screen(page, 'pages/systemSet/cjsaccount/cjsaccount');
  await form.getByPlaceholder('请输入姓名').fill('李明');
  await form.getByPlaceholder('请输入茶交所账号').fill('TEA0001234567890');
  await form.getByPlaceholder('请输入交易账户').fill('TR88');
  await form.getByRole('button', { name: '获取验证码' }).tap();
  await solvePuzzle(page);
  await toast(page, '发送成功');
  // The code is sent once the puzzle is solved, so the outbox is read after the toast that
  // confirms the sending.
  const code = sandbox.outbox.lastCode(DEMO_PHONE);
  expect(code, 'a code was sent to the member').toBeTruthy();
  await form.getByPlaceholder('请输入验证码').fill(code ?? '');
  await form.getByRole('button', { name: '确认' }).tap();
  await toast(page, '修改成功');

  // The account shows its first and last four characters only: TEA0001234567890 becomes
  // TEA0****7890.
  await expect(withdrawal.getByText('李明:TEA0****7890').first()).toBeVisible();
  await withdrawal.getByRole('button', { name: '提现数量' }).tap();
  // Taps one key per character; the anchored pattern picks the key whose whole text is that digit.
  for (const d of '100')
    await page
      .locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${d}$`) })
      .first()
      .tap();
  // 100 tickets × 1.35 with 3 % fee and 2 % levy.
  await expect(withdrawal.getByText('141.75积分').first()).toBeVisible();
  await withdrawal.getByRole('button', { name: '申请提现' }).tap();
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);

  await toast(page, '提交成功');
  await expect(assets.first()).toBeVisible();
  // The price is 135.00, the fee 4.05 and the levy 2.70, together 141.75; 5000.00 less that is
  // 4858.25.
  expect(await balanceOn(assets, '可用积分'), 'the total left the balance').toBe('4858.25');

  const pending = await sandbox.operator(['pending']);
  // The list can hold other kinds of request, so the first withdrawal line is picked: "withdrawal
  // 7" gives "7". With none, the id is undefined and the next expectation prints what was pending.
  const id = /^withdrawal (\d+)/.exec(pending.find((l) => l.startsWith('withdrawal')) ?? '')?.[1];
  expect(id, `the withdrawal waits for approval: ${pending.join(' / ')}`).toBeTruthy();
  await sandbox.operator(['approve', 'withdrawal', id ?? '']);

  await assets.getByRole('button', { name: '提现' }).tap();
  await page.locator('.screen-header__action', { hasText: '提现记录' }).tap();
  const list = screen(page, 'pages/integral/txlist');
  await expect(list.getByText('已通过').first()).toBeVisible();
  await expect(list.getByText('-141.75').first()).toBeVisible();
});

test('a member moves sales points into available points and sees both balances and the record', async ({
  page,
  sandbox,
}) => {
  const assets = await openAssets(page, sandbox);
  await balanceOn(assets, '销售积分');
  await assets.getByRole('button', { name: '划转' }).tap();
  const exchange = screen(page, 'pages/integral/redexchange');
  await exchange.getByPlaceholder('请输入划转数量').fill('100.5');
  // 得到 shows the amount as typed, never less a fee.
  await expect(exchange.locator('.wallet-exchange__got', { hasText: '100.5' }).first()).toBeVisible();
  await exchange.getByRole('button', { name: '确认划转' }).tap();
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  await toast(page, '兑换成功');
  await expect(assets.first()).toBeVisible();
  // 1280.50 less 100.50.
  expect(await balanceOn(assets, '销售积分'), 'sales points went down by the amount').toBe('1180.00');
  expect(await balanceOn(assets, '可用积分'), 'available points went up by the amount (a partner pays no fee)').toBe(
    '5100.50',
  );
  // The check above left the available points tab open, so this goes back to the tab the exchange
  // was started from.
  await balanceOn(assets, '销售积分');
  await assets.getByRole('button', { name: '划转' }).tap();
  await exchange.getByRole('button', { name: '划转记录' }).tap();
  const records = screen(page, 'pages/integral/dhlist');
  await expect(records.getByText('100.50').first()).toBeVisible();
  await expect(records.getByText('没有啦~').first()).toBeVisible();
  // Comes after the record and the end line are visible, since a count of zero would also hold on
  // a list still loading.
  await expect(records.getByText(/^到账/)).toHaveCount(0);
});

test('a member transfers available points by phone, paying the fee on top, and the receiver is credited', async ({
  page,
  sandbox,
}) => {
  // Reads the receiver's balance from the database, as only the sender is signed in. It is a
  // function because it runs before and after the transfer; with no balance row it gives 0.
  const receiver = () =>
    sandbox.db
      .prepare<[], number>(
        "SELECT amount FROM balances b JOIN users u ON u.id = b.user_id WHERE u.phone = '13800138001' AND money_type = 'use_money'",
      )
      .pluck()
      .get() ?? 0;
  const before = receiver();
  const assets = await openAssets(page, sandbox);
  await balanceOn(assets, '可用积分');
  await assets.getByRole('button', { name: '转账' }).tap();
  const transfer = screen(page, 'pages/integral/tzzhang');
  await transfer.getByPlaceholder('请输入对方账号').fill('13800138001');
  await transfer.getByPlaceholder('请输入转账数量').fill('150');
  // The amount of 150.00 plus a fee of 3.00.
  await expect(transfer.getByText('预计扣除：153.00').first()).toBeVisible();
  await transfer.getByRole('button', { name: '确认转账' }).tap();
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  await toast(page, '转账成功');
  await expect(assets.first()).toBeVisible();
  // 5000.00 less 153.00.
  expect(await balanceOn(assets, '可用积分'), 'the sender paid amount and fee').toBe('4847.00');
  // The database counts in hundredths, so 150.00 is 15000; the difference leaves out what the
  // receiver held before, and the fee is not credited.
  expect(receiver() - before, 'the receiver got the amount').toBe(15000);
  await assets.getByRole('tab', { name: '转账记录' }).tap();
  await assets.getByRole('button', { name: '查看详情' }).first().tap();
  await expect(assets.getByText('转入账号:').first()).toBeVisible();
  await expect(assets.getByText('13800138001').first()).toBeVisible();
});
