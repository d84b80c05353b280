/** Build settings (Vite environment variables at build time). */

const env = import.meta.env ?? {};

/** The service host without scheme; empty means the app's own origin (the sandbox). */
export const serviceHost: string = (env.VITE_SERVICE_HOST ?? '').trim();

/** The base address of the service below which endpoints are appended. */
export function serviceBaseUrl(origin: string): string {
  return serviceHost ? `https://${serviceHost}/api/v1/` : `${origin.replace(/\/$/, '')}/api/v1/`;
}

/** The origin whose paths the service's picture addresses are; empty for the app's own origin. */
export const serviceOrigin: string = serviceHost ? `https://${serviceHost}` : '';

/** The tea-exchange web site's login page, opened in the app's web view. */
export const teaExchangeLoginUrl: string =
  (env.VITE_TEA_EXCHANGE_LOGIN_URL ?? '').trim() || 'https://tea.tevarin.com/tea_mobile/#/login';

/** The original id of the WeChat mini-program that takes the online recharge's payment. */
export const payMiniProgramId: string = (env.VITE_PAY_MINI_PROGRAM_ID ?? '').trim() || 'gh_7a1c2e9b5d40';
