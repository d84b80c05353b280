import { Screen, type AppContext, type ScreenClass } from '../screen';
import { ScreenStack } from '../stack';
import type { QueryInput } from '../types';
import { isTabRoute, type Route } from '../../routes';
import { createTestApp } from './context';
import type { MemoryHost, MemoryHostOptions } from './host';
import type { Responder } from './http';

/** A reply of success. */
export const ok = (data: unknown = '', msg = '') => ({ code: 1, msg, data });
/** A refusal with the service's message. */
export const refused = (msg: string, code = 0) => ({ code, msg, data: '' });

export interface OpenScreenOptions {
  /** Stored before the API client starts, as a signed-in member's token. */
  token?: string;
  /** The route the screen is opened at (default: a non-tab route); tab routes open as tabs. */
  route?: Route;
  query?: QueryInput;
  /** Standing replies per endpoint (`http.on`), scripted before the screen loads. */
  replies?: Record<string, Responder>;
  /** Scripts the host further before the screen opens: held or one-off replies, a stored value. */
  before?: (host: MemoryHost) => void;
  /** The host's HTTP and clock; `http: new SandboxHttp(sandbox.app)` has the real service answer. */
  host?: MemoryHostOptions;
}

export interface ScreenTest<S extends Screen> {
  host: MemoryHost;
  ctx: AppContext;
  screen: S;
  stack: ScreenStack;
  /** Lets pending replies and the work they start settle. */
  settle(): Promise<void>;
}

/** Screens other than the one under test: they record their query and do nothing else. */
class OtherScreen extends Screen<{ query: Record<string, string> }> {
  constructor(ctx: AppContext) {
    super(ctx, { query: {} });
  }
  override onLoad(query: Record<string, string>): void {
    this.state.query = query;
  }
}

/**
 * Opens a screen under the memory host through the real screen stack (load, show, and whatever
 * it navigates to), with its replies scripted:
 *
 *   const t = await openScreen(OrderScreen, { token: 't', query: { id: 1 }, replies: { 'order/getOrderList': ok(page) } });
 *   expect(t.screen.state...).toEqual(...);  expect(t.host.nav.log()).toEqual(['push pages/order/details?id=1']);
 */
export async function openScreen<S extends Screen>(
  ScreenType: new (ctx: AppContext) => S,
  options: OpenScreenOptions = {},
): Promise<ScreenTest<S>> {
  const { host, ctx } = await createTestApp({
    ...(options.token === undefined ? {} : { token: options.token }),
    ...(options.host ? { host: options.host } : {}),
  });
  for (const [endpoint, responder] of Object.entries(options.replies ?? {})) host.http.on(endpoint, responder);
  options.before?.(host);
  let screen: S | undefined;
  const route = options.route ?? 'pages/member/member';
  const stack = new ScreenStack({
    home: 'pages/index/index',
    create: (r) => {
      if (!screen && r === route) {
        screen = new ScreenType(ctx);
        return screen;
      }
      return new (OtherScreen as ScreenClass)(ctx);
    },
  });
  host.nav.target = stack;
  if (isTabRoute(route)) stack.switchTab(route);
  else stack.push(route, options.query);
  await stack.settled();
  await host.http.settled();
  if (!screen) throw new Error(`openScreen: ${route} was not opened`);
  return { host, ctx, screen, stack, settle: () => host.http.settled() };
}
