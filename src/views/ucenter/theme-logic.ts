/*
 * Keeps the chosen theme and the available choices for the theme rows, starting from the stored
 * value or "system" when there is none.
 */
import { Logic } from '../../base/logic.ts';
import type { ShellServices } from '../components/shell-services.ts';
import { THEME_CHOICES, THEME_STORE_KEY, themeModeOf, type ThemeChoice } from '../components/theme-mode.ts';

export interface ThemeState {
  /** The stored value as it is; the rows compare against it. */
  choosedValue: string;
  themes: readonly ThemeChoice[];
}

export class ThemeLogic extends Logic<ThemeState> {
  constructor(private readonly services: Pick<ShellServices, 'store' | 'theme'>) {
    super({ choosedValue: services.store.getString(THEME_STORE_KEY) ?? 'system', themes: THEME_CHOICES });
  }

  /** No value counts as "system". */
  async changeTheme(value: string | undefined): Promise<void> {
    const chosen = value ?? 'system';
    // Applying and refreshing come before the awaited write, so the new look does not wait for the
    // store.
    this.services.theme.apply(themeModeOf(chosen));
    this.state.choosedValue = chosen;
    this.refresh();
    await this.services.store.set(THEME_STORE_KEY, chosen);
  }
}
