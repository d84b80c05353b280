import { reactive } from 'vue';
import type { KeyValueStore } from '../types';
import { isDark, readThemeChoice, THEME_KEY, type ThemeChoice, type ThemeSetting } from '../theme';

/**
 * The look on <html>: data-theme="light|dark" for the app's tokens and Vant's `van-theme-dark`
 * class. Made by the host before the app mounts, so the first paint is already in the right look.
 */
export class WebTheme implements ThemeSetting {
  private readonly state: { choice: ThemeChoice; phoneDark: boolean };
  private readonly query: MediaQueryList | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly root: HTMLElement = document.documentElement,
  ) {
    this.query =
      typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined;
    this.state = reactive({ choice: readThemeChoice(store.get(THEME_KEY)), phoneDark: this.query?.matches ?? false });
    this.query?.addEventListener('change', (e) => {
      this.state.phoneDark = e.matches;
      this.apply();
    });
    this.apply();
  }

  get choice(): ThemeChoice {
    return this.state.choice;
  }

  get dark(): boolean {
    return isDark(this.state.choice, this.state.phoneDark);
  }

  choose(choice: ThemeChoice): void {
    this.state.choice = choice;
    if (choice === 'system') this.store.remove(THEME_KEY);
    else this.store.set(THEME_KEY, choice);
    this.apply();
  }

  private apply(): void {
    const dark = this.dark;
    this.root.dataset.theme = dark ? 'dark' : 'light';
    this.root.classList.toggle('van-theme-dark', dark);
    // The browser's own bar takes the surface colour of the look.
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const surface = getComputedStyle(this.root).getPropertyValue('--tv-surface').trim();
    if (meta && surface) meta.content = surface;
  }
}
