/** The reply body of every API call. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const CODE_OK = 1;
export const CODE_REFUSED = 0;
export const CODE_NOT_LOGGED_IN = -14;
/** The signed-in member has no referrer yet; the app opens the referrer binding. */
export const CODE_NO_REFERRER = -23;

export function ok(data: unknown = '', msg = '操作成功'): Envelope {
  return { code: CODE_OK, msg, data };
}

/** A refusal meant for the member; thrown anywhere in a handler, answered as the envelope. */
export class ApiError extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE_REFUSED,
    readonly data: unknown = '',
  ) {
    super(msg);
  }

  toEnvelope(): Envelope {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}

export function fail(msg: string): ApiError {
  return new ApiError(msg);
}

export const notLoggedIn = () => new ApiError('登录已过期，请重新登录', CODE_NOT_LOGGED_IN);
