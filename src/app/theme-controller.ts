import type { ColorSchemeSurface } from '../platform/color-scheme.ts';
import type { ThemeChoice, ThemeSwitch } from '../views/components/theme-mode.ts';

/** Applies the theme to the whole page at once, following the system's setting for "system". */
export class ThemeController implements ThemeSwitch {
  private mode: ThemeChoice = 'system';

  constructor(private readonly surface: ColorSchemeSurface) {
    surface.onSystemChange(() => this.render());
  }

  apply(mode: ThemeChoice): void {
    this.mode = mode;
    this.render();
  }

  private render(): void {
    this.surface.show(this.mode === 'dark' || (this.mode === 'system' && this.surface.systemPrefersDark()));
  }
}
