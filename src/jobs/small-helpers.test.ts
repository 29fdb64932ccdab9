import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { formatTimeText } from './time-text.ts';
import { historyKeyOf } from './history-key.ts';
import { MAX_PICTURE_PIXELS, oversizeReason, readPictureSize } from './picture-bounds.ts';

describe('time text', () => {
  it('zero-pads every field and adds microseconds only when there are some', () => {
    const d = new Date(2024, 4, 1, 9, 7, 3, 120);
    expect(formatTimeText(d)).toBe('2024-05-01 09:07:03.120');
    expect(formatTimeText(d, 45)).toBe('2024-05-01 09:07:03.120045');
    expect(formatTimeText(new Date(2025, 11, 31, 23, 59, 59, 5))).toBe('2025-12-31 23:59:59.005');
  });
});

describe('history key', () => {
  it('is the lower-case hex MD5 of the id', () => {
    expect(historyKeyOf('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(historyKeyOf('0')).toBe('cfcd208495d565ef66e7dff9f98764da');
  });
});

describe('picture size from the header', () => {
  const canvas = createCanvas(37, 21);
  canvas.getContext('2d').fillRect(0, 0, 5, 5);

  it.each([
    ['png', canvas.toBuffer('image/png')],
    ['jpeg', canvas.toBuffer('image/jpeg', 90)],
    ['webp', canvas.toBuffer('image/webp', 90)],
  ])('reads %s', (_, bytes) => {
    expect(readPictureSize(new Uint8Array(bytes))).toEqual({ width: 37, height: 21 });
  });

  it('reads gif and bmp headers', () => {
    const gif = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x10, 0x01, 0x20, 0x00]);
    expect(readPictureSize(gif)).toEqual({ width: 272, height: 32 });
    const bmp = new Uint8Array(26);
    bmp.set([0x42, 0x4d]);
    new DataView(bmp.buffer).setInt32(18, 640, true);
    new DataView(bmp.buffer).setInt32(22, -480, true);
    expect(readPictureSize(bmp)).toEqual({ width: 640, height: 480 });
  });

  it('refuses more than 60 megapixels and passes unknown or small pictures', () => {
    const png = new Uint8Array(canvas.toBuffer('image/png'));
    expect(oversizeReason(png)).toBeUndefined();
    const huge = png.slice();
    new DataView(huge.buffer).setUint32(16, 10_000);
    new DataView(huge.buffer).setUint32(20, 6_001);
    expect(oversizeReason(huge)).toBe('Picture too large: 10000 x 6001 pixels (limit 60 megapixels)');
    new DataView(huge.buffer).setUint32(20, 6_000);
    expect(10_000 * 6_000).toBe(MAX_PICTURE_PIXELS);
    expect(oversizeReason(huge)).toBeUndefined();
    expect(oversizeReason(Uint8Array.of(1, 2, 3))).toBeUndefined();
  });
});
