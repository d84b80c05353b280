import type { HttpRequest, HttpResponse } from '../types';

/** The global on which the page's preload script leaves the list of requests it sent before the app. */
export const EARLY_REPLY = '__tevarinEarlyReply';
/** Sent longer ago than this, it is no longer the reply of now: the app asks again. */
export const EARLY_REPLY_FRESH_MS = 10_000;

/**
 * What the preload script leaves for each request: the address it asked, the session token it sent
 * (the one the app keeps, empty for none), when, and the reply on its way.
 */
export interface EarlyReply {
  url: string;
  token?: string;
  at: number;
  reply: Promise<HttpResponse>;
}

function isEarlyReply(v: unknown): v is EarlyReply {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.url === 'string' &&
    (e.token === undefined || typeof e.token === 'string') &&
    typeof e.at === 'number' &&
    typeof (e.reply as { then?: unknown } | undefined)?.then === 'function'
  );
}

/**
 * Hands over one of the preload script's replies once, for the same request the app would send:
 * a GET of that address carrying the same session token (or none, as the script did), asked for
 * while it is fresh. Any other request leaves them in place; stale or malformed ones are dropped.
 */
export function takeEarlyReply(
  holder: Record<string, unknown>,
  req: HttpRequest,
  now: number,
): Promise<HttpResponse> | undefined {
  const left = holder[EARLY_REPLY];
  if (left === undefined) return undefined;
  const fresh = (Array.isArray(left) ? (left as unknown[]) : []).filter(
    (e): e is EarlyReply => isEarlyReply(e) && now - e.at >= 0 && now - e.at <= EARLY_REPLY_FRESH_MS,
  );
  const token = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'token')?.[1] ?? '';
  const plain = req.method === 'GET' && req.body === undefined;
  const i = plain ? fresh.findIndex((e) => e.url === req.url && (e.token ?? '') === token) : -1;
  const early = i >= 0 ? fresh.splice(i, 1)[0] : undefined;
  if (fresh.length) holder[EARLY_REPLY] = fresh;
  else delete holder[EARLY_REPLY];
  return early?.reply.then((r) => ({ status: Number(r.status), body: String(r.body) }));
}
