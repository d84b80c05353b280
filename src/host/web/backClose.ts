import {
  camelize,
  getCurrentInstance,
  toHandlerKey,
  inject,
  onBeforeUnmount,
  watch,
  type ComponentInternalInstance,
  type ComponentOptionsMixin,
  type ComponentPublicInstance,
  type InjectionKey,
  type ObjectDirective,
} from 'vue';
import type { OverlayStack } from '../overlays';
import { frameKey, type ScreenFrame } from './shellContext';

export const overlaysKey: InjectionKey<OverlayStack> = Symbol('tevarin-overlays');

// Vant's overlays, with the events a tap outside or on "取消" raises besides `update:show` false.
const VANT_OVERLAYS: Readonly<Record<string, readonly string[]>> = {
  'van-popup': [],
  'van-action-sheet': ['cancel'],
  'van-share-sheet': ['cancel'],
  'van-dialog': ['cancel'],
  'van-number-keyboard': ['blur'],
  'van-image-preview': [],
  'van-calendar': [],
};

function listens(instance: ComponentInternalInstance, event: string): boolean {
  const handler = (instance.vnode.props ?? {})[toHandlerKey(camelize(event))] as unknown;
  return typeof handler === 'function' || Array.isArray(handler);
}

function ownerOf(instance: ComponentInternalInstance): number | undefined {
  const provides = (instance as unknown as { provides: Record<symbol, unknown> }).provides;
  return (provides[frameKey as symbol] as ScreenFrame | undefined)?.entryId;
}

/**
 * Registers every Vant overlay that a view draws while it is shown, so the back press closes it
 * as a tap outside would; an overlay whose view listens to none of its closing events cannot be
 * closed that way and leaves the back press to the screen. Installed once with `app.mixin`.
 */
export function overlayMixin(overlays: OverlayStack): ComponentOptionsMixin {
  const registered = new WeakMap<object, () => void>();
  return {
    mounted(this: ComponentPublicInstance) {
      const name = this.$options.name;
      const events = name ? VANT_OVERLAYS[name] : undefined;
      if (!events) return;
      // The popup inside a sheet or dialog is that sheet's or dialog's.
      const parent = this.$parent?.$options.name;
      if (name === 'van-popup' && parent && parent in VANT_OVERLAYS) return;
      const instance = this.$;
      const owner = ownerOf(instance);
      const dismiss = () => {
        const closing = [...events, 'update:show'].filter((e) => listens(instance, e));
        if (!closing.length) return false;
        for (const e of events) this.$emit(e);
        this.$emit('update:show', false);
        return true;
      };
      this.$watch(
        () => (this.$props as { show?: unknown }).show,
        (show: unknown) => {
          const remove = registered.get(this);
          if (show && !remove) registered.set(this, overlays.add({ owner, dismiss }));
          else if (!show && remove) {
            remove();
            registered.delete(this);
          }
        },
        { immediate: true },
      );
    },
    beforeUnmount(this: ComponentPublicInstance) {
      registered.get(this)?.();
      registered.delete(this);
    },
  };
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

/**
 * `v-back-close="() => screen.closeX()"` on the layer of an overlay a view draws itself (shown
 * with `v-if`): while it is there, the back press calls the function, as a tap on the layer would.
 */
export function backCloseDirective(overlays: OverlayStack): ObjectDirective<HTMLElement, () => void> {
  const closers = new WeakMap<HTMLElement, () => void>();
  const removers = new WeakMap<HTMLElement, () => void>();
  return {
    mounted(el, binding) {
      closers.set(el, binding.value);
      const owner = binding.instance ? ownerOf(binding.instance.$) : undefined;
      const dismiss = () => {
        const close = closers.get(el);
        if (typeof close !== 'function') return false;
        close();
        return true;
      };
      removers.set(el, overlays.add({ owner, dismiss }));
    },
    updated(el, binding) {
      closers.set(el, binding.value);
    },
    beforeUnmount(el) {
      removers.get(el)?.();
      removers.delete(el);
    },
  };
}

declare module 'vue' {
  interface GlobalDirectives {
    vBackClose: ObjectDirective<HTMLElement, () => void>;
  }
}
