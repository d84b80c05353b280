// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a stand-in overlay and the screen that draws it */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { OverlayStack } from '../overlays';
import { backClosing } from './backClose';
import { overlaysKey } from './backCloseDirective';
import { frameKey } from './screenFrame';

// Stands in for a Vant overlay: drawn while `show`, closed by its parent through its events.
const Sheet = defineComponent({
  props: { show: Boolean },
  emits: ['cancel', 'update:show'],
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', { class: 'sheet' }, slots.default?.()) : null,
});
/**
 * `update:show` is not listed because `backClosing` calls its listeners itself, after those of the
 * events given here.
 */
const BackClosingSheet = backClosing(Sheet, ['cancel']);

/** A screen of stack entry 7 that draws the wrapped sheet, listening as `listen` says. */
async function screenWithSheet(listen: boolean) {
  const overlays = new OverlayStack();
  const show = ref(false);
  const heard: string[] = [];
  const listeners = listen
    ? {
        // Records only; what closes the sheet is the `update:show` listener, which writes `show`.
        onCancel: () => heard.push('cancel'),
        'onUpdate:show': (v: boolean) => {
          heard.push(`show:${v}`);
          show.value = v;
        },
      }
    : {};
  const root = document.createElement('div');
  const app = createApp({
    setup: () => () => h(BackClosingSheet, { show: show.value, class: 'mine', ...listeners }, () => '选择'),
  });
  // Both values are provided before mounting because `useBackClose` injects them during setup;
  // without the overlay stack it would register nothing. The 7 becomes the owner that `isOpen` and
  // `dismissTop` are asked about.
  app.provide(overlaysKey, overlays);
  app.provide(frameKey, { foot: '#foot', isTab: false, entryId: 7 });
  app.mount(root);
  // Registration hangs on a watcher of the `show` prop, so it happens only once the parent has
  // rendered again; hence the `nextTick`.
  const open = async () => {
    show.value = true;
    await nextTick();
  };
  return { overlays, root, heard, open, show };
}

describe('a Vant overlay drawn by a view', () => {
  it('is closed by the back press as by a tap outside, once, and then leaves it to the screen', async () => {
    const { overlays, root, heard, open, show } = await screenWithSheet(true);
    expect(overlays.isOpen(7)).toBe(false);
    await open();
    expect(root.querySelector('.sheet.mine')?.textContent).toBe('选择');
    expect([overlays.isOpen(7), overlays.isOpen(8)]).toEqual([true, false]);
    expect(overlays.dismissTop(7)).toBe(true);
    await nextTick();
    expect(heard).toEqual(['cancel', 'show:false']);
    expect([show.value, root.querySelector('.sheet'), overlays.isOpen(7)]).toEqual([false, null, false]);
    // Closing turned the prop false, which removed the entry, so a second press finds nothing to
    // close.
    expect(overlays.dismissTop(7)).toBe(false);
  });

  it('that its view cannot close leaves the back press to the screen', async () => {
    const { overlays, open, root } = await screenWithSheet(false);
    await open();
    expect(overlays.isOpen(7)).toBe(true);
    // The sheet registers whenever it is shown, but with no listeners its `dismiss` returns false
    // before calling anything, so it stays drawn.
    expect(overlays.dismissTop(7)).toBe(false);
    expect(root.querySelector('.sheet')).not.toBeNull();
  });

  it('closed by its view is no longer there for the back press', async () => {
    const { overlays, open, show } = await screenWithSheet(true);
    await open();
    // Goes round the listeners: the prop alone turns false, and the watcher then removes the
    // entry.
    show.value = false;
    await nextTick();
    expect(overlays.isOpen(7)).toBe(false);
  });
});
