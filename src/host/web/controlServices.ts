import { inject } from 'vue';
import { controlServicesKey, type ControlServices } from '../../components/services';

// Used when nothing was provided (a control drawn on its own): it still works, minus the device effects.
const detached: ControlServices = {
  vibrate: () => undefined,
  toast: () => undefined,
  back: () => undefined,
  resetPayPassword: () => undefined,
  timers: {
    setTimeout: (fn, ms) => Number(window.setTimeout(fn, ms)),
    clearTimeout: (handle) => window.clearTimeout(handle),
  },
  launch: { StatusBar: undefined, CustomBar: undefined },
  network: { offline: false },
};

/** For a control's setup: the provided services, or inert ones. */
export function useControlServices(): ControlServices {
  return inject(controlServicesKey, detached);
}
