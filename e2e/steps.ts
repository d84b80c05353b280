import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

/** The screen the member sees now. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.screen[data-route="${route}"]`);
}

/** Waits for a toast with exactly this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast__text', { hasText: text }).first()).toBeVisible();
}

export async function routesOnStack(page: Page): Promise<string[]> {
  return page.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/** Signs the demo member in from the login screen and waits for the home tab. */
export async function signIn(page: Page, baseUrl: string, phone: string, password: string): Promise<void> {
  await page.goto(`${baseUrl}#/pages/login/login`);
  const login = screen(page, 'pages/login/login');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(screen(page, 'pages/index/index').first()).toBeVisible();
}

/** The demo member's session token, from the service directly, for journeys that open screens by address. */
export async function demoToken(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error('demo sign-in failed');
  return body.data.token;
}

/** Long sweeps over every screen are cut into this many journeys, so the workers share them out. */
export const SWEEP_PARTS = 4;

/** `items` cut into `count` runs of about equal length, in order. */
export function inParts<T>(items: readonly T[], count = SWEEP_PARTS): T[][] {
  const size = Math.ceil(items.length / count);
  return Array.from({ length: count }, (_, i) => items.slice(i * size, (i + 1) * size));
}

/** Types digits on the pay keypad inside `scope`, a tap on each key as a member does. */
export async function typeOnKeypad(scope: Page | Locator, digits: string): Promise<void> {
  for (const d of digits) await scope.locator(`.pay-keyboard__key[data-key="${d}"]`).tap();
}
