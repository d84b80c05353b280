import {
  camelize,
  defineComponent,
  getCurrentInstance,
  h,
  toHandlerKey,
  inject,
  onBeforeUnmount,
  watch,
  type Component,
} from 'vue';
import { frameKey } from './screenFrame';
import { overlaysKey } from './backCloseDirective';

type Handler = (...args: unknown[]) => unknown;

/** The listeners a parent passed for the event (one or a list). */
function listeners(attrs: Record<string, unknown>, event: string): Handler[] {
  const handler = attrs[toHandlerKey(camelize(event))];
  return (Array.isArray(handler) ? handler : [handler]).filter((f): f is Handler => typeof f === 'function');
}

/**
 * A Vant overlay that registers with the back press while it is shown, so the back press closes
 * it as a tap outside would: its closing `events`, then `update:show` false. One whose view
 * listens to none of them cannot be closed that way and leaves the back press to the screen.
 */
export function backClosing(overlay: Component, events: readonly string[]): Component {
  return defineComponent({
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    setup(props, { attrs, slots }) {
      useBackClose(
        () => props.show,
        () => {
          if (![...events, 'update:show'].some((e) => listeners(attrs, e).length)) return false;
          for (const e of events) for (const f of listeners(attrs, e)) f();
          for (const f of listeners(attrs, 'update:show')) f(false);
          return true;
        },
      );
      return () => h(overlay, { ...attrs, show: props.show }, slots);
    },
  });
}

/**
 * For the app's own overlays (the pay keypad, the method chooser, the drop-down picker, the
 * picture overlay): registers while `isOpen` holds; `close` does what its "取消" or mask does and
 * says whether it could. Outside the web shell (a control drawn alone, a test) it does nothing.
 */
export function useBackClose(isOpen: () => boolean, close: () => boolean): void {
  const overlays = inject(overlaysKey, undefined);
  if (!overlays || !getCurrentInstance()) return;
  const owner = inject(frameKey, undefined)?.entryId;
  let remove: (() => void) | undefined;
  const stop = () => {
    remove?.();
    remove = undefined;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !remove) remove = overlays.add({ owner, dismiss: close });
      else if (!open) stop();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}
