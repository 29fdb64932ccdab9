/*
 * Checks that a barcode drawn while its layout is still pending fills its box with a light patch,
 * and shows the finished code afterwards whether the worker answers or rejects. The held worker
 * keeps each request open until the test releases it, which makes the pending state observable.
 * Registered worker and remembered layouts outlive a single painter, so the test forgets the
 * layouts first and a hook unregisters the worker afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import type { CodeLayout, CodeLayoutWorker } from '../../platform/code-layout-worker.ts';
import { BarcodeKind, BarcodeSticker } from '../model/index.ts';
import { forgetCodeLayouts, layOutCodeOrError } from '../render/code-drawing.ts';
import { generateCodesWith } from '../render/code-service.ts';
import { rendererPainter } from './renderer-painter.ts';

const canvas = new NodeCanvasFactory();
const SIZE = { width: 120, height: 120 };
const grid = () => ({ dpi: 203, dotsPerMm: 8, flag: true, placeholder: true });

/** A worker whose answers wait until `answer()` (or fail, when told to). */
function heldWorker(fails = false) {
  const held: (() => void)[] = [];
  const asked: string[] = [];
  const worker: CodeLayoutWorker = {
    layOutCode: (kind, value) =>
      new Promise<CodeLayout>((resolve, reject) => {
        asked.push(value);
        held.push(() => (fails ? reject(new Error('worker gone')) : resolve(structuredClone(layOutCodeOrError(kind, value)))));
      }),
  };
  // Emptying the queue before running it settles each request once; one made during the run waits
  // for the next call.
  return { worker, asked, answer: () => held.splice(0).forEach((go) => go()) };
}

function drawn(painter: ReturnType<typeof rendererPainter>, sticker: BarcodeSticker) {
  const surface = canvas.createSurface(SIZE.width, SIZE.height);
  painter.drawElement(surface.context, sticker, SIZE);
  const { data } = surface.pixels();
  let ink = 0;
  let tinted = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Ink is nearly opaque with red below 60; fully transparent pixels count as neither ink nor
    // tint.
    if (data[i + 3] > 200 && data[i] < 60) ink++;
    else if (data[i + 3] > 0) tinted++;
  }
  return { ink, tinted, bytes: Buffer.from(data) };
}

afterEach(() => generateCodesWith(undefined));

describe('the editor painter with codes laid out in the background', () => {
  test.each([
    { name: 'the worker answers', fails: false },
    { name: 'the worker fails, so the code is laid out in place', fails: true },
  ])('shows a placeholder until the code is ready, then the code: $name', async ({ fails }) => {
    forgetCodeLayouts();
    const { worker, asked, answer } = heldWorker(fails);
    generateCodesWith(worker);
    const painter = rendererPainter(canvas, undefined, undefined, undefined, grid);
    const sticker = new BarcodeSticker({ value: `held-${fails}`, type: BarcodeKind.QrCode, stickerSize: SIZE });
    const before = drawn(painter, sticker);
    // A light patch, no ink: nothing was laid out on this thread.
    expect(before.ink).toBe(0);
    expect(before.tinted).toBe(SIZE.width * SIZE.height);
    drawn(painter, sticker);
    const ready = painter.ready(sticker);
    // Two draws and a call to ready have led to one request, so a pending layout is not asked for
    // again.
    expect(asked).toEqual([sticker.value]);
    answer();
    await ready;
    const after = drawn(painter, sticker);
    expect(after.ink).toBeGreaterThan(1000);
    generateCodesWith(undefined);
    forgetCodeLayouts();
    // With no worker and no remembered layout the code is laid out in place, and the pixels must
    // match byte for byte.
    expect(after.bytes.equals(drawn(painter, sticker).bytes)).toBe(true);
  });
});
