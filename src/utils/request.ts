import type { Host, PickedFile } from '../host/types';
import type { Route } from '../routes';
import { SESSION_CODE } from '../records/codes';
import { imageUrl } from '../records/values';

/** The envelope of every reply, read defensively: a body that is not an object has no `code`. */
export interface Reply {
  code: number | undefined;
  msg: string;
  data: unknown;
}

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

export interface ApiClient {
  /** The service's base address, ending in "/". */
  readonly baseUrl: string;
  /** Form POST, for every action that changes something. Undefined when no reply came. */
  way1(endpoint: string, params?: Params): Promise<Reply | undefined>;
  /** JSON POST. */
  way2(endpoint: string, params?: Params): Promise<Reply | undefined>;
  /** GET, for every fetch of records and lists. */
  way3(endpoint: string, params?: Params): Promise<Reply | undefined>;
  /** Multipart upload without the token header; settles only when a reply arrives. */
  upload(file: PickedFile, onProgress?: (sent: number) => void): Promise<Reply>;
  /** A GET sent exactly like `way3` whose reply skips the session handling and the modal. */
  probe(endpoint: string, params?: Params): Promise<Reply | undefined>;
  /** Keeps the session token the service issued at sign-in. */
  signIn(token: string): void;
  /** Forgets the session token (removed, not left as empty text). */
  signOut(): void;
  /** Whether a session token is kept. */
  hasToken(): boolean;
  /** A picture address of the service made absolute; empty when it is not a usable picture address. */
  picture(address: unknown): string;
  /** The referrer binding was closed: the next -23 opens it again. */
  referrerScreenClosed(): void;
}

export const REQUEST_TIMEOUT_MS = 60000;
/** The one storage key of the session token; only this client reads or writes it. */
export const TOKEN_KEY = 'token';
export const LOGIN_ROUTE: Route = 'pages/login/login';
export const BIND_REFERRER_ROUTE: Route = 'pages/bindcode/bindcode';
/** How long after a handled -14 further GET replies with -14 are swallowed (login opens at 1000 ms). */
export const SIGN_OUT_GUARD_MS = 3000;
const FORM = 'application/x-www-form-urlencoded';
const NOT_OBJECT_MSG = '服务返回异常，请稍后重试';

/** Parses a reply body; anything that is not a JSON object becomes a reply without a code. */
export function parseReply(body: string): Reply {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { code: undefined, msg: NOT_OBJECT_MSG, data: undefined };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { code: undefined, msg: NOT_OBJECT_MSG, data: undefined };
  }
  const rec = value as Record<string, unknown>;
  const raw = rec.code;
  let code: number | undefined;
  if (typeof raw === 'number' && Number.isFinite(raw)) code = raw;
  else if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) code = Number(raw);
  const msg = typeof rec.msg === 'string' ? rec.msg : typeof rec.msg === 'number' ? String(rec.msg) : '';
  return { code, msg, data: rec.data };
}

function encodeParams(params: Params): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

function jsonParams(params: Params): string {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    out[key] = String(value);
  }
  return JSON.stringify(out);
}

const never = <T>() => new Promise<T>(() => undefined);

/**
 * The one request layer to the service. Session codes are acted on here, before the caller's
 * promise settles: -14 sends the member to login, -23 to referrer binding.
 */
export function createApiClient(host: Host, baseUrl: string): ApiClient {
  const token = (): string => {
    const t = host.storage.get(TOKEN_KEY);
    return typeof t === 'string' ? t : t === undefined || t === null ? '' : String(t);
  };
  // An absolute base names the service's origin; a path base means the app's own.
  const serviceOrigin = /^https?:\/\/[^/]+/i.exec(baseUrl)?.[0] ?? '';
  // Fixed once at start: it only picks the wording of the not-logged-in handling.
  const tokenPresent = token() !== '';
  let signOutGuard = false;

  const notLoggedIn = (reply: Reply) => {
    if (tokenPresent) {
      host.ui.toast(reply.msg, { duration: 1000 });
      host.storage.remove(TOKEN_KEY);
    } else {
      host.ui.toast('未登录,请先登录', { duration: 1000 });
    }
    host.timers.setTimeout(() => host.nav.relaunch(LOGIN_ROUTE), 1000);
  };

  // One binding screen however many requests are answered -23 while it is on its way or open.
  let referrerScreen = false;
  const otherCodes = (reply: Reply) => {
    // -31 names a screen that does not exist, so it is not acted on.
    if (reply.code !== SESSION_CODE.noReferrer || referrerScreen) return;
    referrerScreen = true;
    host.timers.setTimeout(() => host.nav.push(BIND_REFERRER_ROUTE), 1000);
  };

  const networkError = (): undefined => {
    host.ui.hideLoading();
    void host.ui.modal({ title: '网络错误', content: '网络出错，请刷新重试', showCancel: false });
    return undefined;
  };

  const post = async (endpoint: string, params: Params, json: boolean): Promise<Reply | undefined> => {
    let body: string;
    try {
      const res = await host.http.request({
        method: 'POST',
        url: baseUrl + endpoint,
        headers: { 'Content-Type': json ? 'application/json;charset=UTF-8' : FORM, Token: token() },
        body: json ? jsonParams(params) : encodeParams(params),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      body = res.body;
    } catch {
      return networkError();
    }
    const reply = parseReply(body);
    if (reply.code === SESSION_CODE.notLoggedIn) notLoggedIn(reply);
    else otherCodes(reply);
    if (json) host.ui.hideLoading();
    return reply;
  };

  const get = (endpoint: string, params: Params): Promise<string> => {
    const qs = encodeParams(params);
    return host.http
      .request({
        method: 'GET',
        url: baseUrl + endpoint + (qs ? `?${qs}` : ''),
        headers: { 'Content-Type': FORM, token: token() },
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      .then((res) => res.body);
  };

  return {
    baseUrl,
    way1: (endpoint, params = {}) => post(endpoint, params, false),
    way2: (endpoint, params = {}) => post(endpoint, params, true),
    async way3(endpoint, params = {}) {
      let body: string;
      try {
        body = await get(endpoint, params);
      } catch {
        return networkError();
      }
      host.ui.hideLoading();
      const reply = parseReply(body);
      if (reply.code === SESSION_CODE.notLoggedIn) {
        // Parallel fetches of one ended session go to login once; the guard then ends by itself,
        // so a later session's end is handled again whatever came in between.
        if (signOutGuard) return never<Reply>();
        signOutGuard = true;
        host.timers.setTimeout(() => {
          signOutGuard = false;
        }, SIGN_OUT_GUARD_MS);
        notLoggedIn(reply);
      } else {
        otherCodes(reply);
      }
      return reply;
    },
    async upload(file, onProgress) {
      let body: string;
      try {
        const res = await host.http.upload({
          url: `${baseUrl}common/upload`,
          file,
          fieldName: 'file',
          formData: { timestamp: String(host.timers.now()) },
          timeoutMs: REQUEST_TIMEOUT_MS,
          ...(onProgress ? { onProgress } : {}),
        });
        body = res.body;
      } catch {
        return never<Reply>();
      }
      return parseReply(body);
    },
    signIn(t) {
      host.storage.set(TOKEN_KEY, t);
    },
    signOut() {
      host.storage.remove(TOKEN_KEY);
    },
    hasToken: () => token() !== '',
    referrerScreenClosed() {
      referrerScreen = false;
    },
    picture: (address) => imageUrl(address, serviceOrigin),
    async probe(endpoint, params = {}) {
      try {
        return parseReply(await get(endpoint, params));
      } catch {
        return undefined;
      }
    },
  };
}
