import type { ColorSchemeSurface } from '../../platform/color-scheme.ts';

const DARK_CLASS = 'ion-palette-dark';

/** The page's colour scheme: the system's preference in, Ionic's dark palette class on the root element out. */
export function webColorScheme(): ColorSchemeSurface {
  const media = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    systemPrefersDark: () => media.matches,
    onSystemChange: (listener) => media.addEventListener('change', listener),
    show(dark) {
      document.documentElement.classList.toggle(DARK_CLASS, dark);
      document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    },
  };
}
