import type { KeyValueStore } from '../../platform/key-value-store.ts';

export const THEME_STORE_KEY = 'app.theme';

/** What the theme screen offers and stores. */
export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** "dark" and "light" exactly; anything else (case differences included) follows the system. */
export function themeModeOf(value: string | undefined): ThemeChoice {
  return value === 'dark' || value === 'light' ? value : 'system';
}

export function currentThemeMode(store: KeyValueStore): ThemeChoice {
  return themeModeOf(store.getString(THEME_STORE_KEY));
}

/** Switches the whole app's theme at once. */
export interface ThemeSwitch {
  apply(mode: ThemeChoice): void;
}
