/*
 * Cuts command streams at chosen byte offsets and checks what completeBrokenStream would send
 * next. Built TSPL pages are also fed through a StreamAssembler as head, completion and following
 * page, to show that the reader gets back in step. The hand-written ZPL and ESC/POS streams are
 * only compared with the expected remaining bytes.
 */
import { describe, expect, it, test } from 'vitest';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { buildPage } from './page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from './print-conf.ts';
import { StreamAssembler, StreamDecodeError, decodeStream, type DecodedPage } from './stream-decoder.ts';
import { completeBrokenStream } from './stream-resync.ts';
import { CommandDialect } from './command-dialect.ts';
import { rgba } from '../../test/fixtures/make-pictures.ts';

async function page(seed: number, dialect = CommandDialect.compressed): Promise<Uint8Array> {
  // The seed must not be 0: the shifts and XORs would keep it 0 and each pixel would be white.
  // Noise hardly compresses, so the BITMAP data stays long enough to cut deep inside it.
  let x = seed;
  const picture = await nodePictureCodec.encodePng(
    rgba(160, 120, () => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return x & 1 ? [0, 0, 0] : [255, 255, 255];
    }),
  );
  return buildPage(
    { picture, paperWidthMm: 40, paperHeightMm: 30, dpi: PrintDPI.dpi203, conf: new PrintConf({ copies: 1 }), paperType: 0, position: PrintPosition.center, dialect },
    { codec: nodePictureCodec, deflate: nodeDeflate },
  );
}

/**
 * Latin-1 gives one character per byte, so an index found in the string is also a byte offset,
 * even past binary BITMAP data.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('completing a broken stream', () => {
  it.each([CommandDialect.compressed, CommandDialect.standard])('%s: wherever the first stream is cut, the reader prints nothing of it and the next stream whole', async (dialect) => {
    const broken = await page(99, dialect);
    const next = await page(7, dialect);
    const [expected] = decodeStream(next);
    const bitmapAt = text(broken).indexOf('BITMAP');
    const printAt = text(broken).lastIndexOf('PRINT');
    // The cuts fall in the first line, at and inside the BITMAP word, in its data, before its
    // closing CR LF, and around PRINT. At printAt + 7 the reader holds "PRINT 1", which a bare CR
    // LF would turn into a valid command; the last cut separates CR from LF.
    const cuts = [1, 5, bitmapAt, bitmapAt + 3, bitmapAt + 40, bitmapAt + 600, printAt - 2, printAt, printAt + 3, printAt + 7, broken.length - 1];
    for (const cut of cuts) {
      // As the virtual printer reads: a command it cannot read is dropped and reading goes on.
      const reader = new StreamAssembler();
      const errors: string[] = [];
      const read = (bytes: Uint8Array): DecodedPage[] => {
        try {
          return reader.push(bytes);
        } catch (e) {
          if (!(e instanceof StreamDecodeError)) throw e;
          errors.push(e.message);
          // Pages finished before the error still count, so a page printed from the broken stream
          // cannot go unnoticed.
          return e.completed;
        }
      };
      expect([...read(broken.subarray(0, cut)), ...read(completeBrokenStream(broken, cut))], `cut at ${cut}`).toEqual([]);
      const pages = read(next);
      expect(pages, `cut at ${cut}`).toHaveLength(1);
      // The broken page may still be open with its own bitmap, which would come first here if the
      // next stream did not clear it.
      expect(pages[0].bitmaps[0].rows, `cut at ${cut}`).toEqual(expected.bitmaps[0].rows);
      // Only a spoiled PRINT line is something the strict reader complains of.
      expect(errors.length > 0, `cut at ${cut}`).toBe(cut > printAt);
    }
  });

  it.each([
    ['at a command boundary', (s: string) => s.indexOf('DIRECTION'), ''],
    ['inside a settings line: its rest', (s: string) => s.indexOf('DENSITY') + 3, 'SITY 6\r\n'],
    ['inside a PRINT line: a line that is no PRINT', (s: string) => s.lastIndexOf('PRINT') + 6, '!\r\n'],
  ])('%s', async (_, at, expected) => {
    const broken = await page(3);
    expect(text(completeBrokenStream(broken, at(text(broken))))).toBe(expected);
  });

  it.each([CommandDialect.compressed, CommandDialect.standard])('%s: a BITMAP cut in its data gets exactly the rest of its data and line end', async (dialect) => {
    const broken = await page(5, dialect);
    const s = text(broken);
    const cut = s.indexOf('BITMAP') + 100;
    const rest = completeBrokenStream(broken, cut);
    // The completion must equal the stream's own bytes from the cut onwards, and stop just before
    // PRINT.
    expect(text(broken.subarray(cut, cut + rest.length))).toBe(text(rest));
    expect(s.slice(cut + rest.length)).toBe('PRINT 1,1\r\n');
  });
});

describe('completing a broken ZPL or ESC/POS stream', () => {
  const zpl = new TextEncoder().encode('^XA\n^PW16\n^LL8\n^FO0,0^GFA,2,2,1,F00F^FS\n^PQ1\n^XZ\n');
  const at = (text: string) => new TextDecoder().decode(zpl).indexOf(text);

  test.each([
    ['inside the graphic field', at('F00F') + 2, '0F'],
    ['inside a number', at('^PW16') + 4, '6\n'],
    ['between commands', at('^FS'), ''],
    ['inside ^XZ, which would print', at('^XZ') + 2, ''],
  ])('ZPL cut %s: the rest of that command', (_name, delivered, rest) => {
    expect(new TextDecoder().decode(completeBrokenStream(zpl, delivered))).toBe(rest);
  });

  // ESC @ takes bytes 0 to 1. The raster head starts at 2 and announces 1 byte x 3 rows, so the
  // command ends at 2 + 8 + 3 = 13; the cut command fills bytes 13 to 16.
  const band = Uint8Array.of(0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x03, 0x00, 0xaa, 0xbb, 0xcc, 0x1d, 0x56, 0x41, 0x00);
  test.each([
    ['inside the rows', 11, [0xbb, 0xcc]],
    ['inside the band head', 5, [0x00, 0x01, 0x00, 0x03, 0x00, 0xaa, 0xbb, 0xcc]],
    ['after ESC @', 2, []],
    ['inside the cut', 15, [0x41, 0x00]],
  ])('ESC/POS cut %s: the rest of that command', (_name, delivered, rest) => {
    expect([...completeBrokenStream(band, delivered)]).toEqual(rest);
  });
});
