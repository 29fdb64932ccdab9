/*
 * Pins down how a printer stream is read: command lines ended by CR LF, with compressed bitmap
 * data in between that only its announced length delimits. Small helpers build streams byte by
 * byte, so a test can spoil one detail and predict the offset the error must name. The
 * `StreamAssembler` tests take the result of `decodeStream` on the whole stream as the truth and
 * cut the same bytes in different places. The last group runs the output of `ESC` through
 * `decodeStream` and `renderPage` and compares every dot with the source picture.
 */
import { describe, expect, test } from 'vitest';
import { deflateRawSync, deflateSync } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { decodeStream, renderPage, StreamAssembler, StreamDecodeError, type DecodedPage } from './stream-decoder.ts';
import { ESC } from './esc.ts';
import { real } from '../base/num.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { nodeDeflate } from '../adapters/node/deflate.ts';

const enc = new TextEncoder();

/** zlib stream with the 0x78 0x01 header the builder writes. */
function zlib(rows: Uint8Array): Uint8Array {
  // `deflateSync` at its default level would start with 0x78 0x9c, so the raw deflate data is
  // wrapped by hand to get the other header.
  const raw = deflateRawSync(rows, { level: 6 });
  // A zlib stream ends with the Adler-32 of the uncompressed bytes, whatever the compression
  // level, so the last four bytes of an ordinary `deflateSync` fit the raw data above.
  const adler = deflateSync(rows).subarray(-4);
  return concat(Uint8Array.of(0x78, 0x01), raw, adler);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const text = (...lines: string[]) => enc.encode(lines.map((l) => `${l}\r\n`).join(''));

/**
 * Builds one BITMAP command. `opts` changes what the head announces, or swaps the data, without
 * adjusting the rest, which is how the rejection cases get a head and data that disagree. Without
 * `height` it follows from the rows: 4 bytes at 2 per row give 2. `x` and `y` are texts so that
 * "12.0" reaches the stream as written.
 */
function bitmap(x: string, y: string, widthBytes: number, rows: Uint8Array, opts: { height?: number; length?: number; data?: Uint8Array; mode?: number } = {}): Uint8Array {
  const data = opts.data ?? zlib(rows);
  const height = opts.height ?? rows.length / widthBytes;
  const head = enc.encode(`BITMAP ${x},${y},${widthBytes},${height},${opts.mode ?? 3},${opts.length ?? data.length},`);
  return concat(head, data, enc.encode('\r\n'));
}

const HEADER = ['SIZE 50 mm,30 mm', 'DIRECTION 0,0', 'SET CUTTER 1', 'SET GAP ON', 'SPEED 4', 'DENSITY 6', 'CLS'];

function page(bm: Uint8Array, copies = 1, header = HEADER): Uint8Array {
  return concat(text(...header), bm, text(`PRINT 1,${copies}`));
}

/** Rows whose compressed form contains CR LF, so only the announced length can delimit the data. */
function rowsWithCrLfInPayload(widthBytes: number, height: number): Uint8Array {
  let seed = 7;
  for (;;) {
    const rows = new Uint8Array(widthBytes * height);
    for (let i = 0; i < rows.length; i++) {
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes it unsigned. The seed runs on
      // from one attempt to the next, so each attempt has new rows, yet every test run finds the
      // same ones. The top byte is used because the low bits of such a generator repeat after few
      // steps.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      rows[i] = seed >>> 24;
    }
    const z = zlib(rows);
    for (let i = 0; i + 1 < z.length; i++) if (z[i] === 0x0d && z[i + 1] === 0x0a) return rows;
  }
}

/**
 * Two rows of 16 dots at 2 bytes per row, the left 8 dots of each set. `zlib` turns them into 12
 * bytes: 2 of header, 6 of deflate data and 4 of checksum.
 */
const WORKED = Uint8Array.of(0xff, 0x00, 0xff, 0x00);

function decodeError(bytes: Uint8Array): StreamDecodeError {
  try {
    decodeStream(bytes);
  } catch (e) {
    expect(e).toBeInstanceOf(StreamDecodeError);
    return e as StreamDecodeError;
  }
  // Stands outside the `try`, otherwise the `catch` would take this error for the decoder's own
  // and report the wrong type instead of the missing failure.
  throw new Error('the stream decoded without error');
}

describe('decodeStream', () => {
  test('reads every field of a page, keeping offsets as written', () => {
    const rows = rowsWithCrLfInPayload(3, 5);
    const bytes = page(bitmap('12.0', '0.0', 3, rows), 2);
    const [p, ...rest] = decodeStream(bytes);
    expect(rest).toEqual([]);
    // `end` equals the stream length, so the page includes its PRINT line with the CR LF. PRINT
    // 1,2 is read as sets, then copies.
    expect(p).toMatchObject({ widthMm: 50, heightMm: 30, sizeLine: 'SIZE 50 mm,30 mm', gap: 'ON', direction: '0,0', cutter: '1', speed: 4, density: 6, cleared: true, copies: 2, sets: 1, start: 0, end: bytes.length });
    expect(p.lines).toEqual([...HEADER, expect.stringMatching(/^BITMAP 12\.0,0\.0,3,5,3,\d+,$/), 'PRINT 1,2']);
    expect(p.bitmaps).toHaveLength(1);
    const bm = p.bitmaps[0];
    expect(bm).toMatchObject({ x: '12.0', y: '0.0', xDots: 12, yDots: 0, widthBytes: 3, height: 5, mode: 3, offset: text(...HEADER).length });
    expect([...bm.rows]).toEqual([...rows]);
  });

  test('splits a stream into pages; settings carry over, CLS drops earlier bitmaps', () => {
    const first = page(bitmap('8', '-4', 2, WORKED), 1);
    // No SIZE or SET GAP here, so width and gap must come from the first page. The bitmap at 0,0
    // is wiped by the CLS after it, and only the one at 3,1 is left to print.
    const second = concat(text('SPEED 2', 'DENSITY 15'), bitmap('0', '0', 1, Uint8Array.of(1)), text('CLS'), bitmap('3', '1', 2, WORKED), text('PRINT 2,3'));
    const pages = decodeStream(concat(first, second));
    expect(pages.map((p) => [p.start, p.end, p.speed, p.density, p.copies, p.sets, p.widthMm, p.gap])).toEqual([
      [0, first.length, 4, 6, 1, 1, 50, 'ON'],
      [first.length, first.length + second.length, 2, 15, 3, 2, 50, 'ON'],
    ]);
    expect(pages[1].bitmaps.map((b) => [b.x, b.y])).toEqual([['3', '1']]);
    expect(pages[0].bitmaps[0]).toMatchObject({ x: '8', y: '-4', xDots: 8, yDots: -4 });
  });

  test('accepts PRINT with one count, SET GAP OFF and blank lines', () => {
    const [p] = decodeStream(concat(text('SIZE 100 mm,150 mm', '', 'SET GAP OFF', 'PRINT 1')));
    // No SPEED was sent, so `speed` stays undefined rather than taking a default.
    expect(p).toMatchObject({ gap: 'OFF', copies: 1, sets: 1, cleared: false, bitmaps: [], speed: undefined });
  });

  const good = page(bitmap('0', '0', 2, WORKED));
  const headLen = text(...HEADER).length;
  const zdata = zlib(WORKED);
  const corruptMiddle = zdata.slice();
  corruptMiddle[2] = 0x07; // final block of the reserved type 3
  const badSum = zdata.slice();
  badSum[badSum.length - 1] ^= 1;
  // Offset of the first data byte. The announced length is part of the head, so this holds only
  // while that number has two digits, as in the cases below that count from here: 12, or 16 and 10
  // where it is altered.
  const dataAt = headLen + `BITMAP 0,0,2,2,3,${zdata.length},`.length;

  // Each row gives a name, the stream, the reason and the offset. Faults in a BITMAP head point to
  // the start of the command (`headLen`), faults in its data to the byte group concerned: the
  // header at `dataAt`, the deflate data 2 bytes on, the checksum in the last 4. With a length 4
  // too large, the data swallows CR LF and "PR", so the check for CR LF fails right after those.
  test.each([
    ['a last line without CR LF', concat(good, enc.encode('SIZE 50 mm,30 mm')), /without CR LF/, good.length],
    ['a line ended by LF alone', enc.encode('SIZE 50 mm,30 mm\nCLS\r\n'), /LF without CR/, 16],
    ['a CR inside a line', enc.encode('CLS\rX\r\n'), /CR not followed by LF/, 3],
    ['a payload shorter than announced', page(bitmap('0', '0', 2, WORKED, { length: zdata.length + 4 })), /not followed by CR LF/, dataAt + zdata.length + 4],
    ['a payload shorter than announced at the end of the stream', concat(text(...HEADER), bitmap('0', '0', 2, WORKED, { length: zdata.length + 40 })), /shorter than announced/, headLen],
    ['a payload longer than announced', page(bitmap('0', '0', 2, WORKED, { length: zdata.length - 2 })), /not followed by CR LF/, dataAt + zdata.length - 2],
    ['corrupt deflate data', page(bitmap('0', '0', 2, WORKED, { data: corruptMiddle })), /bad zlib data/, dataAt + 2],
    ['a wrong Adler-32', page(bitmap('0', '0', 2, WORKED, { data: badSum })), /Adler-32/, dataAt + zdata.length - 4],
    ['a bad zlib header', page(bitmap('0', '0', 2, WORKED, { data: concat(Uint8Array.of(0x78, 0x02), zdata.subarray(2)) })), /zlib header/, dataAt],
    ['a row count that does not match', page(bitmap('0', '0', 2, WORKED, { height: 3 })), /holds 4 bytes, not 2 x 3/, dataAt],
    ['an unknown command', concat(text('SIZE 50 mm,30 mm', 'FEED 12'), text('PRINT 1,1')), /unknown command "FEED 12"/, 18],
    ['a malformed command', text('SIZE 50 mm,30 mm', 'SPEED fast', 'PRINT 1,1'), /malformed command "SPEED fast"/, 18],
    ['a zero paper side', text('SIZE 0 mm,30 mm', 'PRINT 1,1'), /Label size 0 x 30 mm is out of range/, 0],
    ['a paper side beyond any label', text('SIZE 50 mm,1000.5 mm', 'PRINT 1,1'), /Label size 50 x 1000.5 mm is out of range/, 0],
    ['data that inflates past the announced size', page(bitmap('0', '0', 2, WORKED, { data: zlib(new Uint8Array(1000)), height: 2 })), /inflates to more than the announced 4 bytes/, dataAt + 2],
    ['a bitmap larger than any label', page(bitmap('0', '0', 2001, WORKED, { height: 1000 })), /BITMAP of 16008 x 1000 dots is larger than any label/, headLen],
    ['a payload far longer than its bitmap needs', page(bitmap('0', '0', 2, WORKED, { data: concat(zdata, new Uint8Array(1100)) })), /data length 1112 is far more than 2 x 2 bytes need/, headLen],
    ['an unsupported bitmap mode', page(bitmap('0', '0', 2, WORKED, { mode: 5 })), /mode 5 is not supported/, headLen],
    ['a malformed bitmap head', concat(text(...HEADER), enc.encode('BITMAP 0,zero,2,2,3,9,'), zdata, text('', 'PRINT 1,1')), /head is malformed/, headLen],
    ['a bitmap head cut by a line end', concat(text(...HEADER, 'BITMAP 0,0,2,2'), text('PRINT 1,1')), /BITMAP head ends before its data/, headLen],
    ['PRINT before any SIZE', text('CLS', 'PRINT 1,1'), /before any SIZE/, 5],
    ['a page that is never printed', concat(good, text('SIZE 50 mm,30 mm', 'CLS')), /no PRINT/, good.length],
  ])('rejects %s, naming the offset', (_name, bytes, reason, offset) => {
    const e = decodeError(bytes);
    expect(e.message).toMatch(reason);
    expect(e.offset).toBe(offset);
    expect(e.message).toContain(`at byte ${offset}`);
  });

  test('bitmaps that each fit but add up past a page are refused before they are inflated', () => {
    const rows = new Uint8Array(1000 * 2000);
    const one = bitmap('0', '0', 1000, rows);
    // Each bitmap holds 1000 x 2000 = 2000000 bytes. Four reach 8000000 exactly, and the fifth
    // goes over.
    const e = decodeError(concat(text(...HEADER), one, one, one, one, one, text('PRINT 1,1')));
    expect(e.message).toMatch(/the page's bitmaps hold more than 8000000 bytes in all/);
    // A CLS starts the count afresh.
    expect(decodeStream(concat(text(...HEADER), one, one, one, text('CLS'), one, one, text('PRINT 1,1')))[0].bitmaps).toHaveLength(2);
  });

  test('an error keeps the pages completed before it', () => {
    const e = decodeError(concat(good, text('NONSENSE')));
    expect(e.completed).toHaveLength(1);
  });
});

describe('StreamAssembler', () => {
  const rows = rowsWithCrLfInPayload(4, 6);
  // The second page sets no speed or density, so the assembler must carry these over from the
  // first page, even when the two arrive in different pushes.
  const stream = concat(page(bitmap('8', '0', 4, rows), 2), page(bitmap('12.0', '4', 2, WORKED), 3, ['SIZE 40 mm,30 mm', 'SET GAP OFF', 'CLS']));
  const whole = decodeStream(stream);

  // Turns the rows into plain arrays so that equality compares their bytes alone.
  const summary = (pages: DecodedPage[]) => pages.map((p) => ({ ...p, bitmaps: p.bitmaps.map((b) => ({ ...b, rows: [...b.rows] })) }));

  // The stream is shorter than 512 bytes, so the last size delivers it in a single push.
  test.each([1, 2, 3, 7, 512])('gives the same pages when the stream arrives in %i-byte pieces', (size) => {
    const a = new StreamAssembler();
    const pages: DecodedPage[] = [];
    for (let i = 0; i < stream.length; i += size) pages.push(...a.push(stream.subarray(i, i + size)));
    expect(summary(pages)).toEqual(summary(whole));
    expect(a.pendingBytes).toBe(0);
  });

  test('split at every point, pages come out as soon as their PRINT line is complete', () => {
    const firstEnd = whole[0].end;
    // Both ends are included, so one of the two pushes is empty at the first and last cut. The
    // second page ends where the stream ends, so two early pages are due only at the last cut.
    for (let cut = 0; cut <= stream.length; cut++) {
      const a = new StreamAssembler();
      const early = a.push(stream.subarray(0, cut));
      const late = a.push(stream.subarray(cut));
      expect(early.length).toBe(cut >= whole[1].end ? 2 : cut >= firstEnd ? 1 : 0);
      expect(summary([...early, ...late])).toEqual(summary(whole));
    }
  });

  test('keeps a partial payload that holds CR LF and waits for the rest', () => {
    const a = new StreamAssembler();
    const bm = whole[0].bitmaps[0];
    // The head "BITMAP 8,0,4,6,3,NN," takes 20 bytes, so this cut falls 20 bytes into the data.
    const insidePayload = bm.offset + 40;
    expect(a.push(stream.subarray(0, insidePayload))).toEqual([]);
    expect(a.pendingBytes).toBeGreaterThan(0);
    // Holds back just the LF of the PRINT line: a CR alone must not complete the page.
    expect(a.push(stream.subarray(insidePayload, whole[0].end - 1))).toEqual([]);
    expect(a.push(stream.subarray(whole[0].end - 1, whole[0].end))).toHaveLength(1);
  });

  test('throws for definite faults and then reads the next page afresh', () => {
    const a = new StreamAssembler();
    expect(() => a.push(enc.encode('SIZE 50 mm,30 mm\r\nBOGUS\r\n'))).toThrow(StreamDecodeError);
    const next = a.push(page(bitmap('0', '0', 2, WORKED)));
    expect(next).toHaveLength(1);
    // The failed push was 18 + 7 = 25 bytes. They are dropped but still counted, so offsets stay
    // relative to everything pushed so far.
    expect(next[0].start).toBe(25);
  });

  test('a line that never ends is rejected once it is longer than any command', () => {
    const a = new StreamAssembler();
    expect(a.push(enc.encode('SIZE 50 mm,30 mm\r\nCL'))).toEqual([]);
    expect(() => a.push(new Uint8Array(5000).fill(0x41))).toThrow(/without CR LF/);
  });
});

describe('renderPage', () => {
  test('draws set bits black at the bitmap offset and clips what falls off the label', () => {
    // 2 x 1 mm at 4 dots/mm: 8 x 4 dots. Bitmap 16 dots wide at x = 4 (rounded from 3.6), y = -1.
    const [p] = decodeStream(page(bitmap('3.6', '-1', 2, Uint8Array.of(0b10100000, 0xff, 0b01000000, 0x00)), 1, ['SIZE 2 mm,1 mm', 'CLS']));
    const img = renderPage(p, 4);
    expect([img.width, img.height]).toEqual([8, 4]);
    const dark: string[] = [];
    for (let y = 0; y < img.height; y++) {
      let row = '';
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4;
        expect(img.data[i + 3]).toBe(255);
        // Any shade other than black or white becomes "?", so a half-drawn dot fails the
        // comparison too.
        row += img.data[i] === 0 && img.data[i + 1] === 0 && img.data[i + 2] === 0 ? '#' : img.data[i] === 255 ? '.' : '?';
      }
      dark.push(row);
    }
    // Row 0 of the bitmap is above the label; row 1 puts its second dot at x = 4 + 1.
    expect(dark).toEqual(['.....#..', '........', '........', '........']);
  });

  test('a 300 dpi page is twelve dots per millimetre', () => {
    const [p] = decodeStream(text('SIZE 100 mm,150 mm', 'CLS', 'PRINT 1,1'));
    const img = renderPage(p, 12);
    expect([img.width, img.height]).toEqual([1200, 1800]);
    expect(img.data.every((v) => v === 255)).toBe(true);
  });
});

describe('reading back what the builder writes', () => {
  function labelPng(): Promise<Buffer> {
    const label = createCanvas(203, 97);
    const g = label.getContext('2d');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 203, 97);
    g.fillStyle = '#000';
    g.font = '28px sans-serif';
    g.fillText('Quorvane 42', 6, 40);
    g.fillRect(10, 60, 150, 8);
    g.strokeRect(2.5, 2.5, 197, 91);
    return label.encode('png');
  }

  /** Grainy grey picture: its bitmap hardly compresses, so CR LF turns up in the payload. */
  function noise(seed: number, format: 'png' | 'jpeg'): Promise<Buffer> {
    const photo = createCanvas(301, 207);
    const p = photo.getContext('2d');
    const img = p.createImageData(301, 207);
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      const v = seed >>> 24;
      img.data.set([v, v, v, 255], i);
    }
    p.putImageData(img, 0, 0);
    return format === 'png' ? photo.encode('png') : photo.encode('jpeg', 100);
  }

  async function roundTrip(bytes: Uint8Array): Promise<{ mismatches: number; crLfInPayload: boolean }> {
    const esc = new ESC({ codec: nodePictureCodec, deflate: nodeDeflate });
    // The label is 45 x 8 = 360 by 30 x 8 = 240 dots. The largest picture, 301 x 207 placed at
    // 8,5, ends at 309 x 212, so nothing is clipped and every source pixel can be compared.
    esc.clear().page(45, 30).direction().cut().raw('SET GAP OFF').speed(3).density(9).cls();
    await esc.image(bytes, real(8), 5);
    const stream = esc.print(2).command().bytes;
    const [page, ...more] = decodeStream(stream);
    expect(more).toEqual([]);
    expect(page).toMatchObject({ widthMm: 45, heightMm: 30, gap: 'OFF', speed: 3, density: 9, copies: 2, end: stream.length });
    const bm = page.bitmaps[0];
    expect(bm.x).toBe('8.0');
    const head = page.lines.find((l) => l.startsWith('BITMAP'))!;
    // `head` ends with the comma before the data, so its length leads to the first data byte.
    // Split at commas, item 5 is the announced length.
    const data = stream.subarray(bm.offset + head.length, bm.offset + head.length + Number(head.split(',')[5]));
    const crLfInPayload = data.some((b, i) => b === 0x0d && data[i + 1] === 0x0a);

    // JPEG changes the drawn greys, so the comparison uses the decoded pixels, from the same codec
    // the builder was given.
    const source = await nodePictureCodec.decode(bytes);
    const out = renderPage(page, 8);
    let mismatches = 0;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        const sx = x - 8;
        const sy = y - 5;
        const s = (sy * source.width + sx) * 4;
        // A dot is expected black when its mean is below 190: 189 burns, 190 does not. Outside the
        // picture white is expected, so padding bits drawn as dots would count as mismatches: 203
        // dots need 26 bytes, which leaves 5 spare bits per row.
        const dark = sx >= 0 && sy >= 0 && sx < source.width && sy < source.height && (source.data[s] + source.data[s + 1] + source.data[s + 2]) / 3 < 190;
        if ((out.data[(y * out.width + x) * 4] === 0) !== dark) mismatches++;
      }
    }
    return { mismatches, crLfInPayload };
  }

  test('every dot of a drawn label and of a JPEG comes back where the builder put it', async () => {
    expect(await roundTrip(new Uint8Array(await labelPng()))).toMatchObject({ mismatches: 0 });
    expect(await roundTrip(new Uint8Array(await noise(1, 'jpeg')))).toMatchObject({ mismatches: 0 });
  });

  test('a payload holding CR LF bytes is read by its announced length', async () => {
    let found = false;
    for (let seed = 1; seed < 60 && !found; seed++) {
      const r = await roundTrip(new Uint8Array(await noise(seed, 'png')));
      expect(r.mismatches).toBe(0);
      found = r.crLfInPayload;
    }
    // Without this the test would also pass if no seed had produced a CR LF in the data.
    expect(found).toBe(true);
  });
});
