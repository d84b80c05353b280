import { afterAll, beforeAll } from 'vitest';
import { openScreen, type ScreenTest } from '../host/memory/harness';
import { SandboxHttp } from '../host/memory/sandboxHttp';
import type { AppContext, Screen } from '../host/screen';
import type { QueryInput } from '../host/types';
import type { Route } from '../routes';
import { makeSandbox, type Sandbox } from '../../server/testing';
import { runVerb } from '../../server/operator/verbs';

/** The demo member as the README gives it; the sandbox signs it in with these. */
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'tevarin123';
export const DEMO_PAY_PASSWORD = '123456';

/**
 * One seeded sandbox for the tests of a file, built before the first and closed after the last:
 *
 *   const sandbox = sandboxPerFile();
 *   const t = await onSandbox(sandbox(), OrderScreen, { route: 'pages/order/order', member: 'demo' });
 */
export function sandboxPerFile(): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await makeSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  return () => {
    if (!sandbox) throw new Error('the sandbox is built before the first test of the file');
    return sandbox;
  };
}

export interface OnSandboxOptions {
  route: Route;
  query?: QueryInput;
  /** `demo` signs in through `user/login` with the demo member's phone and password. */
  member?: 'demo' | 'none';
}

/** Opens a screen under the memory host with the real sandbox answering its every request. */
export async function onSandbox<S extends Screen>(
  sandbox: Sandbox,
  ScreenType: new (ctx: AppContext) => S,
  options: OnSandboxOptions,
): Promise<ScreenTest<S>> {
  const token = options.member === 'none' ? undefined : await sandbox.loginDemo();
  return openScreen(ScreenType, {
    route: options.route,
    ...(options.query ? { query: options.query } : {}),
    ...(token === undefined ? {} : { token }),
    host: { http: new SandboxHttp(sandbox.app), now: sandbox.clock.now() },
  });
}

/** The session token the app keeps, to read back what the service recorded for the member. */
export function tokenOf(t: ScreenTest<Screen>): string {
  const token = t.host.storage.get('token');
  if (typeof token !== 'string' || token === '') throw new Error('the app keeps no session token');
  return token;
}

/** Runs a back-office verb of the sandbox (`reply 3 已处理`), as `npm run operator` does; its report. */
export async function operate(sandbox: Sandbox, name: string, ...args: string[]): Promise<string[]> {
  return runVerb([name, ...args], { db: sandbox.db, clock: sandbox.clock });
}
