// One small interface over the engines' own drivers, so a journey is written once and runs in each.
// Elements are found in the page by CSS and text (the engines share no selector language), marked,
// and then tapped or typed into by the engine's own input, as a member would.

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** What the journey looks for: the first shown element matching `css` whose text holds `text`. */
export interface Target {
  css: string;
  /** Part of the element's text, spaces folded; the whole of it with `exact`. */
  text?: string;
  exact?: boolean;
  /** Only inside the shown elements matching this: a screen's CSS, or a target (a card by its text). */
  within?: string | Target;
}

/** What an engine lacks that the app guards for, so the journeys check the fallback instead. */
export interface Lacks {
  /** No touch events: taps arrive as mouse clicks. */
  touch: boolean;
  /** No `PublicKeyCredential`: no passkey pay. */
  passkeys: boolean;
  /** No `navigator.vibrate`: the keypad taps without a buzz. */
  vibrate: boolean;
}

/** The keys journeys press. */
export type Key = 'ArrowRight' | 'ArrowLeft' | 'Enter';

export interface LaunchOptions {
  /** The system's dark setting, which the engines take only at launch. */
  systemDark?: boolean;
}

export interface Driver {
  readonly engine: Engine;
  /** Opens `address` (absolute) as a new page load. */
  open(address: string): Promise<void>;
  /** Waits for the target and taps it (a touch where the engine has touch events, else a click). */
  tap(target: Target): Promise<void>;
  /** Waits for the input and types `text` into it, replacing what it held. */
  type(target: Target, text: string): Promise<void>;
  /** Waits for the target, focuses it and presses a key on the engine's keyboard. */
  key(target: Target, key: Key): Promise<void>;
  /** Waits for the target and reads its text, spaces folded. */
  text(target: Target): Promise<string>;
  /** Waits until the target is shown. */
  waitFor(target: Target, timeoutMs?: number): Promise<void>;
  /** Waits until no element matches the target. */
  waitGone(target: Target, timeoutMs?: number): Promise<void>;
  /** Runs `body` (a function body; `args` is its parameter) in the page and returns its value. */
  run<T>(body: string, args?: unknown): Promise<T>;
  /** The browser's back. */
  back(): Promise<void>;
  reload(): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** What this engine lacks, read from the page. */
  lacks(): Promise<Lacks>;
  /** The page errors (`error`, `unhandledrejection`) seen so far, in every page this driver loaded. */
  pageErrors(): Promise<string[]>;
  close(): Promise<void>;
}

export const WAIT_MS = 10_000;

/**
 * Collects page errors into `window.__pageErrors`. Plain script text: it runs before the app's code
 * where the engine can add a script to each new document, else right after each load.
 */
export const COLLECT_ERRORS = `(() => {
  if (window.__pageErrors) return;
  const errors = (window.__pageErrors = []);
  addEventListener('error', (e) => {
    if (e.target && e.target !== window) return; // a resource that failed to load, not a script error
    errors.push('error: ' + (e.message || e.error) + (e.filename ? ' at ' + e.filename + ':' + e.lineno : ''));
  }, true);
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    errors.push('unhandledrejection: ' + (r && r.message ? r.name + ': ' + r.message : String(r)));
  });
})();`;

/**
 * The page side of finding: `q` a Target, `mark` a fresh attribute value to put on the element found
 * so that the engine can reach it by CSS. Returns its text, or null when nothing is shown yet.
 */
const FIND = `
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    if (el.checkVisibility) return el.checkVisibility({ checkVisibilityCSS: true });
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none';
  };
  const fold = (el) => (el.textContent || '').replace(/\\s+/g, ' ').trim();
  const all = (t) => {
    const roots =
      t.within === undefined || t.within === null
        ? [document]
        : typeof t.within === 'string'
          ? [...document.querySelectorAll(t.within)].filter(shown)
          : all(t.within);
    const out = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll(t.css)) {
        if (!shown(el) || out.includes(el)) continue;
        if (t.text !== undefined && t.text !== null && (t.exact ? fold(el) !== t.text : !fold(el).includes(t.text))) continue;
        out.push(el);
      }
    }
    return out;
  };
  const found = all(q)[0];
  if (!found) return null;
  if (mark) {
    document.querySelectorAll('[data-journey-mark]').forEach((el) => el.removeAttribute('data-journey-mark'));
    found.setAttribute('data-journey-mark', mark);
    found.scrollIntoView({ block: 'center', inline: 'center' });
  }
  return fold(found);
`;

/** Whether the element carrying the selector in `args` stays where it is over two frames. */
const STILL = `
  const el = document.querySelector(args);
  if (!el) return false;
  const box = (e) => { const r = e.getBoundingClientRect(); return [r.left, r.top, r.width, r.height].join(); };
  const before = box(el);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return el.isConnected && box(el) === before;
`;

export function describe(t: Target): string {
  const text = t.text === undefined ? '' : ` ${t.exact ? 'reading' : 'with'} "${t.text}"`;
  const within = t.within === undefined ? '' : `${typeof t.within === 'string' ? t.within : describe(t.within)} › `;
  return `${within}${t.css}${text}`;
}

/** The page call that finds `target` and marks it `mark` (none: only looks). */
export function findCall(target: Target, mark?: string): { body: string; args: unknown } {
  return { body: `const { q, mark } = args;${FIND}`, args: { q: target, mark: mark ?? null } };
}

/** Polls `probe` until it gives a value other than null, or fails with `what` after `timeoutMs`. */
export async function poll<T>(what: string, timeoutMs: number, probe: () => Promise<T | null>): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`waited ${timeoutMs / 1000} s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The engine-neutral part of a driver: finding, waiting and reading over `run`, and the page errors
 * kept across loads. An engine adds its own navigation and input.
 */
export abstract class BaseDriver implements Driver {
  abstract readonly engine: Engine;
  /** Whether taps arrive as touches (else as mouse clicks). */
  protected abstract readonly touches: boolean;
  private marks = 0;
  /** Errors read from pages already left. */
  private earlier: string[] = [];

  abstract run<T>(body: string, args?: unknown): Promise<T>;
  protected abstract navigate(how: { to: string } | 'reload'): Promise<void>;
  /** Taps (or clicks) the element carrying `selector`. */
  protected abstract press(selector: string): Promise<void>;
  /** Types into the element carrying `selector`, which holds nothing now. */
  protected abstract keys(selector: string, text: string): Promise<void>;
  /** Presses `key` on the focused element. */
  protected abstract pressKey(key: Key): Promise<void>;
  abstract screenshot(file: string): Promise<void>;
  abstract close(): Promise<void>;

  /** Marks the target once shown; the CSS that reaches it. */
  protected async mark(target: Target, timeoutMs = WAIT_MS): Promise<string> {
    const mark = String(++this.marks);
    const { body, args } = findCall(target, mark);
    await poll(describe(target), timeoutMs, () => this.run<string | null>(body, args));
    return `[data-journey-mark="${mark}"]`;
  }

  async open(address: string): Promise<void> {
    await this.keepErrors();
    await this.navigate({ to: address });
  }

  async reload(): Promise<void> {
    await this.keepErrors();
    await this.navigate('reload');
  }

  async back(): Promise<void> {
    await this.run('history.back();');
  }

  /**
   * Taps once the target is shown and has stopped moving (screens slide in); a target redrawn under
   * the tap is found again, until the wait is over.
   */
  async tap(target: Target): Promise<void> {
    const end = Date.now() + WAIT_MS;
    for (;;) {
      const selector = await this.mark(target, Math.max(1000, end - Date.now()));
      try {
        if (await this.run<boolean>(STILL, selector)) return await this.press(selector);
      } catch (err) {
        if (Date.now() > end) {
          throw new Error(`tap on ${describe(target)}: ${err instanceof Error ? err.message : String(err)}`, {
            cause: err,
          });
        }
      }
      if (Date.now() > end) throw new Error(`tap on ${describe(target)}: it never stopped moving`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async type(target: Target, text: string): Promise<void> {
    const selector = await this.mark(target);
    // Emptied the way a member's select-all and delete would, so the screen's model follows.
    await this.run(
      `const el = document.querySelector(args); el.focus(); el.value = ''; el.dispatchEvent(new Event('input', { bubbles: true }));`,
      selector,
    );
    await this.keys(selector, text);
  }

  async key(target: Target, key: Key): Promise<void> {
    const selector = await this.mark(target);
    await this.run('document.querySelector(args).focus();', selector);
    await this.pressKey(key);
  }

  async text(target: Target): Promise<string> {
    const { body, args } = findCall(target);
    return poll(describe(target), WAIT_MS, () => this.run<string | null>(body, args));
  }

  async waitFor(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    const { body, args } = findCall(target);
    await poll(describe(target), timeoutMs, () => this.run<string | null>(body, args));
  }

  async waitGone(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    const { body, args } = findCall(target);
    await poll(`${describe(target)} to go`, timeoutMs, async () =>
      (await this.run<string | null>(body, args)) === null ? true : null,
    );
  }

  async lacks(): Promise<Lacks> {
    const page = await this.run<Omit<Lacks, 'touch'>>(
      `return { passkeys: typeof PublicKeyCredential === 'undefined', vibrate: typeof navigator.vibrate !== 'function' };`,
    );
    return { touch: !this.touches, ...page };
  }

  async pageErrors(): Promise<string[]> {
    return [...this.earlier, ...(await this.errorsHere())];
  }

  private async errorsHere(): Promise<string[]> {
    return this.run<string[] | null>('return window.__pageErrors || null;')
      .then((errors) => errors ?? [])
      .catch(() => []);
  }

  private async keepErrors(): Promise<void> {
    this.earlier.push(...(await this.errorsHere()));
  }
}
