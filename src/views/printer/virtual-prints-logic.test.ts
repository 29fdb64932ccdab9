import { describe, expect, test } from 'vitest';
import type { DecodedBitmap, DecodedPage } from '../../printcore/stream-decoder.ts';
import { pageDotsPerMm, VirtualPrintsLogic } from './virtual-prints-logic.ts';
import type { ReceivedPage, VirtualPrintsSource } from './virtual-prints-source.ts';
import { signalColour } from './signal-colour.ts';

function page(widthMm: number, heightMm: number, bitmaps: Partial<DecodedBitmap>[]): DecodedPage {
  return {
    widthMm,
    heightMm,
    sizeLine: `SIZE ${widthMm} mm,${heightMm} mm`,
    cleared: true,
    bitmaps: bitmaps.map((b) => ({ x: '0', y: '0', xDots: 0, yDots: 0, widthBytes: 1, height: 1, mode: 3, rows: new Uint8Array(0), offset: 0, ...b })),
    copies: 1,
    sets: 1,
    lines: [],
    start: 0,
    end: 0,
  };
}

describe('pageDotsPerMm', () => {
  test.each<[string, DecodedPage, number]>([
    // 50 x 30 mm, an 800 x 600 picture centred: 314 x 234 dots at x 40 (8 per mm), 480 x 360 at x 60 (12 per mm).
    ['centred at 203 dpi', page(50, 30, [{ xDots: 40, yDots: 0, widthBytes: 40, height: 234 }]), 8],
    ['centred at 300 dpi', page(50, 30, [{ xDots: 60, yDots: 0, widthBytes: 60, height: 360 }]), 12],
    ['top left at 203 dpi, fitted to the height', page(50, 30, [{ xDots: 8, yDots: 0, widthBytes: 40, height: 240 }]), 8],
    ['top left at 300 dpi, fitted to the width', page(40, 60, [{ xDots: 12, yDots: 0, widthBytes: 59, height: 400 }]), 12],
    ['no bitmap', page(50, 30, []), 8],
  ])('%s', (_name, p, expected) => {
    expect(pageDotsPerMm(p)).toBe(expected);
  });
});

test('the prints screen follows the virtual printer, newest first as it keeps them', () => {
  let pages: ReceivedPage[] = [];
  const listeners = new Set<() => void>();
  const source: VirtualPrintsSource = {
    isVirtualDevice: () => true,
    pages: () => pages,
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
  };
  const logic = new VirtualPrintsLogic(source);
  expect(logic.state.pages).toEqual([]);
  const first = { page: page(50, 30, []), receivedAt: 1 };
  const second = { page: page(40, 30, []), receivedAt: 2 };
  pages = [second, first];
  for (const l of listeners) l();
  expect(logic.state.pages.map((p) => p.receivedAt)).toEqual([2, 1]);
  logic.dispose();
  expect(listeners.size).toBe(0);
});

test.each([
  [-20, '#1B8E3E'],
  [-35, '#1B8E3E'],
  [-36, '#4CAF50'],
  [-50, '#8BC34A'],
  [-60, '#CDDC39'],
  [-70, '#FFC107'],
  [-85, '#FF5722'],
  [-86, '#F44336'],
])('signal %d dBm is coloured %s', (rssi, colour) => {
  expect(signalColour(rssi)).toBe(colour);
});
