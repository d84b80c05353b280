/** The member's choice of look, kept on the device: follow the phone, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The device storage key of the choice. */
export const THEME_KEY = 'theme';

export interface ThemeSetting {
  /** The kept choice; 'system' until the member picks another. */
  readonly choice: ThemeChoice;
  /** Whether the dark look is drawn now (the choice, or the phone's setting under 'system'). */
  readonly dark: boolean;
  /** Keeps the choice on the device and applies it at once. */
  choose(choice: ThemeChoice): void;
}

/** A stored value read defensively: anything unknown follows the phone. */
export function readThemeChoice(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

export function isDark(choice: ThemeChoice, phoneDark: boolean): boolean {
  return choice === 'system' ? phoneDark : choice === 'dark';
}
