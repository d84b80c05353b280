import type { KeptEntry } from './stack';
import type { Query } from './types';
import type { GlobalData } from '../appContext';
import { parseRoute } from './route';

/** A store of texts that lasts as long as the browser tab (sessionStorage in the web host). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const KEY = 'tevarin:stack';

// The query names screens are opened with that are safe to keep in the tab: ids, tabs, kinds, cart
// lines and the search word. Anything else (a code, a token, a WeChat account, a payee's code) is
// dropped; the screen on top gets its whole query again from the address.
const KEPT_NAMES: ReadonlySet<string> = new Set([
  'id',
  'type',
  'money_type',
  'index',
  'gwc',
  'gwcid',
  'numarr',
  'vip_money',
  'vlu',
  'kf',
]);

type TextField = { [K in keyof GlobalData]: GlobalData[K] extends string ? K : never }[keyof GlobalData];

// Data a screen is handed outside its route, kept with its entry so a reload can hand it over again.
const HANDED_OVER: Readonly<Record<string, readonly TextField[]>> = {
  'pages/logistics/logistics': ['logisticsHref'],
};

/** The query as it may be kept: only the names known to be harmless. */
export function storableQuery(query: Query): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries(query)) if (KEPT_NAMES.has(k)) out[k] = v;
  return out;
}

/** What a screen opened at `route` was handed in the global data, to keep with its entry. */
export function handedOver(route: string, data: GlobalData): Record<string, string> {
  const memo: Record<string, string> = {};
  for (const field of HANDED_OVER[route] ?? []) if (data[field]) memo[field] = data[field];
  return memo;
}

/** Hands a restored screen what it was handed before the reload. */
export function handOverAgain(route: string, memo: Readonly<Record<string, string>>, data: GlobalData): void {
  for (const field of HANDED_OVER[route] ?? []) {
    const value = memo[field];
    if (typeof value === 'string' && value) data[field] = value;
  }
}

function clean(entry: KeptEntry): KeptEntry {
  const memo: Record<string, string> = {};
  for (const field of HANDED_OVER[entry.route] ?? []) {
    const v = entry.memo?.[field];
    if (typeof v === 'string' && v) memo[field] = v;
  }
  return { route: entry.route, query: storableQuery(entry.query), memo };
}

/** Keeps the stack for a reload of the tab; a store that refuses leaves the last one. */
export function keepStack(store: TextStore, entries: readonly KeptEntry[]): void {
  try {
    store.setItem(KEY, JSON.stringify(entries.map(clean)));
  } catch {
    // full or disabled: a reload then starts from the address alone
  }
}

const texts = (v: unknown): Record<string, string> | undefined => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
};

/** The stack kept before the reload, read defensively; undefined when there is none. */
export function readKeptStack(store: TextStore): KeptEntry[] | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(store.getItem(KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (!Array.isArray(raw)) return undefined;
  const out: KeptEntry[] = [];
  for (const item of raw as unknown[]) {
    if (!item || typeof item !== 'object') return undefined;
    const { route, query, memo } = item as Record<string, unknown>;
    const q = texts(query);
    if (typeof route !== 'string' || !q) return undefined;
    out.push(clean({ route, query: q, memo: texts(memo) ?? {} }));
  }
  return out.length ? out : undefined;
}

const sameQuery = (a: Query, b: Query) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/**
 * The stack to rebuild when the page is opened at `address`: the kept one when its top is the
 * screen at that address (then the address's own query is used for it, secrets and all, as the
 * address carries them anyway); undefined when the address is another screen.
 */
export function stackToRestore(kept: readonly KeptEntry[] | undefined, address: string): KeptEntry[] | undefined {
  const top = kept?.[kept.length - 1];
  if (!kept || !top) return undefined;
  const { route, query } = parseRoute(address);
  if (route !== top.route || !sameQuery(storableQuery(query), top.query)) return undefined;
  return [...kept.slice(0, -1), { route, query, memo: top.memo ?? {} }];
}
