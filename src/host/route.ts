import type { Query } from './types';

export interface ParsedRoute {
  route: string;
  query: Query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Turns a route string into its registry path and query. Accepts "/pages/a/b",
 * "pages/a/b" and paths relative to the current route ("../c/d").
 */
export function parseRoute(url: string, from?: string): ParsedRoute {
  const q = url.indexOf('?');
  let path = q >= 0 ? url.slice(0, q) : url;
  const search = q >= 0 ? url.slice(q + 1) : '';
  if (path.startsWith('/')) {
    path = path.slice(1);
  } else if ((path.startsWith('./') || path.startsWith('../')) && from) {
    const parts = from.split('/').slice(0, -1);
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop();
      else if (seg !== '.' && seg !== '') parts.push(seg);
    }
    path = parts.join('/');
  }
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : '';
  }
  return { route: path, query };
}

/** Builds the address form of a route: path plus encoded query. */
export function formatRoute(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}
