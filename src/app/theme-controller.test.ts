/*
 * Checks which scheme ThemeController shows for each mode, using a fake surface that records each
 * `show` call and can play a change of the system's setting.
 */
import { describe, expect, it } from 'vitest';
import type { ColorSchemeSurface } from '../platform/color-scheme.ts';
import { ThemeController } from './theme-controller.ts';

function fakeSurface(prefersDark: boolean) {
  const listeners: (() => void)[] = [];
  const shown: boolean[] = [];
  const surface: ColorSchemeSurface = {
    systemPrefersDark: () => prefersDark,
    onSystemChange: (l) => listeners.push(l),
    show: (dark) => shown.push(dark),
  };
  const systemChanges = (dark: boolean) => {
    // The changed preference must be in place before the listeners run, since the controller reads
    // it again while rendering.
    prefersDark = dark;
    listeners.forEach((l) => l());
  };
  return { surface, shown, systemChanges };
}

describe('ThemeController', () => {
  it.each([
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s with the system preferring dark=%s shows dark=%s', (mode, prefersDark, dark) => {
    const { surface, shown } = fakeSurface(prefersDark);
    new ThemeController(surface).apply(mode);
    expect(shown.at(-1)).toBe(dark);
  });

  it('follows a system change only while set to system', () => {
    const { surface, shown, systemChanges } = fakeSurface(false);
    const theme = new ThemeController(surface);
    theme.apply('system');
    systemChanges(true);
    expect(shown.at(-1)).toBe(true);
    theme.apply('light');
    // Ends on dark, so a controller still following the system would show true last, not false.
    systemChanges(false);
    systemChanges(true);
    expect(shown.at(-1)).toBe(false);
  });
});
