import type { ThemeChoice } from '../../host/theme';

/** The choices in the order the settings screen offers them, with their texts. */
export const THEME_CHOICES: ReadonlyArray<{ id: ThemeChoice; text: string }> = [
  { id: 'system', text: '跟随系统' },
  { id: 'light', text: '浅色' },
  { id: 'dark', text: '深色' },
];

export function themeText(choice: ThemeChoice): string {
  return THEME_CHOICES.find((c) => c.id === choice)?.text ?? '跟随系统';
}
