// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { focusOnOpen } from './focusOnOpen';

const field = (name: string, autofocus = false) => {
  const input = document.createElement('input');
  input.name = name;
  if (autofocus) input.autofocus = true;
  return input;
};

/**
 * The root must be in the document, because a detached element cannot take the focus.
 */
function openScreen(...children: HTMLElement[]) {
  const root = document.createElement('section');
  root.append(...children);
  document.body.append(root);
  return root;
}

/**
 * Mutation observers report in microtasks, so a zero timer, being a later task, resolves after
 * focusOnOpen has reacted to an append.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Removing the focused field also returns the focus to the body, so no test starts with the focus
// of the one before.
afterEach(() => {
  document.body.replaceChildren();
});

describe('focus on open', () => {
  it('focuses the field on every open of a screen, not only the first', () => {
    for (let open = 0; open < 2; open++) {
      const root = openScreen(field('phone'), field('invite_code', true));
      focusOnOpen(root);
      expect((document.activeElement as HTMLInputElement).name).toBe('invite_code');
      root.remove();
    }
  });

  it('focuses a field that is drawn after the screen opened', async () => {
    const root = openScreen();
    focusOnOpen(root);
    root.append(field('money', true));
    await settle();
    expect((document.activeElement as HTMLInputElement).name).toBe('money');
  });

  it('stops watching once the member starts using the screen', async () => {
    const root = openScreen(field('remark'));
    focusOnOpen(root);
    // Dispatched on the child: the listener sits on the root in the capture phase and must see
    // presses anywhere inside it.
    root.firstElementChild!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    root.append(field('money', true));
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves a focus the member placed in the screen, and stops watching when closed', async () => {
    const root = openScreen(field('remark'));
    const stop = focusOnOpen(root);
    // Focusing from code sends no pointerdown or keydown, so the watch is still on; the late field
    // is found, but the focus already inside the root wins.
    (root.firstElementChild as HTMLInputElement).focus();
    root.append(field('money', true));
    await settle();
    expect((document.activeElement as HTMLInputElement).name).toBe('remark');

    const other = openScreen();
    // Stopped before the field arrives. The focus still on "remark" lies outside this second
    // screen and would not count as a choice there, so only the stop keeps "code" from taking it.
    focusOnOpen(other)();
    other.append(field('code', true));
    await settle();
    expect((document.activeElement as HTMLInputElement).name).toBe('remark');
    stop();
  });
});
