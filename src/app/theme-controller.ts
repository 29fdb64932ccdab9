import type { ThemeChoice, ThemeSwitch } from '../views/components/theme-mode.ts';

const DARK_CLASS = 'ion-palette-dark';

/**
 * Applies the theme to the whole document at once: Ionic's dark palette class
 * on the root element, following the system's setting for "system".
 */
export class ThemeController implements ThemeSwitch {
  private mode: ThemeChoice = 'system';
  private readonly media = window.matchMedia('(prefers-color-scheme: dark)');

  constructor() {
    this.media.addEventListener('change', () => this.render());
  }

  apply(mode: ThemeChoice): void {
    this.mode = mode;
    this.render();
  }

  private render(): void {
    const dark = this.mode === 'dark' || (this.mode === 'system' && this.media.matches);
    document.documentElement.classList.toggle(DARK_CLASS, dark);
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }
}
