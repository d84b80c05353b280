import { reactive } from 'vue';
import type { Network } from '../types';

/**
 * What the browser says about the connection, corrected by what the service's exchanges show:
 * `navigator.onLine` stays true on a network that reaches nothing, so a failed exchange counts
 * too, until a reply arrives.
 */
export class WebNetwork implements Network {
  private readonly state = reactive({ deviceOffline: !navigator.onLine, unreachable: false });

  constructor() {
    window.addEventListener('online', () => {
      this.state.deviceOffline = false;
      this.state.unreachable = false;
    });
    window.addEventListener('offline', () => {
      this.state.deviceOffline = true;
    });
  }

  get offline(): boolean {
    return this.state.deviceOffline || this.state.unreachable;
  }

  /** An exchange with the service ended: with a reply, or without one. */
  exchanged(replied: boolean): void {
    this.state.unreachable = !replied;
  }
}
