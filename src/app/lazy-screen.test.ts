/*
 * Checks that a lazy screen keeps a successful fetch but not a failed one, and pins down which
 * routes are loaded eagerly.
 */
import { describe, expect, test, vi } from 'vitest';
import { isLazyScreen, lazyScreen } from './lazy-screen.tsx';
import { appRoutes } from './routes.tsx';

describe('lazyScreen', () => {
  test('fetches once, and a failed fetch is tried again at the next call', async () => {
    const Screen = () => null;
    const load = vi.fn<() => Promise<typeof Screen>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    const screen = lazyScreen(load);
    await expect(screen.preload()).rejects.toThrow('offline');
    await expect(screen.preload()).resolves.toBe(Screen);
    await screen.preload();
    // One failed and one successful fetch make two; the third `preload` gets the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('the route table keeps the frame and its tabs in the first load and every other screen lazy', () => {
    const routes = appRoutes({ dismissTopOverlay: async () => undefined });
    // An element without a `preload` function counts as eager, so a screen imported directly into
    // the table appears here as an extra path.
    const eager = routes.filter((r) => !isLazyScreen(r.element)).map((r) => r.path);
    expect(eager).toEqual(['/', '/workspace', '/ucenter']);
  });
});
