import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VANT_OVERLAYS } from '../vantOverlays';

const src = new URL('../../../', import.meta.url);
const views = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue'));
const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
const wrappers = readdirSync(new URL('./', import.meta.url)).filter((f) => /^Van\w+\.ts$/.test(f));

describe("Vant's overlays in templates", () => {
  // A template's <van-x> is the local component of that name, else Vant's own, which the back press cannot close.
  it('have a wrapper for every overlay a view draws', () => {
    const drawn = new Set(
      views.flatMap((f) =>
        Object.keys(VANT_OVERLAYS).filter((o) => {
          const view = readFileSync(new URL(f, src), 'utf8');
          // A view that names its own (a lazy wrapped one) is not resolved by the build.
          const own = new RegExp(`(const|import)\\s+Van${o}\\b`).test(view);
          return !own && new RegExp(`<(van-${kebab(o)}|Van${o})\\b`).test(view);
        }),
      ),
    );
    expect(drawn.size).toBeGreaterThan(0);
    expect([...drawn].filter((o) => !wrappers.includes(`Van${o}.ts`))).toEqual([]);
  });

  it.each(wrappers)('%s wraps its own overlay with its style', (file) => {
    const overlay = file.slice(3, -3);
    const code = readFileSync(new URL(file, import.meta.url), 'utf8');
    expect(Object.keys(VANT_OVERLAYS)).toContain(overlay);
    expect(code).toContain(`import 'vant/es/${kebab(overlay)}/style/index';`);
    expect(code).toContain(`backClosing(${overlay}, VANT_OVERLAYS.${overlay} ?? [])`);
  });
});
