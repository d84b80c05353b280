import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VANT_OVERLAYS } from '../src/host/web/vantOverlays';

const PREFIX = 'virtual:tevarin-overlay/';
const BACK_CLOSE = fileURLToPath(new URL('../src/host/web/backClose.ts', import.meta.url));
const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());

/**
 * Every Vant overlay a template draws (`<van-popup>`, `<van-action-sheet>`, ...) comes wrapped so
 * the back press closes it (`backClosing`): listed before Vant's own resolver.
 */
export function overlayResolver(): ComponentResolver {
  return {
    type: 'component',
    resolve: (name: string) => {
      const overlay = name.startsWith('Van') ? name.slice(3) : '';
      if (!Object.prototype.hasOwnProperty.call(VANT_OVERLAYS, overlay)) return undefined;
      return { name: 'default', from: PREFIX + overlay, sideEffects: `vant/es/${kebab(overlay)}/style/index` };
    },
  };
}

/** The wrapped overlays the resolver names, one module each, so a view carries only its own. */
export function overlayModules(): Plugin {
  return {
    name: 'tevarin-overlays',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const overlay = id.slice(PREFIX.length + 1);
      const events = VANT_OVERLAYS[overlay];
      if (!events) return null;
      return [
        `import { ${overlay} as Overlay } from 'vant';`,
        `import { backClosing } from ${JSON.stringify(BACK_CLOSE)};`,
        `export default backClosing(Overlay, ${JSON.stringify(events)});`,
      ].join('\n');
    },
  };
}
