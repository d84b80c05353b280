declare const __BUILD_ID__: string;

interface ImportMetaEnv {
  /** The service host; when unset the app talks to its own origin. */
  readonly VITE_SERVICE_HOST?: string;
  /** Address of the tea-exchange web site's login page. */
  readonly VITE_TEA_EXCHANGE_LOGIN_URL?: string;
  /** The original id of the WeChat mini-program that takes online recharge payments. */
  readonly VITE_PAY_MINI_PROGRAM_ID?: string;
}
