/** Reply codes with a meaning of their own. */
export const SUCCESS = 1;

/** Session codes the API client acts on before the caller sees the reply. */
export const SESSION_CODE = {
  /** Not signed in, or the session ended: to login. */
  notLoggedIn: -14,
  /** Signed in without a referrer: to referrer binding. */
  noReferrer: -23,
  /** Names a screen the app does not have; not acted on. */
  unboundScreen: -31,
} as const;

/** Product types: where a product is sold and how it is paid. */
export const PRODUCT_TYPE = {
  ordinary: 0,
  agent: 1,
  wholesale: 2,
  points: 3,
} as const;

/** Product status: 0 on sale, 1 not open yet. */
export const PRODUCT_STATUS = {
  onSale: 0,
  notOpen: 1,
} as const;
