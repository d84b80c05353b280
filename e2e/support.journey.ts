/*
 * Plays a signed-in member in the browser against a sandboxed service: feedback with pictures, a
 * paid top-up, and how lists end or show a refusal. Each test signs in first, opens a screen by
 * its hash address and searches within that screen's locator, while toasts are looked for on the
 * whole page. Where the service's side matters, `sandbox.operator` runs a command whose output
 * lines are checked before the member's screen is read again.
 */
import { expect, test } from './fixtures';
import { screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

// Two tiny but different PNG pictures (one pixel each).
const PNG = (b64: string) => ({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') });
const RED = PNG('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==');
/**
 * The name and type say PNG while the bytes are plain text, so only a look at the content tells it
 * from the two pictures.
 */
const NOT_A_PICTURE = { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') };
const BLUE = PNG('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPj/HwADBwIAMCbHYQAAAABJRU5ErkJggg==');

test("feedback goes out with two pictures and shows the operator's reply", async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto(`${sandbox.url}#/pages/feedback/feedback`);
  const form = screen(page, 'pages/feedback/feedback');
  const phone = form.getByPlaceholder('请输入您的联系电话');
  await phone.fill('+86 138 0013 8000');
  // The country code and the spaces go, which leaves the eleven digits.
  await expect(phone, 'a pasted number is cleaned').toHaveValue('13800138000');
  await form.getByPlaceholder('请输入您的留言内容(300字以内)').fill('订单页面打不开');

  for (const picture of [RED, BLUE]) {
    // The wait starts before the click and is awaited after it: started later it could miss the
    // event, awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(picture);
  }
  // A picture shows once its upload has finished.
  await expect(form.locator('.thumb')).toHaveCount(2);

  // A file the service refuses leaves no picture behind and no message.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles(NOT_A_PICTURE);
  await expect(form.locator('.thumb')).toHaveCount(2);
  await expect(page.locator('.van-toast')).toBeHidden();

  await form.getByRole('button', { name: '提交' }).click();
  await toast(page, '反馈成功');

  const waiting = await sandbox.operator(['feedback']);
  // A first line starting "#12" gives "12"; an empty list gives undefined, so the expectation
  // below fails with the operator's lines instead of a type error here.
  const id = /^#(\d+)/.exec(waiting[0] ?? '')?.[1];
  expect(
    !!id && (waiting[0] ?? '').includes('2 picture(s)'),
    `the operator sees the feedback with two pictures: ${waiting.join(' / ')}`,
  ).toBeTruthy();
  await sandbox.operator(['reply', id!, '已为您修复，请重试']);

  await page.goto(`${sandbox.url}#/pages/feedback/feedbackrecord`);
  const records = screen(page, 'pages/feedback/feedbackrecord');
  await records.getByText('内容：订单页面打不开').click();
  const details = screen(page, 'pages/feedback/recorddetails');
  await expect(details.getByText('已为您修复，请重试').first()).toBeVisible();
  await expect(details.locator('.pic img'), 'both pictures are on the record').toHaveCount(2);
});

test('a phone top-up is paid with the pay password and its record moves to done', async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto(`${sandbox.url}#/pages/Telephonecharges/Telephonecharges`);
  const form = screen(page, 'pages/Telephonecharges/Telephonecharges');
  await form.getByPlaceholder('请输入手机号').fill('13912345678');
  // The anchor and the escaped dot matter: a plain "50.00" would also match an option such as
  // "150.00".
  await form.getByRole('radio', { name: /^50\.00/ }).tap();
  await expect(form.getByText(/^剩余\d+件$/).first()).toBeVisible();
  await form.getByRole('button', { name: '立即充值' }).tap();
  await typeOnKeypad(form, DEMO_PAY_PASSWORD);
  await toast(page, '下单成功');

  // No address is opened here: the paid order itself leads to the record screen.
  const records = screen(page, 'pages/Telephonecharges/Rechargerecord/Rechargerecord');
  await expect(records.getByText('充值号码：13912345678').first()).toBeVisible();
  await expect(records.locator('.card', { hasText: '13912345678' }).getByText('处理中').first()).toBeVisible();

  const lines = await sandbox.operator(['advance-payments']);
  // One and the same line must hold the number and end in done, so another payment's success
  // cannot stand in for this one.
  expect(
    lines.some((l) => l.includes('13912345678') && l.endsWith('→ done')),
    `the operator ends it as done: ${lines.join(' / ')}`,
  ).toBeTruthy();
  await records.getByRole('tab', { name: '已完成' }).tap();
  await expect(records.locator('.card', { hasText: '13912345678' }).getByText('已完成').first()).toBeVisible();
});

test('version history and top-up records end without a line of their own', async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto(`${sandbox.url}#/pages/aboutUs/HisVersion/HisVersion`);
  const history = screen(page, 'pages/aboutUs/HisVersion/HisVersion');
  // A count of zero also holds on a screen not yet drawn, so a title has to show first.
  await expect(history.locator('.title').first()).toBeVisible();
  await expect(history.getByText('没有更多了')).toHaveCount(0);

  await page.goto(`${sandbox.url}#/pages/Telephonecharges/Rechargerecord/Rechargerecord`);
  const records = screen(page, 'pages/Telephonecharges/Rechargerecord/Rechargerecord');
  await expect(records.getByRole('tab', { name: '全部' })).toBeVisible();
  await expect(records.getByText('没有更多了')).toHaveCount(0);
});

test('a refused record list is its toast over the empty list, with no retry of its own', async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  // Set before the screen opens, so its first request is already caught. The reply keeps HTTP
  // status 200; the refusal is the `code: 0` in its body, with `msg` as the text of the toast.
  await page.route('**/api/v1/order/getUserTelephoneLivingPaymentLog**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '记录维护中', data: '' }) }),
  );
  await page.goto(`${sandbox.url}#/pages/Telephonecharges/Rechargerecord/Rechargerecord`);
  const records = screen(page, 'pages/Telephonecharges/Rechargerecord/Rechargerecord');
  await toast(page, '记录维护中');
  await expect(records.locator('.van-empty').first()).toBeVisible();
  await expect(records.getByText(/重试/)).toHaveCount(0);
});
