/*
 * Checks a painter that fetches its drawing code late, with a counted loader in place of the real
 * import. The first test follows one painter from creation, through a draw that paints nothing, to
 * a draw that reaches the fetched painter. The second makes the first fetch fail and expects a
 * later call to load again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CanvasFactory } from '../platform/drawing.ts';
import type { ElementPainter } from '../editor/surface/element-painter.ts';
import type { PictureStore } from '../editor/render/picture-store.ts';
import { deferredPainter } from './deferred-painter.ts';

describe('deferredPainter', () => {
  it('fetches the drawing code at the first use, shares its pictures, and draws through it once it is there', async () => {
    const canvas = {} as CanvasFactory;
    const real = { drawElement: vi.fn(), ready: vi.fn(async () => undefined), measureText: vi.fn(() => ({ width: 1, height: 1 })), moduleDots: vi.fn(() => 2) };
    let handed: PictureStore | undefined;
    const rendererPainter = vi.fn((_c: CanvasFactory, _h: unknown, _l: unknown, pictures?: PictureStore) => {
      handed = pictures;
      return { ...real, canvas, pictures: pictures! } as ElementPainter;
    });
    const load = vi.fn(async () => ({ rendererPainter }));
    const painter = deferredPainter(canvas, undefined, load);
    expect(load).not.toHaveBeenCalled();

    const sticker = {} as never;
    // Paints nothing but starts the fetch; the `ready` below joins that same fetch, which is why
    // `load` ends at one call.
    painter.drawElement({}, sticker, { width: 1, height: 1 });
    expect(real.drawElement).not.toHaveBeenCalled();
    await painter.ready(sticker);
    expect(real.ready).toHaveBeenCalledWith(sticker);
    painter.drawElement({}, sticker, { width: 1, height: 1 });
    expect(real.drawElement).toHaveBeenCalledTimes(1);
    expect(handed).toBe(painter.pictures);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the fetch again after it failed', async () => {
    // Just the first call rejects. A kept rejection would make the second `ready` fail too and
    // leave the count at 1.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({
      rendererPainter: () => ({ drawElement: () => undefined, ready: async () => undefined }) as unknown as ElementPainter,
    });
    const painter = deferredPainter({} as CanvasFactory, undefined, load);
    await expect(painter.ready({} as never)).rejects.toThrow('offline');
    await painter.ready({} as never);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
