/** Where the theme shows: the system's light/dark preference and the page that takes the result. */
export interface ColorSchemeSurface {
  systemPrefersDark(): boolean;
  onSystemChange(listener: () => void): void;
  show(dark: boolean): void;
}
