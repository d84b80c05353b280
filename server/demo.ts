/** The demo member's documented credentials, printed at start and used by tests. */
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'tevarin123';
export const DEMO_PAY_PASSWORD = '123456';
export const DEMO_INVITE_CODE = 'TVDEMO88';
export const DEMO_NICKNAME = 'Tevarin会员';
