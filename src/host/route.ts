import type { Query, QueryInput, QueryValue } from './query';

export interface ParsedRoute {
  route: string;
  query: Query;
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/** Turns an address ("pages/a/b?x=1" or "/pages/a/b?x=1") into its registry path and query. */
export function parseRoute(address: string): ParsedRoute {
  const q = address.indexOf('?');
  let path = q >= 0 ? address.slice(0, q) : address;
  const search = q >= 0 ? address.slice(q + 1) : '';
  if (path.startsWith('/')) path = path.slice(1);
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : '';
  }
  return { route: path, query };
}

/** The text a screen receives for a query value; undefined when the value is left out. */
export function queryText(value: QueryValue): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The query as the screen will receive it: every value as text. */
export function queryOf(input: QueryInput = {}): Query {
  const out: Query = {};
  for (const [key, value] of Object.entries(input)) {
    const t = queryText(value);
    if (t !== undefined) out[key] = t;
  }
  return out;
}

/** Builds the address form of a route: path plus encoded query. */
export function formatRoute(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(queryOf(query)).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}
