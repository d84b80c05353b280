// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a stand-in control and the screen that draws it */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flush } from '../host/memory/timers';
import { lazyControl } from './lazyControls';

/**
 * Declares title as a prop and close as an emit, so both can be checked after passing through the
 * lazy wrapper, which declares neither and hands them on as attrs.
 */
const Keypad = defineComponent({
  props: { title: { type: String, default: '' } },
  emits: ['close'],
  setup:
    (props, { emit }) =>
    () =>
      h('button', { class: 'keypad', onClick: () => emit('close') }, props.title),
});

/** Draws the control while `shown`; its fetches fail while `offline`. */
function screenWith(offline: { value: boolean }) {
  // Counts calls of the loader, not of fetch(): calls that share one pending or finished load add
  // nothing.
  let fetches = 0;
  const control = lazyControl<Component>(() => {
    fetches++;
    // Reads the flag on each call, so a test can go back online between two fetches of the same
    // control.
    return offline.value ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: Keypad });
  });
  const shown = ref(false);
  const closed: string[] = [];
  const root = document.createElement('div');
  createApp({
    setup: () => () =>
      shown.value ? h(control.component, { title: '安全键盘', onClose: () => closed.push('close') }) : null,
  }).mount(root);
  return { control, shown, root, closed, fetches: () => fetches };
}

describe('a control whose code comes on first use', () => {
  it('is drawn with what its view passes once its code is in, fetched once', async () => {
    const { control, shown, root, closed, fetches } = screenWith({ value: false });
    // The code is in before anything mounts, so the fetch made by the mount gets the same settled
    // promise and the count stays at 1.
    expect(await control.fetch()).toBe(true);
    shown.value = true;
    await nextTick();
    root.querySelector<HTMLButtonElement>('.keypad')?.click();
    expect([root.textContent, closed, fetches()]).toEqual(['安全键盘', ['close'], 1]);
  });

  it('that could not be fetched offline is fetched again when it is next shown', async () => {
    const offline = { value: true };
    const { control, shown, root, fetches } = screenWith(offline);
    expect(await control.fetch()).toBe(false);
    shown.value = true;
    await flush();
    // Two loads: the explicit fetch, then the mount, which asks again because the failure cleared
    // the shared promise.
    expect([root.querySelector('.keypad'), fetches()]).toEqual([null, 2]);
    shown.value = false;
    offline.value = false;
    // Lets Vue unmount the control. Without this tick, false and true would merge into one render,
    // setup would not run again and there would be no third fetch.
    await nextTick();
    shown.value = true;
    await flush();
    expect([root.textContent, fetches()]).toEqual(['安全键盘', 3]);
  });
});
