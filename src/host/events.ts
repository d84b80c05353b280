/*
 * Keeps a set of listeners per event name: `on` adds one, once however often it is given, `emit`
 * calls them in turn and `off` removes one.
 */
import type { AppEvent, Events } from './types';

/** The app-wide named-event channel. */
export class EventChannel implements Events {
  private readonly map = new Map<AppEvent, Set<() => void>>();

  on(name: AppEvent, fn: () => void): void {
    const set = this.map.get(name) ?? new Set();
    set.add(fn);
    this.map.set(name, set);
  }

  off(name: AppEvent, fn: () => void): void {
    this.map.get(name)?.delete(fn);
  }

  emit(name: AppEvent): void {
    // Runs over a copy, so listeners added or removed meanwhile don't change this round.
    for (const fn of [...(this.map.get(name) ?? [])]) fn();
  }

  listenerCount(name: AppEvent): number {
    return this.map.get(name)?.size ?? 0;
  }
}
