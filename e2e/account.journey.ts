import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routesOnStack, screen, signIn as signInDemo, toast, typeOnKeypad } from './steps';
import { DEMO_INVITE_CODE, DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';
import { NO_REFERRER_MEMBER } from '../server/account/area';

const LOGIN = 'pages/login/login';
const HOME = 'pages/index/index';

/** Drags the puzzle's piece onto its hole with the pointer, in small moves as a finger would. */
async function solvePuzzle(page: Page): Promise<void> {
  const handle = page.locator('[data-part="handle"]');
  await expect(handle.first()).toBeVisible();
  // All three are measured before the drag starts, since the piece moves with the handle
  // afterwards. A box is null when its element is not visible, which the check below turns into a
  // clear error.
  const [hole, piece, grip] = await Promise.all([
    page.locator('[data-part="hole"]').boundingBox(),
    page.locator('[data-part="piece"]').boundingBox(),
    handle.boundingBox(),
  ]);
  if (!hole || !piece || !grip) throw new Error('the puzzle is not drawn');
  const x = grip.x + grip.width / 2;
  const y = grip.y + grip.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The handle travels the distance between piece and hole, not to the hole itself. With the piece
  // at 40, the hole at 180 and the grip's centre at 60, the pointer moves 140 and ends at 200, on
  // the same height.
  await page.mouse.move(x + (hole.x - piece.x), y, { steps: 12 });
  await page.mouse.up();
  // The handle going away is the sign that the puzzle was accepted; a piece left beside the hole
  // would make this wait time out.
  await expect(handle.first()).toBeHidden();
}

/**
 * Only fills the field. The journeys press no button after it, because the code screen submits a
 * complete code by itself.
 */
async function typeCode(page: Page, route: string, code: string): Promise<void> {
  await screen(page, route).getByPlaceholder('请输入验证码').fill(code);
}

/**
 * Expects the sign-in screen to be showing already and opens nothing, so it also proves that the
 * step before really led there. The checkbox is clicked, not set, so it must start unticked.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = screen(page, LOGIN);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();
  await toast(page, '登录成功');
}

test('an invitation link keeps its registration screen: 返回 does nothing', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}#/pages/login/register?id=${DEMO_INVITE_CODE}`);
  const register = screen(page, 'pages/login/register');
  await expect(register.getByPlaceholder('请输入邀请码').first()).toBeVisible();
  await register.getByRole('button', { name: '返回' }).click();
  await page.waitForTimeout(500);
  await expect(register.first()).toBeVisible();
  expect((await routesOnStack(page)).join(), 'nothing opens in its place').toBe('pages/login/register');
});

test('the registration, recovery and referrer fields take the focus on every open', async ({ page, sandbox }) => {
  const focused = () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? '');
  await page.goto(`${sandbox.url}#/${LOGIN}`);
  for (let open = 1; open <= 2; open++) {
    await screen(page, LOGIN).getByRole('link', { name: '注册账号' }).click();
    await expect.poll(focused, { message: `registration, open ${open}` }).toBe('invite_code');
    await screen(page, 'pages/login/register').getByRole('button', { name: '返回' }).click();
    await screen(page, LOGIN).getByRole('link', { name: '忘记密码' }).click();
    await expect.poll(focused, { message: `recovery, open ${open}` }).toBe('phone');
    await screen(page, 'pages/login/forgetPassword').getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'pages/login/forgetPassword')).toHaveCount(0);
  }
  await page.evaluate(() => (window.location.hash = '#/pages/bindcode/bindcode'));
  await expect.poll(focused, { message: 'referrer binding' }).toBe('invite_code');
});

test('a newcomer registers from an invitation link and signs in with the new passwords', async ({ page, sandbox }) => {
  const phone = '13712340001';
  await page.goto(`${sandbox.url}#/pages/login/register?id=${DEMO_INVITE_CODE}`);
  const register = screen(page, 'pages/login/register');
  const invite = register.getByPlaceholder('请输入邀请码');
  await expect(invite.first()).toBeVisible();
  await expect(invite, 'the inviting code is filled in').toHaveValue(DEMO_INVITE_CODE);
  await expect(invite, 'the inviting code is read-only').toHaveAttribute('readonly');

  await register.getByPlaceholder('请输入手机号').fill(phone);
  await register.getByRole('button', { name: '同意协议并注册' }).click();
  await toast(page, '请先阅读并同意用户协议与隐私政策');
  await register.getByRole('link', { name: '《隐私政策》' }).click();
  const policy = screen(page, 'pages/aboutUs/getSecretRule/getSecretRule');
  await expect(policy.locator('table').first()).toBeVisible();
  const widest = await policy
    .locator('table')
    .evaluateAll((ts) => Math.max(...ts.map((t) => t.getBoundingClientRect().right)));
  expect(widest, 'the policy’s tables fit the phone').toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.goBack();
  await expect(policy.first()).toBeHidden();

  await register.getByRole('checkbox').click();
  await register.getByRole('button', { name: '同意协议并注册' }).click();
  await toast(page, '发送成功');
  await expect(page.locator('[data-part="handle"]'), 'no puzzle before the code').toHaveCount(0);

  const gain = screen(page, 'pages/login/gainCode');
  await expect(gain.getByText(`验证码已发送至：${phone}`).first()).toBeVisible();
  await expect(gain.getByText(/\d+秒后可重新发送验证码/).first()).toBeVisible();
  const code = sandbox.outbox.lastCode(phone);
  expect(code, 'the code reached the outbox').toBeTruthy();
  await typeCode(page, 'pages/login/gainCode', code === '000000' ? '111111' : '000000');
  await toast(page, '验证码错误');
  await typeCode(page, 'pages/login/gainCode', code!);

  const set = screen(page, 'pages/login/setPassword');
  await expect(set.first()).toBeVisible();
  expect(page.url().includes(code!), 'the code never shows in the address bar').toBeFalsy();
  await set.getByPlaceholder('请设置用户昵称').fill('新茶友');
  await set.getByPlaceholder('请设置您的登录密码').fill('abc');
  await set.getByPlaceholder('请设置您的安全密码').fill('246810');
  await set.getByRole('button', { name: '确认注册' }).click();
  await toast(page, '登录密码为6到10位字母或数字');
  await set.getByPlaceholder('请设置您的登录密码').fill('tea12345');
  await set.getByRole('button', { name: '确认注册' }).click();
  await toast(page, '注册成功');
  await expect(screen(page, LOGIN).first()).toBeVisible();
  await expect
    .poll(async () => (await routesOnStack(page)).join(), { message: 'login is the only screen after registering' })
    .toBe(LOGIN);

  await signIn(page, phone, 'tea12345');
  await expect(screen(page, HOME).first()).toBeVisible();
});

test('a member without a referrer recovers the password, signs in with it and binds a referrer', async ({
  page,
  sandbox,
}) => {
  const phone = NO_REFERRER_MEMBER.phone;
  await page.goto(`${sandbox.url}#/${LOGIN}`);
  await screen(page, LOGIN).getByRole('link', { name: '忘记密码' }).click();
  const forget = screen(page, 'pages/login/forgetPassword');
  await forget.getByPlaceholder('请输入手机号').fill('13712349999');
  await forget.getByRole('button', { name: '验证手机号' }).click();
  await toast(page, '该手机号未注册');
  await forget.getByPlaceholder('请输入手机号').fill(phone);
  await forget.getByRole('button', { name: '验证手机号' }).click();
  await toast(page, '发送成功');

  await expect(screen(page, 'pages/login/gainCode').first()).toBeVisible();
  await typeCode(page, 'pages/login/gainCode', sandbox.outbox.lastCode(phone)!);
  const reset = screen(page, 'pages/login/resetPassword');
  await reset.getByPlaceholder('请输入密码').fill('fresh2026');
  await reset.getByRole('button', { name: '确认更改' }).click();
  await toast(page, '修改成功');
  await expect(screen(page, LOGIN).first()).toBeVisible();
  await expect
    .poll(async () => (await routesOnStack(page)).join(), { message: 'login is the only screen after the reset' })
    .toBe(LOGIN);

  await signIn(page, phone, 'fresh2026');
  // The personal centre's requests are answered -23, each of them.
  await screen(page, HOME).locator('.tab-bar__item', { hasText: '我的' }).click();
  const bind = screen(page, 'pages/bindcode/bindcode');
  await expect(bind.first()).toBeVisible();
  await page.waitForTimeout(1500);
  expect((await routesOnStack(page)).filter((r) => r === 'pages/bindcode/bindcode').length, 'one binding screen').toBe(
    1,
  );
  await bind.getByPlaceholder('请输入邀请码').fill(NO_REFERRER_MEMBER.code);
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await toast(page, '不能绑定自己的邀请码');
  await bind.getByPlaceholder('请输入邀请码').fill(DEMO_INVITE_CODE);
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await toast(page, '绑定成功');
  await expect(screen(page, 'pages/my/my').getByText(NO_REFERRER_MEMBER.nickname).first()).toBeVisible();
});

test('a member renames, changes the pay password with a code, and signs out for real', async ({ page, sandbox }) => {
  await signInDemo(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  await screen(page, HOME).locator('.tab-bar__item', { hasText: '我的' }).click();
  const my = screen(page, 'pages/my/my');
  await my.getByRole('button', { name: '系统设置' }).click();
  const settings = screen(page, 'pages/systemSet/systemSet');

  await settings.getByRole('button', { name: '昵称设置' }).click();
  const nickname = screen(page, 'pages/systemSet/nickname');
  await expect(nickname.getByText(`当前账户：${DEMO_PHONE}`).first()).toBeVisible();
  await nickname.getByPlaceholder('请输入新的昵称').fill('茶@友');
  await nickname.getByRole('button', { name: '确认设置' }).click();
  await toast(page, '昵称不能使用符号，例如@#……&');
  await nickname.getByPlaceholder('请输入新的昵称').fill('品茶人');
  await nickname.getByRole('button', { name: '确认设置' }).click();
  await toast(page, '修改成功');
  await expect(nickname.first()).toBeHidden();

  await settings.getByRole('button', { name: '支付密码设置' }).click();
  const pay = screen(page, 'pages/systemSet/paymentPasswordset');
  await pay.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  expect(sandbox.outbox.lastCode(DEMO_PHONE), 'a closed puzzle sends nothing').toBe(undefined);
  await pay.getByRole('button', { name: '获取验证码' }).click();
  await solvePuzzle(page);
  await toast(page, '发送成功');
  await expect(pay.getByText(/^\d+s$/).first()).toBeVisible();
  await pay.getByPlaceholder('请输入验证码').fill(sandbox.outbox.lastCode(DEMO_PHONE)!);
  await pay.locator('input[name="new_password"]').fill('135790');
  await pay.locator('input[name="new_passwords"]').fill('135790');
  await pay.getByRole('button', { name: '确认设置' }).click();
  await toast(page, '修改成功');
  await expect(pay.first()).toBeHidden();

  await page.goBack();
  await expect(my.getByText('品茶人').first()).toBeVisible();
  await my.getByRole('button', { name: '系统设置' }).click();
  await settings.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.locator('.van-dialog', { hasText: '是否退出账号' });
  await expect(dialog.locator('.van-dialog__cancel'), '确认 stands in the cancel position').toHaveText('确认');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog.first()).toBeHidden();
  expect(
    (await routesOnStack(page)).includes('pages/systemSet/systemSet'),
    'cancelling keeps the member signed in',
  ).toBeTruthy();
  await settings.getByRole('button', { name: '退出登录' }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, LOGIN).first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token')), 'the token is left as empty text').toBe('""');
  const reply = await fetch(`${sandbox.url}api/v1/user/getUserDetail`, { headers: { token } });
  expect(((await reply.json()) as { code: number }).code, 'the old session no longer works').toBe(-14);
});

test('a member cancels the account with the pay password and can no longer sign in', async ({ page, sandbox }) => {
  await signInDemo(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  // Changing the hash moves within the running app, so the signed-in page is not loaded again.
  await page.evaluate(() => (window.location.hash = '#/pages/aboutUs/LogoutAgreement/LogoutAgreement'));
  const cancel = screen(page, 'pages/aboutUs/LogoutAgreement/LogoutAgreement');
  await expect(cancel.getByText('注销须知').first()).toBeVisible();
  await cancel.getByRole('button', { name: '下一步' }).click();
  // The pay password is right here, so the refusal that follows is due to the open orders alone.
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  await toast(page, '您有待付款的订单，请支付或取消后再注销');
  // The back office settles what the demo was seeded with: orders unpaid or unsent, a recharge.
  const demoId = sandbox.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE);
  // Limited to this member's rows, and to the states that stand in the way of cancelling; other
  // members' orders keep theirs.
  sandbox.db.prepare('UPDATE orders SET status = 3 WHERE user_id = ? AND status IN (0, 1)').run(demoId);
  sandbox.db.prepare('UPDATE recharges SET status = 1 WHERE user_id = ? AND status = 0').run(demoId);
  await cancel.getByRole('button', { name: '下一步' }).click();
  // A wrong password costs one try, leaving four, and does not block the correct one entered next.
  await typeOnKeypad(page, '000000');
  await toast(page, '支付密码错误，还可尝试4次');
  await cancel.getByRole('button', { name: '下一步' }).click();
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  await toast(page, '注销成功');
  await expect(screen(page, LOGIN).first()).toBeVisible();
  await expect
    .poll(async () => (await routesOnStack(page)).join(), { message: 'login is the only screen after cancelling' })
    .toBe(LOGIN);
  expect(await page.evaluate(() => localStorage.getItem('token')), 'the token is removed').toBe(null);
  // The fields are filled by hand because signIn waits for the success toast, which must not come
  // here.
  const login = screen(page, LOGIN);
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();
  // Whatever the refusal's wording, the member stays on the login screen without a token.
  await expect(page.locator('.van-toast__text').first()).toBeVisible();
  // The login screen is already showing, so the poll below would pass at once. The pause leaves
  // time for a wrongly accepted sign-in to navigate away.
  await page.waitForTimeout(1200);
  await expect
    .poll(async () => (await routesOnStack(page)).join(), { message: 'the cancelled member is not signed in' })
    .toBe(LOGIN);
  expect(await page.evaluate(() => localStorage.getItem('token')), 'no token was issued').toBe(null);
});
