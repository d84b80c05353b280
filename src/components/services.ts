import type { PasskeyPay } from '../utils/passkeyPay';
import type { InjectionKey } from 'vue';
import type { AppContext, LaunchValues } from '../appContext';
import type { Network, Timers, ToastOptions } from '../host/types';
import type { Route } from '../routes';

/**
 * What the shared controls need from the app host. The web host provides it once for the whole app
 * (`app.provide(controlServicesKey, controlServices(ctx))`), so host screens pass the controls nothing.
 */
export interface ControlServices {
  vibrate(): void;
  toast(text: string, options?: ToastOptions): void;
  /** The previous screen. */
  back(): void;
  /** Opens the pay-password reset (the keypad's "忘记密码"). */
  resetPayPassword(): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  launch: LaunchValues;
  /** Read by the failed-load block, which then names the offline state. */
  network: Network;
  /** The member's passkey on this device, which the keypad asks first. */
  passkeyPay?: PasskeyPay;
}

export const PAY_PASSWORD_RESET: Route = 'pages/systemSet/paymentPasswordset';

export const controlServicesKey: InjectionKey<ControlServices> = Symbol('tevarin-control-services');

export function controlServices(ctx: AppContext): ControlServices {
  const { host } = ctx;
  return {
    vibrate: () => host.device.vibrateShort(),
    toast: (text, options) => host.ui.toast(text, options),
    back: () => host.nav.back(),
    resetPayPassword: () => host.nav.push(PAY_PASSWORD_RESET),
    timers: host.timers,
    launch: ctx.launch,
    network: host.network,
    ...(ctx.passkeyPay ? { passkeyPay: ctx.passkeyPay } : {}),
  };
}
