import type { HttpRequest, HttpResponse } from '../types';

/** The global on which the page's preload script leaves the one request it sent before the app. */
export const EARLY_REPLY = '__tevarinEarlyReply';
/** Sent longer ago than this, it is no longer the reply of now: the app asks again. */
export const EARLY_REPLY_FRESH_MS = 10_000;

/** What the preload script leaves: the address it asked, when, and the reply on its way. */
export interface EarlyReply {
  url: string;
  at: number;
  reply: Promise<HttpResponse>;
}

function isEarlyReply(v: unknown): v is EarlyReply {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.url === 'string' &&
    typeof e.at === 'number' &&
    typeof (e.reply as { then?: unknown } | undefined)?.then === 'function'
  );
}

/**
 * Hands over the preload script's reply once, for the same request the app would send: a GET of
 * that address carrying no session token (the script sends none), asked for while it is fresh.
 * Any other request leaves it in place; a stale one is dropped.
 */
export function takeEarlyReply(
  holder: Record<string, unknown>,
  req: HttpRequest,
  now: number,
): Promise<HttpResponse> | undefined {
  const early = holder[EARLY_REPLY];
  if (early === undefined) return undefined;
  if (!isEarlyReply(early) || !(now - early.at >= 0 && now - early.at <= EARLY_REPLY_FRESH_MS)) {
    delete holder[EARLY_REPLY];
    return undefined;
  }
  const token = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'token')?.[1] ?? '';
  if (req.method !== 'GET' || req.url !== early.url || token !== '' || req.body !== undefined) return undefined;
  delete holder[EARLY_REPLY];
  return early.reply.then((r) => ({ status: Number(r.status), body: String(r.body) }));
}
