import type { ScreenExtent, ScreenSize } from '../../platform/screen-size.ts';

/** The browser window's inner size; the same on a phone's WebView, where the window is the screen. */
export const webScreenSize: ScreenSize = {
  current(): ScreenExtent {
    return { width: window.innerWidth, height: window.innerHeight };
  },
  subscribe(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
  pixelRatio() {
    return window.devicePixelRatio || 1;
  },
};
