// Every built screen, opened under the memory host with replies the service should never send but
// might: whatever arrives, no screen throws, and none shows "undefined", "NaN" or "[object Object]".
import { afterAll, describe, expect, it } from 'vitest';
import { registry, type Route } from './routes';
import type { Screen, ScreenClass } from './host/screen';
import { createTestApp, flush } from './host/memory/context';
import { NETWORK_ERROR, type Responder } from './host/memory/http';
import { ScreenStack } from './host/stack';

/**
 * Maps each page path to a function that imports the module when called, so a screen's module is
 * asked for in `run()` and not here. Test files beside the pages are left out.
 */
const modules = import.meta.glob<{ default: ScreenClass }>(['./pages/**/*.ts', '!./pages/**/*.test.ts']);
/**
 * A registered route without a page module is dropped here, so `modules[...]!` in `run()` finds
 * one for every route tried.
 */
const built = registry.filter((d) => modules[`./${d.route}.ts`] && true);

// Field names the service's records use, so that mutated values reach the readers.
const KEYS = [
  'id',
  'code',
  'msg',
  'title',
  'name',
  'sub_title',
  'img',
  'img_1',
  'image',
  'url',
  'headimg',
  'nickname',
  'phone',
  'price',
  'origin_price',
  'money',
  'num',
  'count',
  'status',
  'type',
  'time',
  'add_time',
  'create_time',
  'list',
  'data',
  'item',
  'level',
  'wallet',
  'use_money',
  'red_money',
  'total',
  'amount',
  'fee',
  'content',
  'describe',
  'address',
  'order_sn',
  'symbol',
  'discount',
  'is_vip',
  'is_partner',
  'is_linkage',
  'invite_code',
  'remarks',
  'start_time',
  'end_time',
  'step',
  'version',
  'web',
  'fee',
  'order',
  'service',
  'shouru',
  'zhichu',
  'value',
  'province',
  'city',
  'area',
  'parent_code',
  'mobile',
  'account',
  'qrcode',
  'path',
  'link',
  'wait_pay_order_num',
];

type Shape = (depth: number) => unknown;
/**
 * Gives a record with one entry per name in `KEYS`, its value chosen by name and depth.
 */
const wide = (value: (key: string, depth: number) => unknown): Shape => {
  const make: Shape = (depth) => Object.fromEntries(KEYS.map((k) => [k, value(k, depth)]));
  return make;
};
/**
 * Puts records inside records down to depth 2, where each name gets a leaf and the nesting ends.
 * From `nested(leaf)(0)`, `list` holds two records of depth 1, whose own `list` holds two of depth
 * 2, whose `list` is `leaf('list')`. Without the limit `make` would recurse without end.
 */
const nested = (leaf: (key: string) => unknown): Shape => {
  const make: Shape = wide((key, depth) => {
    if (depth >= 2) return leaf(key);
    if (key === 'list' || key === 'data' || key === 'img_1') return [make(depth + 1), make(depth + 1)];
    if (key === 'wallet' || key === 'web' || key === 'order' || key === 'service' || key === 'fee')
      return make(depth + 1);
    return leaf(key);
  });
  return make;
};

/**
 * Defaults to an accepted reply, code 1 with no message; the refused mutations pass code 0.
 */
const envelope = (data: unknown, code: unknown = 1, msg: unknown = '') => ({ code, msg, data });

/** Reply mutations, each answering every request of a screen. */
const MUTATIONS: Array<[string, Responder]> = [
  ['data is an empty record', envelope({})],
  ['data is empty text', envelope('')],
  ['data is null', envelope(null)],
  ['data is an empty list', envelope([])],
  ['data is a list of empty records', envelope([{}, {}])],
  ['data is a number', envelope(7)],
  ['code as text, data text', envelope('x', '1')],
  ['body is not JSON', '<html>502 Bad Gateway</html>'],
  ['body is a JSON list', '[1,2]'],
  ['refused without a message', envelope('', 0, '')],
  ['refused with a message as a number', envelope('', 0, 404)],
  ['numbers as text', envelope(nested((k) => (k === 'id' ? '12' : '3.5'))(0))],
  ['fields as unreadable text', envelope(nested(() => 'abc')(0))],
  ['fields as null', envelope(nested(() => null)(0))],
  ['fields as empty text', envelope(nested(() => '')(0))],
  ['fields as records', envelope(nested(() => ({ a: 1 }))(0))],
  ['fields as lists', envelope(nested(() => [1, 'x'])(0))],
  ['lists of junk', envelope({ list: [null, 5, 'x', []], data: [null, 'y'], count: '2' })],
  ['no reply', NETWORK_ERROR],
];

const BAD = /undefined|NaN|\[object Object\]/;

/** Everything the view may show: the state and the screen's getters, walked to their leaves. */
function findBadText(screen: Screen): string[] {
  const found: string[] = [];
  // Objects may refer back to each other; each is walked once, so a fault in a shared object is
  // reported under the first path that reaches it.
  const seen = new Set<unknown>();
  const walk = (value: unknown, path: string, depth: number) => {
    if (depth > 8) return;
    if (typeof value === 'string') {
      if (BAD.test(value)) found.push(`${path} = ${JSON.stringify(value)}`);
    } else if (typeof value === 'number') {
      if (Number.isNaN(value)) found.push(`${path} = NaN`);
    } else if (value && typeof value === 'object' && !seen.has(value)) {
      seen.add(value);
      for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`, depth + 1);
    }
  };
  walk(screen.state, 'state', 0);
  // Class getters sit on the prototypes, not on the instance, so the chain is climbed from the
  // screen's class through its base classes and ends before `Object.prototype`.
  for (
    let proto = Object.getPrototypeOf(screen);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const [name, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (!desc.get || name === 'isDestroyed') continue;
      // Called with the screen as `this`. A getter that throws is not caught here; the error ends
      // the run and the test records it for that mutation.
      walk(desc.get.call(screen), name, 0);
    }
  }
  // List states held by the screen (paged lists and the like).
  for (const [name, value] of Object.entries(screen)) {
    if (value && typeof value === 'object' && 'state' in value && name !== 'ctx')
      walk((value as { state: unknown }).state, name, 0);
  }
  return found;
}

const QUERY = { id: '1', type: '1', status: '0', index: '1', keyword: 'x', str: 'X', url: 'https://example.test/' };
const tried = { screens: 0, runs: 0 };

async function run(route: Route, responder: Responder): Promise<string[]> {
  const mod = await modules[`./${route}.ts`]!();
  const { host, ctx } = await createTestApp({ token: 'fuzz-token' });
  host.http.onAny(responder);
  host.device.nextPick = [{ name: 'a.png', previewUrl: 'blob:a', blob: {} }];
  let screen: Screen | undefined;
  const stack = new ScreenStack({
    home: 'pages/index/index',
    create: (r) => {
      const s = new mod.default(ctx);
      // The stack may also create home or a screen navigated to; the first one at the tested route
      // is kept for the checks.
      if (r === route && !screen) screen = s;
      return s;
    },
  });
  // Set before `start()`, since a screen may navigate while it opens.
  host.nav.target = stack;
  stack.start(`${route}?${new URLSearchParams(QUERY).toString()}`);
  await flush();
  if (!screen) throw new Error(`${route} did not open`);
  screen.onReady();
  screen.onPullDownRefresh();
  screen.onReachBottom();
  // Lets delays of up to 3 s run out between the two reaches of the bottom; the later 65 s give
  // timers of about a minute time to end.
  await host.timers.advance(3000);
  screen.onReachBottom();
  screen.onShow();
  await host.timers.advance(65_000);
  // Read before `destroy()`, so the text is that of a live screen.
  const bad = findBadText(screen);
  screen.destroy();
  await flush();
  // Reached only by a run that did not throw, so the closing figure can be lower than screens
  // times mutations.
  tried.runs++;
  return bad;
}

describe('reply fuzz over every built screen', () => {
  it('has screens to try', () => {
    expect(built.length).toBeGreaterThan(0);
  });

  it.each(built.map((d) => d.route))('%s survives every mutated reply', async (route) => {
    tried.screens++;
    // Faults of all mutations are gathered before the one check, so a failure names each reply
    // that breaks the screen, not just the first.
    const faults: string[] = [];
    for (const [name, responder] of MUTATIONS) {
      try {
        for (const bad of await run(route, responder)) faults.push(`${name}: ${bad}`);
      } catch (err) {
        faults.push(`${name}: threw ${(err as Error).stack ?? String(err)}`);
      }
    }
    expect(faults).toEqual([]);
  });

  afterAll(() => {
    // eslint-disable-next-line no-console -- the figures of the run, for the report
    console.log(`reply fuzz: ${tried.screens} screens × ${MUTATIONS.length} mutations, ${tried.runs} runs`);
  });
});
