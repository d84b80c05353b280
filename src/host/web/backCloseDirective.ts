// The shell registers only this directive; the overlay wrappers (./backClose) come with the overlays.
import type { ComponentInternalInstance, InjectionKey, ObjectDirective } from 'vue';
import type { OverlayStack } from '../overlays';
import { frameKey, type ScreenFrame } from './screenFrame';

export const overlaysKey: InjectionKey<OverlayStack> = Symbol('tevarin-overlays');

function ownerOf(instance: ComponentInternalInstance): number | undefined {
  const provides = (instance as unknown as { provides: Record<symbol, unknown> }).provides;
  return (provides[frameKey as symbol] as ScreenFrame | undefined)?.entryId;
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
