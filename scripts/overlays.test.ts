/*
 * Checks the resolver and the module plugin as a pair: the id the first gives a template tag must
 * be one the second can load, once it carries the NUL prefix that `resolveId` adds.
 */
import { describe, expect, it } from 'vitest';
import { overlayModules, overlayResolver } from './overlays';

const resolve = (name: string) => (overlayResolver() as { resolve: (n: string) => unknown }).resolve(name);
const load = (id: string) => (overlayModules().load as (id: string) => string | null)(id);

describe("Vant's overlays in templates", () => {
  it.each([
    ['VanPopup', 'Popup', 'popup'],
    ['VanActionSheet', 'ActionSheet', 'action-sheet'],
    ['VanNumberKeyboard', 'NumberKeyboard', 'number-keyboard'],
  ])('%s comes wrapped for the back press, with its style', (name, overlay, dir) => {
    expect(resolve(name)).toEqual({
      name: 'default',
      from: `virtual:tevarin-overlay/${overlay}`,
      sideEffects: `vant/es/${dir}/style/index`,
    });
    const code = load(`\0virtual:tevarin-overlay/${overlay}`) ?? '';
    expect(code).toContain(`import { ${overlay} as Overlay } from 'vant';`);
    expect(code).toMatch(/export default backClosing\(Overlay, \[.*\]\);/);
  });

  // `Popup` is itself a wrapped overlay, but without the `Van` prefix the resolver does not look
  // it up by that name.
  it.each(['VanButton', 'VanCell', 'Popup', 'VanConstructor'])('leaves %s to Vant', (name) => {
    expect(resolve(name)).toBeUndefined();
  });
});
