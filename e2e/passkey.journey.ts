/*
 * Checks paying by passkey against a virtual authenticator, from switching it on to switching it
 * off. The single test is one long sequence on one device and one account, so each stage relies on
 * the state the previous one left. Helpers place an order through the service, open its payment
 * and wait for success, while a listener records the payment requests to show whether a passkey or
 * a password was sent. The order status is read from the sandbox database as well, not just from
 * the screen.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const SETTINGS = 'pages/systemSet/systemSet';
const PAYMENT = 'pages/confirmorder/payment';

/** A phone with a fingerprint reader: Chromium's virtual platform authenticator, which verifies its user. */
async function fingerprintReader(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  // The WebAuthn commands belong to the DevTools protocol, so this works in Chromium only. The
  // session is returned along with the id because later steps use both to query the authenticator
  // or change how it behaves.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** One unpaid order of the signed-in member, placed on the service directly; its id. */
async function placeOrder(page: Page): Promise<number> {
  // Runs inside the page and needs a signed-in member, whose token it takes from local storage.
  const id = await page.evaluate(async () => {
    const token = String(JSON.parse(localStorage.getItem('token') ?? '""'));
    const address = await (await fetch('/api/v1/user/getDefaultUserAddress', { headers: { Token: token } })).json();
    const body = new URLSearchParams({ type: '0', product_id: '4', num: '1', address_id: String(address.data.id) });
    const headers = { Token: token, 'Content-Type': 'application/x-www-form-urlencoded' };
    const reply = await (await fetch('/api/v1/order/addOrder', { method: 'POST', headers, body })).json();
    // A reply without an order id becomes 0, which the check below turns into a clear failure.
    return Number(reply.data?.order_id ?? 0);
  });
  expect(id, 'an order is placed').toBeGreaterThan(0);
  return id;
}

/**
 * pluck makes get return the bare status instead of a row object, or undefined when no such order
 * exists.
 */
const orderStatus = (db: import('../server/db').Database, id: number) =>
  db.prepare<[number], number>('SELECT status FROM orders WHERE id = ?').pluck().get(id);

/** Opens the payment of an order and confirms it through the chooser. */
async function startPaying(page: Page, id: number) {
  // Stops after the chooser. What follows, a passkey prompt or the keypad, depends on the settings
  // and is left to the caller.
  await page.evaluate((order) => (window.location.hash = `#/pages/confirmorder/payment?id=${order}`), id);
  // Earlier payment screens may still be on the stack, so the last one is used.
  const payment = screen(page, PAYMENT).last();
  await expect(payment.getByText('需付款').first()).toBeVisible();
  await payment.getByRole('button', { name: '支付订单' }).tap();
  await payment.locator('.pay-type__confirm').tap();
}

/** A paid order leaves for the order list on the awaiting-shipment tab. */
async function paid(page: Page) {
  await toast(page, '支付成功');
  await expect(
    screen(page, 'pages/order/order').last().locator('.tab-row__tab.is-active', { hasText: '待发货' }).first(),
  ).toBeVisible();
}

async function typePayPassword(page: Page) {
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
}

test('passkey: 指纹/面容支付 is turned on with the pay password, pays an order, falls back to the keypad when the prompt fails or 使用支付密码 is chosen, and is turned off', async ({
  page,
  sandbox,
}) => {
  // WebAuthn takes a host name, never an IP address, as the relying party.
  const base = sandbox.url.replace('127.0.0.1', 'localhost');
  // Attached before the app is first opened, so that it finds the authenticator from the start.
  const reader = await fingerprintReader(page);
  await signIn(page, base, DEMO_PHONE, DEMO_PASSWORD);
  const payRequests: Record<string, string>[] = [];
  // Records the form fields of each payment request in order, so the latest entry belongs to the
  // payment just made.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/order/payOrder'))
      payRequests.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });

  // Turn it on: the pay password once, then the passkey of this device.
  await page.evaluate((route) => (window.location.hash = `#/${route}`), SETTINGS);
  const settings = screen(page, SETTINGS);
  const toggle = settings.getByRole('switch', { name: '指纹/面容支付' });
  await expect(toggle.first()).toBeVisible();
  await expect(toggle, 'the switch starts off').toHaveAttribute('aria-checked', 'false');
  await toggle.tap();
  await typePayPassword(page);
  await toast(page, '已开启指纹/面容支付');
  await expect(settings.locator('.passkey__device', { hasText: '（本机）' }).first()).toBeVisible();
  await expect(toggle, 'the switch is on').toHaveAttribute('aria-checked', 'true');
  // Asks the authenticator itself, so a switch that merely looked on would not pass.
  const { credentials } = await reader.cdp.send('WebAuthn.getCredentials', { authenticatorId: reader.id });
  expect(credentials.length, 'the device holds one passkey').toBe(1);

  // Pay an order with it: no digits typed.
  const first = await placeOrder(page);
  await startPaying(page, first);
  await paid(page);
  expect(orderStatus(sandbox.db, first), 'the order paid with the passkey awaits shipment').toBe(1);
  // Exactly one request also shows that no password attempt came before the passkey.
  expect(
    payRequests.length === 1 && !('password' in payRequests[0]!) && (payRequests[0]!.passkey ?? '') !== '',
    'the payment carried the passkey instead of a password',
  ).toBeTruthy();

  // A prompt that fails (the finger is not recognised) falls back to the keypad.
  await reader.cdp.send('WebAuthn.setUserVerified', { authenticatorId: reader.id, isUserVerified: false });
  // A fresh order for each stage, as the earlier one is already paid.
  const second = await placeOrder(page);
  await startPaying(page, second);
  await typePayPassword(page);
  await paid(page);
  expect(orderStatus(sandbox.db, second), 'the order paid with the keypad awaits shipment').toBe(1);
  // Sending the password is not enough: the passkey field must be absent, or the failed prompt
  // would have leaked into the fallback.
  const last = payRequests.at(-1)!;
  expect(
    last.password === DEMO_PAY_PASSWORD && !('passkey' in last),
    'the fallback sent the pay password',
  ).toBeTruthy();

  // The finger is recognised again, so the keypad in the next stage comes from the member's choice
  // and not from another failed prompt.
  await reader.cdp.send('WebAuthn.setUserVerified', { authenticatorId: reader.id, isUserVerified: true });

  // "使用支付密码" while the passkey is being asked for (its challenge held up here) ends in the keypad.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the challenge keeps the payment in its waiting state long enough for the button to be
  // tapped.
  await page.route('**/api/v1/passkey/payOptions', async (route) => {
    await held;
    await route.continue();
  });
  const fourth = await placeOrder(page);
  await startPaying(page, fourth);
  await screen(page, PAYMENT).last().getByRole('button', { name: '使用支付密码' }).tap();
  // Released after the choice, so the challenge arrives late. It must not start a passkey payment
  // over the keypad.
  release();
  await typePayPassword(page);
  await paid(page);
  expect(orderStatus(sandbox.db, fourth), 'the order paid after 使用支付密码 awaits shipment').toBe(1);
  expect(payRequests.at(-1)!.password, 'after 使用支付密码 the pay password is sent').toBe(DEMO_PAY_PASSWORD);
  await page.unroute('**/api/v1/passkey/payOptions');

  // Turn it off: removed on the service and forgotten on the device.
  await page.evaluate((route) => (window.location.hash = `#/${route}`), SETTINGS);
  // The settings screen opened at the start may still lie beneath, so the one on top is taken.
  const again = screen(page, SETTINGS).last();
  await expect(again.locator('.passkey__device', { hasText: '（本机）' }).first()).toBeVisible();
  await again.getByRole('switch', { name: '指纹/面容支付' }).tap();
  await toast(page, '已关闭');
  await expect(again.getByRole('switch', { name: '指纹/面容支付', checked: false }).first()).toBeVisible();
  await expect(again.locator('.passkey__device'), 'the device list is empty').toHaveCount(0);
  // Asks the service through the operator command, since an empty list on the screen would not
  // prove that the passkey was removed there.
  const left = await sandbox.operator(['passkeys', DEMO_PHONE]);
  expect(left.join('\n').includes('has no passkey'), `the service holds no passkey (${left.join('; ')})`).toBeTruthy();
  // The authenticator is still attached and would verify its user, so a keypad here is due to the
  // switch being off.
  const third = await placeOrder(page);
  await startPaying(page, third);
  await typePayPassword(page);
  await paid(page);
  expect('passkey' in payRequests.at(-1)!, 'once off, the keypad opens at once').toBeFalsy();
});
