// The member's steps over the driver, shared by the journeys.
import type { Driver, Target } from './driver';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../server/demo';

export const HOME = 'pages/index/index';
export const LOGIN = 'pages/login/login';

/** The screen shown for `route` (kept screens below it are hidden). */
export function screen(route: string): string {
  return `section.screen[data-route="${route}"]`;
}

/** Something on the screen of `route`. */
export function on(route: string, css: string, text?: string, exact = false): Target {
  return { css, within: screen(route), ...(text === undefined ? {} : { text, exact }) };
}

/** A button (or what acts as one) on the screen of `route`, by its text or its name. */
export function button(route: string, name: string): Target {
  return on(route, 'button, [role="button"], a', name);
}

/** A control named by its `aria-label`. */
export function named(route: string, label: string): Target {
  return on(route, `[aria-label="${label}"]`);
}

export function field(route: string, placeholder: string): Target {
  return on(route, `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);
}

/** Waits for a toast reading `text`. */
export async function toast(d: Driver, text: string): Promise<void> {
  await d.waitFor({ css: '.van-toast__text', text });
}

export async function signIn(d: Driver, baseUrl: string, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await d.open(`${baseUrl}#/${LOGIN}`);
  await d.type(field(LOGIN, '请输入手机号'), phone);
  await d.type(field(LOGIN, '请输入密码'), password);
  await d.tap(on(LOGIN, '[role="checkbox"]'));
  await d.waitFor(on(LOGIN, '[role="checkbox"][aria-checked="true"]'));
  await d.tap(button(LOGIN, '登录'));
  await d.waitFor({ css: screen(HOME) });
}

/** Types the digits on the pay keypad, a tap on each key. */
export async function typeOnKeypad(d: Driver, digits: string): Promise<void> {
  for (const key of digits) await d.tap({ css: `.pay-keyboard__key[data-key="${key}"]` });
}
