/*
 * Checks the splitter on a small hand-written runtime, the import rewriter on short snippets, and
 * then the build's real rules on the installed Vue bundles. The first group shares one runtime and
 * one rule, and its failure cases alter copies of them. The last group splits while the tests are
 * being collected, so a rule that no longer fits the installed Vue fails before its assertions
 * run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { partId, rewriteImports, splitModule, VUE_SPLIT, type SplitRule } from './vueSplit';

// A runtime in miniature: a renderer that stays, a transition that moves (with a helper the
// renderer still needs), and a group that builds on the transition.
const RUNTIME = `
import { extend, isArray } from '@vue/shared';
import { h, BaseTransition } from '@vue/runtime-core';
const vtcKey = Symbol('_vtc');
function render(el) { return el[vtcKey]; }
const Transition = (props) => h(BaseTransition, extend({}, props));
function nextFrame(cb) { requestAnimationFrame(cb); }
const shared = 1;
const TransitionGroup = { setup() { nextFrame(() => Transition); return isArray; } };
const vShow = { mounted() { return render; } };
export { Transition, TransitionGroup, render as renderIt, vShow };
`;
/**
 * A range stops before its second name. The first covers `Transition`, `nextFrame` and `shared`,
 * and `keep` then holds `shared` back; the second covers `TransitionGroup` alone. `vtcKey` and
 * `render` come before both ranges, so they stay.
 */
const RULE: SplitRule = {
  pkg: 'mini',
  parts: [
    { name: 'transition', ranges: [['Transition', 'TransitionGroup']] },
    { name: 'group', ranges: [['TransitionGroup', 'vShow']] },
  ],
  keep: ['shared'],
};
/**
 * Used as an import path and never read from disk. `partId` turns it into
 * `/x/mini-transition.split.js` for the transition part.
 */
const MAIN = '/x/mini.esm-bundler.js';

describe('splitting a runtime module', () => {
  const split = splitModule(RUNTIME, RULE, MAIN);

  it('moves each part out, leaving what the rest still uses', () => {
    expect(split.main).not.toMatch(/const Transition|TransitionGroup|function nextFrame/);
    expect(split.main).toMatch(/const vtcKey/);
    expect(split.main).toMatch(/const shared = 1/);
    expect(split.main).toMatch(/export \{ renderIt|render as renderIt/);
    expect(split.main).not.toMatch(/export \{[^}]*\bTransition\b/);
    // `nextFrame` moves as well, but the runtime does not export it, so it gets no entry among the
    // public names.
    expect([...split.names]).toEqual([
      ['Transition', 'transition'],
      ['TransitionGroup', 'group'],
    ]);
  });

  // `isArray` left with the group, so neither import statement has a used name and both go
  // entirely.
  it('drops the imports only the moved code used, so the parts are not reached from the rest', () => {
    // `h` and `BaseTransition` served only the transition; `extend` only it too.
    expect(split.main).not.toMatch(/@vue\/runtime-core|@vue\/shared/);
  });

  it('gives each part the imports it needs: the runtime its own, other parts theirs', () => {
    const transition = split.parts.get('transition')!;
    expect(transition).toContain(`import { h as h } from "@vue/runtime-core";`);
    expect(transition).toContain(`import { extend as extend } from "@vue/shared";`);
    // A part exports everything it declares, even what the runtime kept private, because another
    // part may need it: the group calls `nextFrame`.
    expect(transition).toMatch(/export \{ Transition, nextFrame \}/);
    const group = split.parts.get('group')!;
    const fromTransition = group
      .match(/import \{ ([^}]+) \} from "([^"]+)";/g)
      ?.find((l) => l.includes(partId(MAIN, 'transition')));
    // Sorted, so the check does not depend on the order in which the free names are found.
    expect(
      fromTransition
        ?.match(/\{ (.+) \}/)?.[1]
        ?.split(', ')
        .sort(),
    ).toEqual(['Transition', 'nextFrame']);
    expect(group).toContain(`import { isArray as isArray } from "@vue/shared";`);
  });

  // The group now reads `render`, which stays behind, so the main module has to export it under
  // the `__split_` prefix. The parts are also listed in reverse: the owner of each moved name is
  // settled before any part's imports are written, so their order does not matter.
  it('exports to a part what it takes of the rest under names no consumer would import', () => {
    const noRenderer = splitModule(
      RUNTIME.replace('return isArray;', 'return render;'),
      { ...RULE, parts: [RULE.parts[1]!, { name: 'transition', ranges: [['Transition', 'TransitionGroup']] }] },
      MAIN,
    );
    expect(noRenderer.parts.get('group')).toContain(`import { __split_render as render } from "${MAIN}";`);
    expect(noRenderer.main).toMatch(/render as __split_render/);
  });

  // In turn: a range starting at an undeclared name; `render` moved while `vShow` still uses it; a
  // range whose end is declared before its start; and a second part claiming `Transition`, which
  // the first already took.
  it.each([
    [{ ...RULE, parts: [{ name: 'p', ranges: [['Gone', 'vShow']] }] } as SplitRule, /no longer declares Gone/],
    [
      { ...RULE, parts: [{ name: 'p', ranges: [['vtcKey', 'Transition']] }], keep: [] } as SplitRule,
      /still uses render/,
    ],
    [
      { ...RULE, parts: [{ name: 'p', ranges: [['vShow', 'Transition']] }] } as SplitRule,
      /declares Transition before vShow/,
    ],
    [
      { ...RULE, parts: [RULE.parts[0]!, { name: 'again', ranges: [['Transition', 'vShow']] }] } as SplitRule,
      /is in both transition and again/,
    ],
  ])('fails the build with what to change: %#', (rule, message) => {
    expect(() => splitModule(RUNTIME, rule, MAIN)).toThrow(message);
  });

  // The added assignment declares no name, so `keep`, which works by name, could not hold it back
  // either.
  it('refuses to move a statement run for its effect', () => {
    const withEffect = RUNTIME.replace('function nextFrame', 'window.ready = true;\nfunction nextFrame');
    expect(() => splitModule(withEffect, RULE, MAIN)).toThrow(
      /runs a statement between Transition and TransitionGroup/,
    );
  });
});

describe('pointing imports at the moved parts', () => {
  const where = new Map([
    ['Transition', '/x/transition.split.js'],
    ['withKeys', '/x/keys.split.js'],
  ]);

  // The default import and `h` stay in one statement, and each target module gets a statement of
  // its own.
  it('moves only the moved names, keeping aliases and the rest of the import', () => {
    const out = rewriteImports(
      `import Vue, { h, Transition as _Transition, withKeys } from "vue";\nh(_Transition, withKeys);`,
      where,
    );
    expect(out).toContain(`import Vue, { h } from "vue";`);
    expect(out).toContain(`import { Transition as _Transition } from "/x/transition.split.js";`);
    expect(out).toContain(`import { withKeys } from "/x/keys.split.js";`);
    expect(out).toContain('h(_Transition, withKeys);');
  });

  // The text passes both quick checks, since it imports from `vue` and mentions `Transition`, so
  // this reaches the parsed path, where the import's source decides.
  it('leaves code that takes nothing moved as it was', () => {
    const code = `import { h } from "vue";\nimport { Transition } from "./own";\nh(Transition);`;
    expect(rewriteImports(code, where)).toBe(code);
  });

  // The namespace import is refused whatever is read from it, while a re-export is refused only
  // when it lists a moved name.
  it.each([
    [`import * as Vue from "vue";\nVue.Transition;`, /as one object/],
    [`export { Transition } from "vue";`, /re-exports Transition/],
  ])('refuses what it cannot point: %s', (code, message) => {
    expect(() => rewriteImports(code, where)).toThrow(message);
  });
});

describe("Vue's installed runtime", () => {
  const require = createRequire(import.meta.url);
  const splits = VUE_SPLIT.map((rule) => {
    const path = require.resolve(`${rule.pkg}/dist/${rule.pkg.split('/')[1]}.esm-bundler.js`);
    return splitModule(readFileSync(path, 'utf8'), rule, path);
  });
  // Holds public names from both packages; a private helper that moved would not show up here.
  const moved = new Set(splits.flatMap((s) => [...s.names.keys()]));

  it('splits by the build rules, and what the first screen uses stays', () => {
    for (const name of ['Transition', 'BaseTransition', 'Teleport', 'TransitionGroup', 'vModelText', 'withKeys'])
      expect(moved).toContain(name);
    for (const name of ['vShow', 'withModifiers', 'useModel', 'setTransitionHooks', 'createApp', 'watch'])
      expect(moved).not.toContain(name);
  });
});
