import type { KeyValueStore } from '../types';

/** Device storage on localStorage; values are kept as JSON so types survive. */
export class WebStorage implements KeyValueStore {
  constructor(private readonly store: Storage = window.localStorage) {}

  get(key: string): unknown {
    const raw = this.store.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }

  set(key: string, value: unknown): void {
    try {
      this.store.setItem(key, JSON.stringify(value));
    } catch {
      // A full or disabled store loses the value; the app keeps working without it.
    }
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }
}
