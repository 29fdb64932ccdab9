/*
 * Runs checkJpegComplete over a small generated JPEG, whole, padded and cut, and checks that a cut
 * one is refused with the shared "cut short" text. The last test goes through the Node codec's
 * decode, so the check is also proven where pictures are really read.
 */
import { describe, expect, test } from 'vitest';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { photoLike, withExifOrientation } from '../../test/fixtures/make-pictures.ts';
import { checkJpegComplete } from './picture-integrity.ts';

const jpeg = await nodePictureCodec.encodeJpeg(photoLike(120, 80), 90);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

describe('checkJpegComplete', () => {
  test.each([
    ['a whole JPEG', jpeg],
    ['one with an EXIF block', withExifOrientation(jpeg, 6)],
    ['one with bytes after its end', concat(jpeg, Uint8Array.of(0, 1, 2, 0xff))],
    ['one with stray bytes between segments', concat(jpeg.subarray(0, 2), Uint8Array.of(0x00, 0x00), jpeg.subarray(2))],
  ])('passes %s', (_name, bytes) => {
    expect(() => checkJpegComplete(bytes)).not.toThrow();
  });

  test('refuses a JPEG cut anywhere: in a header segment, in the coded data, or just before its end marker', () => {
    // Keeping 3 bytes leaves a lone 0xFF after the start marker. Keeping length - 2 drops the end
    // marker, and length - 1 leaves its 0xFF without a code.
    for (const keep of [3, 20, 200, Math.floor(jpeg.length * 0.4), jpeg.length - 2, jpeg.length - 1]) {
      expect(() => checkJpegComplete(jpeg.subarray(0, keep)), `cut at ${keep}`).toThrow('Cannot decode picture: the picture is cut short');
    }
  });

  test('the Node codec refuses a cut JPEG instead of filling it in', async () => {
    await expect(nodePictureCodec.decode(jpeg.subarray(0, Math.floor(jpeg.length * 0.4)))).rejects.toThrow('the picture is cut short');
  });
});
