/*
 * Builds whole pages with the Node codec and deflate, then reads the command bytes back through
 * decodeStream to check placement, size, dots and copies. Most tests use one base request, a 50 x
 * 30 mm label at 8 dots per millimetre, so 400 x 240 dots, and override single fields. Where a
 * test must see which steps ran, or prove that decoding was never reached, it passes a codec that
 * records its calls.
 */
import { describe, expect, test } from 'vitest';
import { real } from '../base/num.ts';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import type { PictureCodec, RgbaImage } from '../platform/picture-codec.ts';
import { halfBlack, photoLike, rgba } from '../../test/fixtures/make-pictures.ts';
import { buildPage, type PageRequest, type PageServices } from './page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from './print-conf.ts';
import { decodeStream } from './stream-decoder.ts';

const services: PageServices = { codec: nodePictureCodec, deflate: nodeDeflate };
const png = (img: RgbaImage) => nodePictureCodec.encodePng(img);

/**
 * `over` is spread last, so its fields win over these defaults.
 */
async function request(picture: Uint8Array, over: Partial<PageRequest> = {}): Promise<PageRequest> {
  return {
    picture,
    paperWidthMm: 50,
    paperHeightMm: 30,
    dpi: PrintDPI.dpi203,
    conf: new PrintConf({ copies: 2 }),
    paperType: 0,
    position: PrintPosition.center,
    ...over,
  };
}

/**
 * Turns each byte into exactly one character, so positions in the text are also byte offsets, even
 * inside the compressed bitmap data.
 */
const latin1 = (b: Uint8Array) => new TextDecoder('latin1').decode(b);

describe('buildPage', () => {
  test('the worked example: 800 x 600 on 50 x 30 mm, 2 copies, centred', async () => {
    const bytes = await buildPage(await request(await png(photoLike(800, 600))), services);
    const [page] = decodeStream(bytes);
    const bitmap = page.bitmaps[0];
    const text = latin1(bytes);
    // 800 x 600 fits 400 x 240 as 320 x 240, which gives x = (400 - 320) / 2 = 40 and y = 0. The
    // picture itself is resized to 6 dots less each way, 314 x 234, and 314 dots need 40 bytes per
    // row.
    const prefix = 'SIZE 50 mm,30 mm\r\nDIRECTION 0,0\r\nSET CUTTER 1\r\nSET GAP ON\r\nSPEED 4\r\nDENSITY 6\r\nCLS\r\nBITMAP 40,0,40,234,3,';
    expect(text.startsWith(prefix)).toBe(true);
    // The compressed length is read from the stream instead of being written here, since it
    // depends on the deflate output. The 1 added below is the comma after it.
    const length = Number(/^(\d+),/.exec(text.slice(prefix.length))![1]);
    const dataStart = prefix.length + String(length).length + 1;
    // The 2 is the line break that follows the binary data.
    expect(bytes.length).toBe(dataStart + length + 2 + 'PRINT 1,2\r\n'.length);
    expect(text.slice(dataStart + length)).toBe('\r\nPRINT 1,2\r\n');
    expect(bitmap).toMatchObject({ x: '40', y: '0', widthBytes: 40, height: 234, mode: 3 });
    expect(page.lines).toEqual(['SIZE 50 mm,30 mm', 'DIRECTION 0,0', 'SET CUTTER 1', 'SET GAP ON', 'SPEED 4', 'DENSITY 6', 'CLS', `BITMAP 40,0,40,234,3,${length},`, 'PRINT 1,2']);
  });

  test('a picture that fits is packed as it is, pixel for pixel', async () => {
    const bytes = await buildPage(await request(await png(halfBlack(16, 2)), { paperType: 1, conf: new PrintConf({ speed: 9, density: 0 }) }), services);
    const [page] = decodeStream(bytes);
    // Speed 9 and density 0 come out as 8 and 1, the nearest accepted values, and paper type 1
    // switches the gap off.
    expect(page).toMatchObject({ gap: 'OFF', speed: 8, density: 1, copies: 1 });
    // Not resized, so the picture's own size places it: (400 - 16) / 2 = 192 and (240 - 2) / 2 =
    // 119.
    expect(page.bitmaps[0]).toMatchObject({ x: '192', y: '119', widthBytes: 2, height: 2 });
    // Two rows of two bytes: the dark left half is all ones and the blank right half all zeros.
    expect(Array.from(page.bitmaps[0].rows)).toEqual([0xff, 0x00, 0xff, 0x00]);
  });

  test('top left with offsets saved as 1.5 and 0.0 writes 12.0,0.0', async () => {
    // The offsets are millimetres: 1.5 x 8 = 12. Because they are reals, the product stays a real
    // and is written with its decimal, even for zero.
    const conf = new PrintConf({ pointX: real(1.5), pointY: real(0) });
    const bytes = await buildPage(await request(await png(halfBlack(16, 2)), { conf, position: PrintPosition.topLeft }), services);
    expect(decodeStream(bytes)[0].bitmaps[0]).toMatchObject({ x: '12.0', y: '0.0' });
  });

  test('a resized picture goes through the given resize and a quality-100 JPEG', async () => {
    const calls: [number, number, number, number][] = [];
    const qualities: number[] = [];
    const codec: PictureCodec = {
      decode: (b) => nodePictureCodec.decode(b),
      encodePng: (i) => nodePictureCodec.encodePng(i),
      encodeJpeg: (i, q) => {
        qualities.push(q);
        return nodePictureCodec.encodeJpeg(i, q);
      },
    };
    // Returns a picture unlike the source, so the dark and blank bytes checked below can only come
    // from this function's result.
    const resize = async (img: RgbaImage, w: number, h: number) => {
      calls.push([img.width, img.height, w, h]);
      return rgba(w, h, (x) => (x < w / 2 ? [0, 0, 0] : [255, 255, 255]));
    };
    const bytes = await buildPage(await request(await png(photoLike(401, 240))), { codec, deflate: nodeDeflate, resize });
    // 401 is one dot too wide, so the picture fits as 400 x 239 and is resized to 394 x 233.
    // Placement uses the 239: (240 - 239) / 2 rounds up to y = 1.
    expect(calls).toEqual([[401, 240, 394, 233]]);
    expect(qualities).toEqual([100]);
    const bitmap = decodeStream(bytes)[0].bitmaps[0];
    expect(bitmap).toMatchObject({ x: '0', y: '1', widthBytes: 50, height: 233 });
    // Left half dark, right half blank survives the JPEG round trip away from the edge.
    expect(bitmap.rows[0]).toBe(0xff);
    // Byte 49 is the last of the first row, at the blank right edge.
    expect(bitmap.rows[49]).toBe(0);
  });

  test('auto-scale enlarges a small picture with the built-in resize', async () => {
    const conf = new PrintConf({ autoScaleSmallImage: true });
    const bytes = await buildPage(await request(await png(halfBlack(100, 50)), { conf }), services);
    const bitmap = decodeStream(bytes)[0].bitmaps[0];
    // 100 x 50 grows to 400 x 200, so y = (240 - 200) / 2 = 20, and the resized picture is 394 x
    // 194.
    expect(bitmap).toMatchObject({ x: '0', y: '20', widthBytes: 50, height: 194 });
    // 394 dots: the left 197 are dark (24 full bytes and 5 bits), the rest blank.
    expect(Array.from(bitmap.rows.subarray(23, 26))).toEqual([0xff, 0xf8, 0x00]);
  });

  test('undecodable bytes and bad paper are errors', async () => {
    await expect(buildPage(await request(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])), services)).rejects.toThrow(/decode/i);
    await expect(buildPage(await request(await png(halfBlack(8, 1)), { paperWidthMm: 0 }), services)).rejects.toThrow(RangeError);
  });

  // The first case breaks the limit on a side. In the second both sides are just allowed, but
  // 12000 x 12000 is 144 million dots against a limit of 16 million.
  test.each([
    [{ paperWidthMm: 1001 }, 'Label size 1001 x 30 mm is out of range: each side must be 1 to 1000 mm'],
    [{ paperWidthMm: 1000, paperHeightMm: 1000, dpi: PrintDPI.dpi300 }, 'Label too large: 1000 x 1000 mm is 12000 x 12000 dots at 12 dots per millimetre (limit 16 megapixels)'],
  ])('a label beyond the bounds (%j) is refused before the picture is decoded', async (over, message) => {
    let decoded = 0;
    const codec: PictureCodec = {
      // Counts the call and then returns a valid picture, so a rejection cannot come from this
      // codec.
      decode: async () => (decoded++, rgba(1, 1, () => [0, 0, 0])),
      encodeJpeg: (i, q) => nodePictureCodec.encodeJpeg(i, q),
      encodePng: (i) => nodePictureCodec.encodePng(i),
    };
    await expect(buildPage(await request(await png(halfBlack(8, 1)), over), { codec, deflate: nodeDeflate })).rejects.toThrow(message);
    expect(decoded).toBe(0);
  });

  test('a picture above 60 megapixels is refused from its header, before decoding', async () => {
    // A PNG signature and IHDR announcing 10000 x 7000.
    const header = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x27, 0x10, 0, 0, 0x1b, 0x58, 8, 6, 0, 0, 0]);
    // The announced size is 70 million pixels, and no pixel data follows the header, so the size
    // in the message can only come from the header.
    let decoded = 0;
    const codec: PictureCodec = {
      decode: async () => {
        decoded++;
        return rgba(1, 1, () => [0, 0, 0]);
      },
      encodeJpeg: (i, q) => nodePictureCodec.encodeJpeg(i, q),
      encodePng: (i) => nodePictureCodec.encodePng(i),
    };
    await expect(buildPage(await request(header), { codec, deflate: nodeDeflate })).rejects.toThrow('Picture too large: 10000 x 7000 pixels (limit 60 megapixels)');
    expect(decoded).toBe(0);
  });

  test('a picture whose header is unknown is still refused after decoding', async () => {
    const codec: PictureCodec = {
      // 64 million pixels are claimed with only four bytes of data; that is enough because the
      // size check looks at width and height alone.
      decode: async () => ({ width: 8000, height: 8000, data: new Uint8ClampedArray(4) }),
      encodeJpeg: (i, q) => nodePictureCodec.encodeJpeg(i, q),
      encodePng: (i) => nodePictureCodec.encodePng(i),
    };
    await expect(buildPage(await request(new Uint8Array([1, 2, 3])), { codec, deflate: nodeDeflate })).rejects.toThrow('Picture too large: 8000 x 8000 pixels');
  });
});
