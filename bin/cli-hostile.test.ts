/*
 * Runs the command-line tool as a child process on inputs that are broken, oversized or
 * misleading, and checks how each run ends: its exit code, its one line on stderr, the entries in
 * its output folder and what it cost in memory and CPU time. The inputs are built once into a
 * shared temporary folder; a table of cases then runs concurrently, each with an output folder of
 * its own. The shared folder has to stay unchanged while that table runs, because each case lists
 * it before and after. A separate test interrupts a render while pages are being written. The last
 * group sends a job of about 6 MB to a small TCP server that reads slowly, stalls or resets, and
 * compares what the server read with what the tool reported.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { closeSync, lstatSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, watch, writeFileSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { constants, deflateRawSync, deflateSync } from 'node:zlib';
import { blackBoxOnWhite } from '../test/fixtures/make-pictures.ts';
import { runQuorvane } from '../test/support/measured-run.ts';
import { decodeStream } from '../src/printcore/stream-decoder.ts';
import { completeBrokenStream } from '../src/printcore/stream-resync.ts';
import { z64Crc } from '../src/printcore/z64.ts';
import { crc32 } from '../src/printcore/crc32.ts';
import { stringifyKinds } from '../src/base/num.ts';
import { BarcodeKind, BarcodeSticker, ImageSticker, ImageType, LineSticker, TextSticker, VellumoUpdate, type StickerUpdate } from '../src/editor/model/index.ts';
import { placedAt } from '../test/fixtures/editor-label.ts';
import { rawSheetXml, xlsxFiles, zipOfParts } from '../test/fixtures/xlsx-writer.ts';

/**
 * No case may take more than this, as the child process itself reports it: its peak memory,
 * and its CPU time (wall time depends on what else the machine runs; it only guards against
 * a hang, at twice the bound).
 */
const MAX_MB = 700;
const MAX_MS = 10_000;

/**
 * Filled once in beforeAll and shared by the concurrent cases, so a run that leaves anything here
 * fails its own case and perhaps its neighbours' too.
 */
let inputs: string;
/**
 * Parent of the per-case folders; a table case uses its index as the folder name, so concurrent
 * runs cannot collide on the same output name.
 */
let outputs: string;
const enc = new TextEncoder();
const concat = (...parts: Uint8Array[]) => Buffer.concat(parts);
/**
 * Each argument becomes one line ended by CR LF, so an empty first argument yields a bare CR LF.
 * The page builders use that to end binary bitmap data before the PRINT command.
 */
const text = (...lines: string[]) => enc.encode(lines.map((l) => `${l}\r\n`).join(''));

/** Raw deflate of `mib` MiB of zeros, made of one repeated flushed block so it costs little to build. */
function zerosDeflate(mib: number): Uint8Array {
  // A sync flush ends the block on a byte boundary without marking it as the last one, which is
  // what lets copies of the piece follow one another in a single deflate stream. Each piece
  // inflates to 1 << 20 bytes, so only 1 MiB is ever compressed here.
  const piece = deflateRawSync(new Uint8Array(1 << 20), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
  // The empty deflate at the end supplies the final block that the flushed pieces lack. With `mib`
  // at 1024 the result is a well-formed stream that inflates to 1 GiB.
  return concat(...Array.from({ length: mib }, () => piece), deflateRawSync(new Uint8Array(0)));
}

/** A zlib stream around raw deflate data whose checksum does not matter: it is refused before that. */
const zlibAround = (deflate: Uint8Array) => concat(Uint8Array.of(0x78, 0x01), deflate, new Uint8Array(4));

/** A page whose one bitmap announces `widthBytes` x `height` and carries the zlib stream `z` as its data. */
function bitmapPage(size: string, widthBytes: number, height: number, z: Uint8Array): Uint8Array {
  // The header states the byte length of `z`, so the data may contain any byte, CR and LF
  // included. The width is in bytes, not dots: 1000 x 2000 announces 2,000,000 bytes of bitmap,
  // and 100000 bytes of width is reported as 800000 dots.
  return concat(text(`SIZE ${size}`, 'CLS'), enc.encode(`BITMAP 0,0,${widthBytes},${height},3,${z.length},`), z, text('', 'PRINT 1,1'));
}

/**
 * Two bytes by two rows need exactly the four bytes compressed here, so when such a page is
 * refused the reason lies in its SIZE or in the number of pages, not in its bitmap.
 */
const smallPage = (size: string) => bitmapPage(size, 2, 2, deflateSync(Uint8Array.of(0xff, 0, 0xff, 0)));

/** A saved template record around these elements. */
function template(widthMm: number, heightMm: number, elements: StickerUpdate[]): string {
  return stringifyKinds({ key: '0123456789abcdef0123456789abcdef', template_name: 'hostile', vellumo_update: new VellumoUpdate(elements).toJson(), preview_image: '', paper_width: widthMm, paper_height: heightMm, is_circular: false });
}

/**
 * Builds one PNG chunk in its fixed order: a big-endian length, the type, the data, the CRC.
 * whitePng depends on these checksums being right, so that its pictures are judged by their size
 * and not by damage.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const body = concat(enc.encode(type), data);
  const head = Buffer.alloc(4);
  // The length counts the data alone, without the four type bytes, whereas the CRC below covers
  // type and data together.
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return concat(head, body, crc);
}

/** A white grey-scale PNG of `side` x `side` pixels, with `padding` bytes of text after its header. */
function whitePng(side: number, padding = 0): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  // Bit depth 8. The remaining header bytes stay zero, which in PNG means grey-scale, the standard
  // compression and filter methods, and no interlacing.
  ihdr[8] = 8;
  // One byte more than the pixels, because each PNG row starts with its filter type; the next line
  // sets that byte to 0, no filter. With `side` at 7720 the rows come to 7721 x 7720 bytes, about
  // 59.6 MB before compression.
  const row = Buffer.alloc(side + 1, 255);
  row[0] = 0;
  const rows = Buffer.concat(Array.from({ length: side }, () => row));
  // A tEXt chunk is stored uncompressed, so the padding makes the file large while the picture
  // keeps its few pixels: 400 x 400 with 7 MiB of text. The zero byte separates the keyword from
  // the text, as PNG requires.
  const text = padding ? [pngChunk('tEXt', concat(enc.encode('Comment\0'), Buffer.alloc(padding, 0x61)))] : [];
  return concat(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), pngChunk('IHDR', ihdr), ...text, pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', new Uint8Array(0)));
}

const picture = (bytes: Uint8Array) => new ImageSticker({ type: ImageType.binary, bytes });
const code = (type: BarcodeKind, value: string) => new BarcodeSticker({ type, value });

/** Flips one byte inside the first IDAT chunk's data, leaving its checksum as it was. */
function spoilIdat(png: Uint8Array): Uint8Array {
  // Works on a copy, since the caller goes on to cut the same PNG short and to borrow its
  // signature.
  const bad = Uint8Array.from(png);
  // Skips the four letters of the chunk type and the two-byte zlib header, so the flipped byte
  // lies in the deflate data itself. The chunk's length and type stay intact, and the reader can
  // still find the chunk and compare its checksum.
  const at = Buffer.from(bad).indexOf('IDAT') + 4 + 2;
  // An exclusive or with a non-zero value changes the byte whatever it was before.
  bad[at] ^= 0x55;
  return bad;
}

/** A one-page PDF showing one grey picture of `width` x `height` pixels whose Flate data is `data`. */
function picturePdf(width: number, height: number, data: Uint8Array): Uint8Array {
  const parts: (string | Uint8Array)[] = [];
  const offsets: number[] = [];
  // Running byte position in the file. The cross-reference table needs exact offsets, so
  // everything written has to go through `add`.
  let length = 0;
  const add = (p: string | Uint8Array) => {
    parts.push(p);
    // A string's length equals its byte count here only because the text is plain ASCII and is
    // later encoded as latin1, one byte per character. A character outside latin1 in these strings
    // would corrupt the file.
    length += typeof p === 'string' ? p.length : p.length;
  };
  add('%PDF-1.4\n');
  // The position in this array fixes the object number, index plus one, and the references such as
  // `5 0 R` are written out by hand. Reordering or inserting an entry means renumbering them. The
  // content stream's /Length 31 counts its closing line feed as well, so it has to change with
  // that text.
  const objects: (string | [string, Uint8Array])[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Resources << /XObject << /Im0 5 0 R >> >> /Contents 4 0 R >>',
    '<< /Length 31 >>\nstream\nq 200 0 0 200 0 0 cm /Im0 Do Q\nendstream',
    [`<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /Length ${data.length} >>\nstream\n`, data],
  ];
  objects.forEach((o, i) => {
    // Taken before the object's header line is added, because a cross-reference entry points at
    // the object number that opens it.
    offsets.push(length);
    add(`${i + 1} 0 obj\n`);
    if (typeof o === 'string') add(o);
    else {
      add(o[0]);
      add(o[1]);
      add('\nendstream');
    }
    add('\nendobj\n');
  });
  // Remembered before the table is written, since startxref has to give the position of the word
  // xref itself.
  const xref = length;
  // PDF fixes each entry at 20 bytes: ten digits, a space, five digits, a space, the letter, then
  // a space and a line feed. The space before the line feed is therefore part of the format. The
  // first entry is the head of the free list, which makes the count one more than the number of
  // objects.
  add(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`);
  add(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return concat(...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p)));
}

// Builds the inputs in code. The filler bytes come from fixed formulas rather than a random
// source, so an expected message can name an exact byte position.
beforeAll(() => {
  inputs = mkdtempSync(join(tmpdir(), 'quorvane-hostile-in-'));
  outputs = mkdtempSync(join(tmpdir(), 'quorvane-hostile-out-'));
  const put = (name: string, bytes: Uint8Array | string) => writeFileSync(join(inputs, name), bytes);
  put('small.png', blackBoxOnWhite(100, 50, [0, 0, 25, 13]));
  // A white label with a small mark: cut at 40 % it decoded to a mostly black picture.
  const label = blackBoxOnWhite(800, 1200, [380, 580, 40, 40], 'jpeg');
  put('label.jpg', label);
  // Keeps the start of the file, so it is still recognised as a JPEG and the fault shows only when
  // the picture data runs out.
  put('cut.jpg', label.subarray(0, Math.floor(label.length * 0.4)));
  const png = blackBoxOnWhite(400, 240, [10, 10, 100, 50]);
  put('bad-checksum.png', spoilIdat(png));
  put('cut.png', png.subarray(0, Math.floor(png.length * 0.6)));
  put('notes.txt', 'just some notes\r\nand more\r\n');
  // The formula gives 7, 138, 13, 144 for the first four bytes. Byte 2 is a CR and byte 3 is not
  // an LF, which is exactly what the render case expects to be told. Changing the constants
  // changes that message.
  put('garbage.bin', Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 131 + 7) & 255)));
  // The eight signature bytes are genuine and what follows is not a header chunk, so recognition
  // by signature succeeds and the decoder has to notice the rest.
  put('garbage.png', concat(png.subarray(0, 8), Buffer.from(Array.from({ length: 200 }, (_, i) => (i * 97 + 13) & 255))));
  // 1.5 GB that take no disk: the tool must refuse it without reading it.
  const sparse = openSync(join(inputs, 'huge.png'), 'w');
  // Extends the file without writing data. 1.5 x 1024 MB is the 1536 MB quoted in the expected
  // message.
  ftruncateSync(sparse, 1.5 * 1024 ** 3);
  closeSync(sparse);
  // Node has no call of its own for making a named pipe, so this relies on the system's mkfifo
  // command. Opening such a pipe for ordinary reading waits until a writer appears, so a tool that
  // opened it before looking at its type would hang.
  execFileSync('mkfifo', [join(inputs, 'pipe.png')]);
  mkdirSync(join(inputs, 'folder.png'));
  put('size-2000.tspl', smallPage('2000 mm,2000 mm'));
  put('size-99999.tspl', smallPage('99999 mm,30 mm'));
  put('size-tiny.tspl', smallPage('0.01 mm,30 mm'));
  // Each side is within the 1 to 1000 mm range, so this page passes the check on single sides and
  // is refused for its total: 8000 x 8000 dots are 64 megapixels, against a limit of 16.
  put('size-1000.tspl', smallPage('1000 mm,1000 mm'));
  // Announces 1000 x 2000 = 2,000,000 bytes while the data inflates to 1 GiB. Meeting the memory
  // bound means stopping soon after the announced size rather than inflating first and comparing
  // afterwards.
  put('bomb-1g.tspl', bitmapPage('100 mm,150 mm', 1000, 2000, zlibAround(zerosDeflate(1024))));
  put('bomb-4g.tspl', bitmapPage('100 mm,150 mm', 1000, 2000, zlibAround(zerosDeflate(3800))));
  // Here the announced size is the problem and the data is small. 100000 bytes by 100000 rows
  // would be 10 GB, so the refusal has to come before a buffer of that size is requested.
  put('bitmap-huge.tspl', bitmapPage('100 mm,150 mm', 100000, 100000, zlibAround(zerosDeflate(1))));
  put('three.tspl', concat(smallPage('20 mm,10 mm'), smallPage('30 mm,20 mm'), smallPage('40 mm,30 mm')));
  // The same bomb as a ZPL Z64 field (with a right CRC), and an ESC/POS band announcing 65535 x 65535 bytes.
  const bomb64 = Buffer.from(zlibAround(zerosDeflate(1000))).toString('base64');
  // The checksum is computed over the base64 text and is correct, so the field cannot be turned
  // away for a bad CRC and the inflated size has to be what stops it. 2,000,000 bytes at 1000 per
  // row announce 2000 rows.
  put('bomb-1g.zpl', `^XA^PW800^LL1200^FO0,0^GFA,2000000,2000000,1000,:Z64:${bomb64}:${z64Crc(bomb64)}^FS^XZ`);
  // After the ESC @ reset comes GS v 0 with width and height as little-endian pairs, both 65535.
  // The width counts bytes, hence 65535 x 8 = 524280 dots in the message. A single data byte
  // follows, so the header alone has to settle the matter.
  put('band-huge.escpos', Uint8Array.of(0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0xff, 0xff, 0xff, 0xff, 0x00));
  // 382 MiB are 400,556,032 bytes, just above the 400,000,000 that 20000 x 20000 grey pixels need.
  // The picture is therefore not short of data, and its pixel count is the reason for refusal.
  put('picture-20000.pdf', picturePdf(20000, 20000, zlibAround(zerosDeflate(382))));
  // The accepted counterpart: a dark grey of 40 out of 255 fills the picture, so the case can
  // expect some black dots in the printed bitmap.
  put('picture-200.pdf', picturePdf(200, 200, deflateSync(new Uint8Array(200 * 200).fill(40))));
  // One page over the limit of 1000.
  put('many.tspl', concat(...Array.from({ length: 1001 }, () => smallPage('5 mm,5 mm'))));
  // 5000 shipping labels of 4 x 6 inches, each a blank graphic field of 124 KB: small as a file, large once read.
  const blank64 = Buffer.from(deflateSync(new Uint8Array(102 * 1218))).toString('base64');
  // 812 dots need 102 bytes per row, and 102 x 1218 rows give the 124236 bytes announced, so each
  // label is well formed on its own. The size arises from the repetition: 5000 of them unpack to
  // about 621 MB.
  const shippingLabel = `^XA^PW812^LL1218^FO0,0^GFA,124236,124236,102,:Z64:${blank64}:${z64Crc(blank64)}^FS^XZ\n`;
  put('labels-5000.zpl', shippingLabel.repeat(5000));
  // Templates
  put('photo-7mb.json', template(50, 30, [placedAt(picture(whitePng(400, 7 * 1024 * 1024)), 0, 0, 400, 240)]));
  // The brackets balance, so the text is valid JSON and depth is the only objection. With 512
  // levels allowed, the bracket at zero-based position 512 is the first one too many.
  put('nested.json', '['.repeat(5000) + ']'.repeat(5000));
  put('dotted-1e9.json', template(50, 30, [placedAt(new LineSticker({ dotted: true, dashLength: 5, thickness: 4 }), 0, 100, 1e9, 20)]));
  put('long-word.json', template(50, 30, [placedAt(new TextSticker({ text: 'w'.repeat(200_000), fitted: false, fontSize: 12 }), 0, 0, 400, 240)]));
  // Exactly at the limit of 10000 characters, paired with the 200,000 letters above it, so that
  // both sides of the limit are exercised.
  put('longest-word.json', template(50, 30, [placedAt(new TextSticker({ text: 'w'.repeat(10_000), fitted: false, fontSize: 12 }), 0, 0, 400, 240)]));
  // This label breaks two limits at once: 300 codes against 200, and about 600 KB of values
  // against 64 KB. The case expects the count to be named. The index makes each value different,
  // so no two codes can share a drawing.
  put('codes-300.json', template(50, 30, Array.from({ length: 300 }, (_, i) => placedAt(code(BarcodeKind.QrCode, `https://example.org/${i}/${'x'.repeat(2000)}`), 0, 0, 100, 100))));
  // 20 values of 4096 characters are 81920 bytes, the 80 KB in the message. Twenty codes are well
  // under the limit on their number, which leaves the total size as the reason.
  put('codes-80kb.json', template(50, 30, Array.from({ length: 20 }, (_, i) => placedAt(code(BarcodeKind.Code128, `${i}`.padEnd(4096, 'y')), 0, 0, 100, 40))));
  // The first element is drawable and the second is not, since an EAN-13 value consists of digits.
  // The message has to say element 2, which shows that elements are numbered from 1.
  put('code-refused.json', template(50, 30, [placedAt(code(BarcodeKind.Code128, 'ok'), 0, 0, 200, 60), placedAt(code(BarcodeKind.CodeEAN13, 'abc'), 0, 100, 200, 60)]));
  put('picture-unreadable.json', template(50, 30, [placedAt(picture(Uint8Array.from({ length: 300 }, (_, i) => (i * 97 + 13) & 255)), 0, 0, 100, 100)]));
  // 7720 x 7720 is 59,598,400 pixels. One such picture fits within the 64 megapixels allowed for a
  // whole label and two do not, so the first is drawn and elements 2 and 3 are refused.
  const huge = whitePng(7720);
  put('pictures-3x60mp.json', template(50, 30, [0, 1, 2].map((i) => placedAt(picture(huge), i * 100, 0, 100, 100))));
  put('paper-10000.json', template(10000, 10, []));
  // 20 x 1024 x 1024 / 12 is not a whole number, and repeat drops the fraction: 1,747,626 copies
  // of 12 characters make 20,971,512, the figure in the expected message.
  put('text-20mb.json', template(50, 30, [placedAt(new TextSticker({ text: 'lorem ipsum '.repeat(20 * 1024 * 1024 / 12), fitted: false, fontSize: 12 }), 0, 0, 400, 240)]));
  // 2000 words of five characters, the space included, reach the limit of 10000 exactly, this time
  // with fitting turned on.
  put('text-10000.json', template(50, 30, [placedAt(new TextSticker({ text: 'word '.repeat(2000), fitted: true, fontSize: 12 }), 0, 0, 400, 240)]));
  put('dotted-fine.json', template(50, 30, [placedAt(new LineSticker({ dotted: true, dashLength: 0.01, thickness: 8 }), 0, 100, 400, 20)]));
  put('shelf.json', template(50, 30, [placedAt(new TextSticker({ text: '{name} {n}', fitted: true }), 20, 20, 300, 100)]));
  // Three rows under the header, so `--rows 2-3` is a real selection and has to yield two labels.
  put('shelf.csv', 'name\nflour\nsugar\nsalt\n');
  // Workbooks: cells far out, styled empty columns, and parts that unpack to hundreds of megabytes
  const shelf = xlsxFiles({ Data: [['name'], ['flour'], ['sugar']] });
  // The text sits inside the cell itself, so these sheets need no entry in the workbook's shared
  // strings.
  const inline = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
  // The later key wins in the spread, so only the sheet's own XML is replaced and the remaining
  // parts stay those of a valid workbook.
  const withSheet = (cells: string[]) => zipOfParts({ ...shelf, 'xl/worksheets/sheet1.xml': rawSheetXml(cells) });
  // The last cell an XLSX sheet can have: column 16384, row 1048576. Both are beyond the limits,
  // and the expected message names the column. A grid sized to reach this cell would have over 17
  // billion places.
  put('far-cell.xlsx', withSheet([inline('A1', 'name'), '<c r="XFD1048576"><v>1</v></c>']));
  // Row 5000 is within the 10000 rows allowed, so the column is the only thing wrong here; the
  // next workbook is the reverse, with a legal column and a row too far down.
  put('column-xfd.xlsx', withSheet([inline('A1', 'name'), '<c r="XFD5000"><v>1</v></c>']));
  put('far-row.xlsx', withSheet([inline('A1', 'name'), '<c r="A1048576"><v>1</v></c>']));
  // These far cells carry a style and no value, as when whole columns are formatted in a
  // spreadsheet. They must not count towards the width, so the workbook is accepted and gives one
  // label for its one row.
  put('styled-columns.xlsx', withSheet([`${inline('A1', 'name')}<c r="XFD1" s="1"/>`, `${inline('A2', 'flour')}<c r="XFD2" s="1"/>`]));
  // The size is stated truthfully as 300 MiB, to match what the deflated data really unpacks to.
  const bomb = { deflated: zerosDeflate(300), size: 300 * 1024 * 1024 };
  put('bomb-sheet.xlsx', zipOfParts({ ...shelf, 'xl/worksheets/sheet1.xml': bomb }));
  const twoSheets = xlsxFiles({ Data: [['name'], ['flour'], ['sugar']], Junk: [['x']] });
  // The bomb replaces the second sheet only. Reading the first sheet must succeed with two labels,
  // and choosing Junk with `--sheet` must fail, which together show that a sheet is unpacked only
  // when it is wanted.
  put('bomb-unused-sheet.xlsx', zipOfParts({ ...twoSheets, 'xl/worksheets/sheet2.xml': bomb }));
  put('one-bad-byte.csv', concat(enc.encode('name\ncafé\nsugar\n'), Uint8Array.of(0x73, 0xff, 0x6c, 0x74, 0x0a)));
  put('png-named.xlsx', blackBoxOnWhite(20, 10, [0, 0, 5, 5]));
  put('random.csv', Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 131 + 7) & 255)));
  // The formula cell is unquoted, yet holds both quotes and a comma. Splitting it at the comma
  // would quietly shift the columns, so the run has to refuse and name row 2.
  put('hyperlink.csv', 'name,link\nflour,=HYPERLINK("a","x")\n');
  put('big-cell.csv', `name\n${'x'.repeat(1024 * 1024)}\n`);
  // Each of the 600 fields would receive a 1 MiB cell, about 600 MiB in all. The bound on filled
  // text therefore has to apply while filling, as the finished string alone would come close to
  // the memory limit.
  put('big-cell-600.json', template(50, 30, [placedAt(new TextSticker({ text: '{name}'.repeat(600), fitted: true }), 20, 20, 300, 100)]));
  put('stacked-shifts.json', template(50, 30, [placedAt(new TextSticker({ text: '{date+100000y+100000y+100000y}', fitted: true }), 20, 20, 300, 100)]));
  put('header-200000.csv', `${Array.from({ length: 200_000 }, () => 'name').join(',')}\n${Array.from({ length: 200_000 }, () => 'x').join(',')}\n`);
  put('label-170.json', template(170, 170, [placedAt(new TextSticker({ text: 'Pallet 42', fitted: true }), 40, 40, 1200, 300), placedAt(code(BarcodeKind.QrCode, 'https://example.org/pallet/42'), 40, 400, 800, 800)]));
});
/** Each case's cost, shown after the run so that a creeping figure is seen before it fails. */
const figures: string[] = [];

afterAll(() => {
  // Sorting as text gives the table's order because the case numbers are padded to two places; the
  // lines beginning with "print" come after them.
  if (figures.length) console.log(`time and peak memory of each run:\n${figures.sort().join('\n')}`);
  rmSync(inputs, { recursive: true, force: true });
  rmSync(outputs, { recursive: true, force: true });
});

/** Every entry under a folder, with a link shown as where it points and a file by its size. */
function listing(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => {
      // lstat looks at the entry itself, so a link is reported as a link, and one whose target is
      // gone does not make the listing fail.
      const st = lstatSync(join(dir, name));
      // A regular file appears by name alone, so overwritten contents do not show up in a
      // comparison. Cases that care about contents read the files in their `check`.
      return st.isSymbolicLink() ? `${name} -> ${readlinkSync(join(dir, name))}` : st.isDirectory() ? `${name}/` : name;
    })
    .sort();
}

/**
 * One row of the table. `message` must be given whenever `code` is not 0, because the runner then
 * matches stderr against it; `warns` is looked at only for exit code 0, and without it stderr has
 * to be empty.
 */
interface HostileCase {
  name: string;
  /** "@x" is an input file, "%x" a path in the case's own output folder. */
  argv: string[];
  code: number;
  /** What the one line on stderr says; none for a success. */
  message?: RegExp;
  /** A success's one warning line on stderr. */
  warns?: RegExp;
  /** Readies the output folder before the run. */
  prepare?: (out: string) => void;
  /** Entries the run adds to the output folder; nothing else may appear or vanish. */
  adds?: string[];
  /** Further checks of the output folder. */
  check?: (out: string) => void;
}

/**
 * The argument order matters to some cases: `slice(0, 3)` on the result keeps the command, the
 * input and `-o`, and the case then appends an output path of its own.
 */
const tspl = (input: string, ...options: string[]) => ['tspl', `@${input}`, '-o', '%out.tspl', ...options];
/**
 * For a stream of several pages the given name is a pattern: page.png becomes page-1.png,
 * page-2.png and so on.
 */
const render = (input: string, ...options: string[]) => ['render', `@${input}`, '-o', '%page.png', ...options];
const label = (input: string, ...options: string[]) => ['label', `@${input}`, '-o', '%out.tspl', ...options];

/**
 * The table often pairs a refusal with the nearest input that must still work. At 8 dots per
 * millimetre, 500 x 500 mm is 4000 x 4000 dots, exactly 16 megapixels, and is accepted; 1000 x
 * 1000 mm at 12 dots per millimetre is 144 megapixels and is refused. A row's position becomes its
 * folder name and its number in the cost report.
 */
const CASES: HostileCase[] = [
  // Pictures whose data ends early or fails a checksum
  { name: 'a JPEG cut at 40 %', argv: tspl('cut.jpg'), code: 2, message: /cut\.jpg: Cannot decode picture: the picture is cut short$/ },
  { name: 'a JPEG cut at 40 %, trimmed', argv: tspl('cut.jpg', '--trim'), code: 2, message: /cut\.jpg: .*the picture is cut short$/ },
  { name: 'the whole JPEG prints', argv: tspl('label.jpg', '--paper', '50x30'), code: 0, adds: ['out.tspl'] },
  { name: 'a PNG with a bad checksum', argv: tspl('bad-checksum.png'), code: 2, message: /bad-checksum\.png: Cannot decode picture: its IDAT chunk fails its checksum$/ },
  { name: 'a PNG cut at 60 %', argv: tspl('cut.png', '--trim'), code: 2, message: /cut\.png: .*the picture is cut short$/ },
  { name: 'garbage after a PNG signature', argv: tspl('garbage.png'), code: 2, message: /garbage\.png: .*starts like a PNG but has no PNG header$/ },
  // Inputs that must not be read whole, or at all
  { name: 'a 1.5 GB sparse file', argv: tspl('huge.png'), code: 2, message: /huge\.png: 1536 MB is larger than any input the tool accepts \(100 MB\)$/ },
  { name: '/dev/zero', argv: ['tspl', '/dev/zero', '-o', '%out.tspl'], code: 2, message: /cannot read \/dev\/zero: it is a device, not a regular file$/ },
  { name: 'a pipe with no writer', argv: tspl('pipe.png'), code: 2, message: /pipe\.png: it is a pipe, not a regular file$/ },
  { name: 'a folder as input', argv: render('folder.png'), code: 2, message: /folder\.png: it is a folder$/ },
  { name: 'a PNG given to render', argv: render('small.png'), code: 2, message: /small\.png: a PNG picture, not a printer command stream/ },
  { name: 'random bytes given to render', argv: render('garbage.bin'), code: 2, message: /garbage\.bin: not a printer command stream: CR not followed by LF \(at byte 2\)$/ },
  { name: 'a text file given to render', argv: render('notes.txt'), code: 2, message: /notes\.txt: not a printer command stream: unknown command "just some notes" \(at byte 0\)$/ },
  { name: '/dev/zero as a template', argv: ['label', '/dev/zero', '-o', '%out.tspl'], code: 2, message: /cannot read \/dev\/zero: it is a device, not a regular file$/ },
  // Labels far larger than any label
  { name: '--paper 2000x2000 --auto-scale', argv: tspl('small.png', '--paper', '2000x2000', '--auto-scale'), code: 2, message: /--paper 2000x2000: Label size 2000 x 2000 mm is out of range/ },
  { name: '--paper 99999x99999 --auto-scale', argv: tspl('small.png', '--paper', '99999x99999', '--auto-scale'), code: 2, message: /Label size 99999 x 99999 mm is out of range/ },
  { name: '--paper 1000x1000 at 300 dpi', argv: tspl('small.png', '--paper', '1000x1000', '--dpi', '300'), code: 2, message: /Label too large: 1000 x 1000 mm is 12000 x 12000 dots at 12 dots per millimetre \(limit 16 megapixels\)$/ },
  { name: 'the largest label, enlarged to', argv: tspl('small.png', '--paper', '500x500', '--auto-scale'), code: 0, adds: ['out.tspl'] },
  { name: 'render of SIZE 2000 mm', argv: render('size-2000.tspl'), code: 2, message: /Label size 2000 x 2000 mm is out of range: each side must be 1 to 1000 mm \(at byte 0\)$/ },
  { name: 'render of SIZE 99999 mm', argv: render('size-99999.tspl'), code: 2, message: /Label size 99999 x 30 mm is out of range/ },
  { name: 'render of SIZE 0.01 mm', argv: render('size-tiny.tspl'), code: 2, message: /Label size 0\.01 x 30 mm is out of range/ },
  { name: 'render of SIZE 1000 mm square', argv: render('size-1000.tspl'), code: 2, message: /page 1: Label too large: 1000 x 1000 mm is 8000 x 8000 dots/ },
  // Decompression
  { name: 'a 1 MB bitmap that inflates to 1 GiB', argv: render('bomb-1g.tspl'), code: 2, message: /BITMAP data inflates to more than the announced 2000000 bytes/ },
  { name: 'a 4 MB bitmap that inflates to 4 GiB', argv: render('bomb-4g.tspl'), code: 2, message: /BITMAP data inflates to more than the announced 2000000 bytes/ },
  { name: 'a ZPL field that inflates to 1 GiB', argv: render('bomb-1g.zpl'), code: 2, message: /Z64 data inflates to more than the announced 2000000 bytes/ },
  { name: 'an ESC/POS band larger than any label', argv: render('band-huge.escpos'), code: 2, message: /GS v 0 band of 524280 x 65535 dots is larger than any label/ },
  { name: 'a bitmap larger than any label', argv: render('bitmap-huge.tspl'), code: 2, message: /BITMAP of 800000 x 100000 dots is larger than any label/ },
  { name: 'more pages than one render writes', argv: render('many.tspl'), code: 2, message: /holds more than 1000 pages/ },
  { name: 'render of 5000 large pages refuses before drawing one', argv: render('labels-5000.zpl'), code: 2, message: /labels-5000\.zpl: holds more than 1000 pages; render at most 1000 at once$/ },
  { name: 'print of a ready stream of 5000 large pages', argv: ['print', '@labels-5000.zpl', '--to', 'file:%out.zpl'], code: 0, adds: ['out.zpl'] },
  { name: 'a PDF holding a 20000 x 20000 picture', argv: tspl('picture-20000.pdf'), code: 2, message: /picture-20000\.pdf: .*The PDF holds a picture of 20000 x 20000 pixels, more than the 60 megapixels a picture may have$/ },
  { name: 'a PDF holding a small picture prints it', argv: tspl('picture-200.pdf', '--paper', '50x30'), code: 0, adds: ['out.tspl'], check: (o) => expect(decodeStream(new Uint8Array(readFileSync(join(o, 'out.tspl'))))[0].bitmaps.some((b) => b.rows.some((x) => x !== 0))).toBe(true) },
  // Outputs
  { name: '-o naming a folder', argv: tspl('small.png').slice(0, 3).concat('%dir'), code: 2, prepare: (o) => mkdirSync(join(o, 'dir')), message: /dir: it is a folder$/ },
  { name: '-o naming a device', argv: [...tspl('small.png').slice(0, 3), '/dev/full'], code: 2, message: /cannot write \/dev\/full: it is a device, not a regular file$/ },
  { name: '-o in a missing folder', argv: [...tspl('small.png').slice(0, 3), '%none/out.tspl'], code: 2, message: /cannot write .*none\/out\.tspl: no such folder/ },
  {
    name: '-o naming a symbolic link writes its target',
    argv: tspl('small.png'),
    code: 0,
    // The link's target is relative, so it resolves from the folder that holds the link. Link and
    // target exist before the first listing, which is why this case adds no entries.
    prepare: (o) => {
      mkdirSync(join(o, 'real'));
      writeFileSync(join(o, 'real', 'target.tspl'), 'old');
      symlinkSync(join('real', 'target.tspl'), join(o, 'out.tspl'));
    },
    // Two things have to hold: the link is still a link, which replacing it by a renamed file
    // would break, and the real file no longer holds "old" but a stream of one page.
    check: (o) => {
      expect(lstatSync(join(o, 'out.tspl')).isSymbolicLink()).toBe(true);
      expect(decodeStream(new Uint8Array(readFileSync(join(o, 'real', 'target.tspl'))))).toHaveLength(1);
    },
  },
  {
    name: 'a render whose third page cannot be written changes nothing',
    argv: render('three.tspl'),
    code: 2,
    // Pages 1 and 2 could be written and page 3 cannot, because a folder has its name. This
    // separates a run that writes as it goes from one that settles every output first.
    prepare: (o) => {
      writeFileSync(join(o, 'page-1.png'), 'old 1');
      writeFileSync(join(o, 'page-2.png'), 'old 2');
      mkdirSync(join(o, 'page-3.png'));
    },
    message: /cannot write .*page-3\.png: it is a folder$/,
    // Comparing listings would not notice new contents under the old names, so the two files are
    // read back.
    check: (o) => expect([readFileSync(join(o, 'page-1.png'), 'utf8'), readFileSync(join(o, 'page-2.png'), 'utf8')]).toEqual(['old 1', 'old 2']),
  },
  { name: 'a render of three pages', argv: render('three.tspl'), code: 0, adds: ['page-1.png', 'page-2.png', 'page-3.png'] },
  // Values no label can have
  { name: '--offset -10000,-10000 top-left', argv: tspl('small.png', '--offset', '-10000,-10000', '--position', 'top-left'), code: 2, message: /--offset must lie on the 100 x 150 mm label .*got -10000,-10000$/ },
  { name: '--offset past the label', argv: tspl('small.png', '--paper', '50x30', '--offset', '50,0'), code: 2, message: /--offset must lie on the 50 x 30 mm label/ },
  { name: '--copies 9007199254740991', argv: tspl('small.png', '--copies', '9007199254740991'), code: 2, message: /--copies must be 1 to 1000, got 9007199254740991$/ },
  // Templates: each reads back, draws in bounded work, and names what it cannot draw
  { name: 'a template holding a 7 MB picture', argv: label('photo-7mb.json'), code: 0, adds: ['out.tspl'] },
  { name: 'a template nested 5000 levels deep', argv: label('nested.json'), code: 2, message: /nested\.json: not a template record: Not JSON: nested too deeply \(more than 512 levels\) at position 512$/ },
  { name: 'a dotted line 1e9 units wide', argv: label('dotted-1e9.json'), code: 0, adds: ['out.tspl'] },
  { name: 'a dotted line with dashes of 0.01 prints dots', argv: label('dotted-fine.json'), code: 0, adds: ['out.tspl'], check: (o) => expect(decodeStream(new Uint8Array(readFileSync(join(o, 'out.tspl'))))[0].bitmaps.some((b) => b.rows.some((x) => x !== 0))).toBe(true) },
  { name: 'one word of 200 000 letters', argv: label('long-word.json'), code: 2, message: /long-word\.json: element 1 \(text\) holds 200000 characters; a text holds at most 10000$/ },
  { name: 'one word of 10 000 letters, the most a text holds', argv: label('longest-word.json'), code: 0, adds: ['out.tspl'] },
  { name: 'a text of 20 MB', argv: label('text-20mb.json'), code: 2, message: /text-20mb\.json: element 1 \(text\) holds 20971512 characters; a text holds at most 10000$/ },
  { name: 'a text of 10 000 characters, fitted', argv: label('text-10000.json'), code: 0, adds: ['out.tspl'] },
  { name: '300 different QR codes', argv: label('codes-300.json'), code: 2, message: /codes-300\.json: the label holds 300 codes; one label holds at most 200$/ },
  { name: '80 KB of code values', argv: label('codes-80kb.json'), code: 2, message: /codes-80kb\.json: the codes on the label hold 80 KB of values; one label holds at most 64 KB$/ },
  { name: 'a refused code value', argv: label('code-refused.json'), code: 2, message: /code-refused\.json: an element cannot be drawn: element 2 \(EAN-13 code\): .+ \(--allow-notices prints them as notices\)$/ },
  { name: 'a refused code value, allowed as a notice', argv: label('code-refused.json', '--allow-notices'), code: 0, adds: ['out.tspl'] },
  { name: 'an unreadable picture', argv: label('picture-unreadable.json'), code: 2, message: /element 1 \(picture\): Picture cannot be read \(--allow-notices/ },
  { name: 'three pictures of 59.6 megapixels', argv: label('pictures-3x60mp.json'), code: 2, message: /2 elements cannot be drawn: element 2 \(picture\): The label's pictures would take more than 64 megapixels in all; element 3/ },
  { name: 'three pictures of 59.6 megapixels, allowed as notices', argv: label('pictures-3x60mp.json', '--allow-notices'), code: 0, adds: ['out.tspl'] },
  { name: 'a legal label of 170 x 170 mm with a text and a code', argv: label('label-170.json'), code: 0, adds: ['out.tspl'] },
  { name: 'a template paper of 10000 x 10 mm', argv: label('paper-10000.json'), code: 2, message: /paper-10000\.json: the template's paper 10000 x 10 mm: Label size 10000 x 10 mm is out of range/ },
  // Printing: only a printer device takes a usb: stream; a template prints with its data
  { name: 'usb: naming a regular file', argv: ['print', '@small.png', '--to', 'usb:@notes.txt'], code: 2, message: /--to usb:.*notes\.txt: a regular file, not a printer device \(usb: takes the system's USB printer device, such as \/dev\/usb\/lp0; file: writes a file\)$/ },
  { name: 'serial: naming a device that is no serial port', argv: ['print', '@small.png', '--to', 'serial:/dev/null'], code: 2, message: /serial:\/dev\/null: the printer did not take the stream: \/dev\/null is not a serial port, or cannot run at 9600 baud \(.*\); it took 0 of \d+ bytes$/ },
  { name: 'usb: naming /dev/null', argv: ['print', '@small.png', '--to', 'usb:/dev/null'], code: 2, message: /--to usb:\/dev\/null: a memory device, not a printer/ },
  { name: 'usb: naming a folder', argv: ['print', '@small.png', '--to', 'usb:@folder.png'], code: 2, message: /folder\.png: a folder, not a printer device/ },
  {
    name: 'print TEMPLATE --data ROWS prints one label per row',
    argv: ['print', '@shelf.json', '--data', '@shelf.csv', '--rows', '2-3', '--to', 'file:%out.tspl'],
    code: 0,
    adds: ['out.tspl'],
    check: (o) => expect(decodeStream(new Uint8Array(readFileSync(join(o, 'out.tspl'))))).toHaveLength(2),
  },
  // Data files: bounds apply while reading, before any grid is made
  { name: 'an XLSX with one cell at XFD1048576', argv: label('shelf.json', '--data', '@far-cell.xlsx'), code: 2, message: /far-cell\.xlsx has a value in column 16384; a data file can have at most 1000 columns$/ },
  { name: 'an XLSX with one cell at XFD5000', argv: label('shelf.json', '--data', '@column-xfd.xlsx'), code: 2, message: /column-xfd\.xlsx has a value in column 16384; a data file can have at most 1000 columns$/ },
  { name: 'an XLSX with one cell at A1048576', argv: label('shelf.json', '--data', '@far-row.xlsx'), code: 2, message: /far-row\.xlsx has a value in row 1048576, column 1: this workbook is larger than a data file can be \(at most 10000 rows, 1000 columns and 2000000 cells\)$/ },
  { name: 'an XLSX whose empty columns are styled to XFD', argv: label('shelf.json', '--data', '@styled-columns.xlsx'), code: 0, adds: ['out.tspl'], check: (o) => expect(decodeStream(new Uint8Array(readFileSync(join(o, 'out.tspl'))))).toHaveLength(1) },
  { name: 'an XLSX whose sheet unpacks to 300 MB', argv: label('shelf.json', '--data', '@bomb-sheet.xlsx'), code: 2, message: /bomb-sheet\.xlsx: this workbook is larger than a data file can be \(one of its sheets would unpack to more than 32 MB/ },
  { name: 'an XLSX with a 300 MB bomb in a sheet not used', argv: label('shelf.json', '--data', '@bomb-unused-sheet.xlsx'), code: 0, adds: ['out.tspl'], check: (o) => expect(decodeStream(new Uint8Array(readFileSync(join(o, 'out.tspl'))))).toHaveLength(2) },
  { name: 'the bomb sheet chosen with --sheet', argv: label('shelf.json', '--data', '@bomb-unused-sheet.xlsx', '--sheet', 'Junk'), code: 2, message: /this workbook is larger than a data file can be/ },
  { name: 'a CSV header of 200 000 identical names', argv: label('shelf.json', '--data', '@header-200000.csv'), code: 2, message: /header-200000\.csv has 200000 columns; a data file can have at most 1000$/ },
  { name: 'a UTF-8 CSV with one bad byte stays UTF-8 and says where', argv: label('shelf.json', '--data', '@one-bad-byte.csv'), code: 0, adds: ['out.tspl'], warns: /one-bad-byte\.csv: a byte that is not UTF-8 text was read as "\uFFFD" \(line 4\); the rest reads as UTF-8$/ },
  { name: 'a PNG named .xlsx', argv: label('shelf.json', '--data', '@png-named.xlsx'), code: 2, message: /png-named\.xlsx is a PNG picture, not a data file \(CSV, TSV or XLSX\)$/ },
  { name: 'random bytes as data', argv: label('shelf.json', '--data', '@random.csv'), code: 2, message: /random\.csv is not text: it is no CSV, TSV or XLSX file$/ },
  { name: 'an unquoted formula with quotes in a CSV', argv: label('shelf.json', '--data', '@hyperlink.csv'), code: 2, message: /hyperlink\.csv: row 2 has a cell with quotes inside, such as =HYPERLINK\("a","x"\): put that whole cell in quotes/ },
  { name: '--sheet with a CSV', argv: label('shelf.json', '--data', '@shelf.csv', '--sheet', 'Data'), code: 2, message: /shelf\.csv is CSV text, which has no sheets/ },
  { name: 'a 1 MB cell used 600 times', argv: label('big-cell-600.json', '--data', '@big-cell.csv'), code: 2, message: /big-cell-600\.json(?: \(label 1\))?: with its fields filled, a text would hold more than 1048576 characters/ },
  { name: 'date shifts stacked past any date', argv: label('stacked-shifts.json'), code: 2, message: /the shifts together go too far/ },
  { name: '--start 2^53 - 1 with --count 3', argv: label('shelf.json', '--start', '9007199254740991', '--count', '3'), code: 2, message: /--start 9007199254740991: the last label would be number 9007199254740993, past 9007199254740991/ },
  { name: 'print of a picture with --data', argv: ['print', '@small.png', '--data', '@shelf.csv', '--to', 'file:%out.tspl'], code: 2, message: /small\.png: --data applies to a label template, not to a picture or PDF$/ },
  { name: '--copies 1000', argv: tspl('small.png', '--copies', '1000'), code: 0, adds: ['out.tspl'], check: (o) => expect(decodeStream(new Uint8Array(readFileSync(join(o, 'out.tspl'))))[0].copies).toBe(1000) },
];

describe('quorvane under hostile input', () => {
  // The index is copied into each case to name its folder. The `expect` from the test context is
  // used because assertions in concurrent tests have to be tied to their own test.
  test.concurrent.for(CASES.map((c, i) => ({ ...c, i })))('$name', async (c, { expect }) => {
    const out = join(outputs, String(c.i));
    mkdirSync(out);
    c.prepare?.(out);
    // Taken after `prepare`, so what the case set up counts as already there and is required to
    // survive the run.
    const before = listing(out);
    const inputsBefore = listing(inputs);
    // Turns the placeholders into real paths. For example "file:%out.tspl" splits into "file:",
    // "%" and "out.tspl" and becomes "file:" followed by the path in this case's folder. Arguments
    // such as "-o", "/dev/zero" or "usb:/dev/null" do not match and pass through as they are.
    const argv = c.argv.map((a) => {
      // "@x" and "%x" also after a target's kind: "usb:@x", "file:%x".
      const m = /^([a-z]+:)?([@%])(.*)$/.exec(a);
      return m ? `${m[1] ?? ''}${join(m[2] === '@' ? inputs : out, m[3])}` : a;
    });
    // The limit is 20 seconds of wall time, twice the CPU bound, because many cases run side by
    // side and compete for the machine.
    const r = await runQuorvane(argv, { killAfterMs: MAX_MS * 2 });
    // Recorded before the assertions, so a case that fails still appears in the cost report.
    // Missing measurements show as NaN or "?" rather than throwing here.
    figures.push(`${String(c.i).padStart(2)} ${((r.cpuMs ?? NaN) / 1000).toFixed(2)} s CPU ${(r.wallMs / 1000).toFixed(2)} s wall ${r.peakMb?.toFixed(0) ?? '?'} MB  ${c.name}`);

    // Checked first because a crash or a forced kill leaves a signal, and the exit code would then
    // explain little.
    expect(r.signal).toBeNull();
    expect(r.code).toBe(c.code);
    expect(r.stdout).toBe('');
    if (c.code === 0 && !c.warns) expect(r.stderr).toBe('');
    else if (c.code === 0) {
      // The pattern allows exactly one line, so a stack trace or a second warning fails the case
      // even when the right text is among it.
      expect(r.stderr).toMatch(/^quorvane: warning: [^\n]+\n$/);
      expect(r.stderr.trimEnd()).toMatch(c.warns!);
    } else {
      expect(r.stderr).toMatch(/^quorvane: [^\n]+\n$/);
      // The line feed has to be trimmed first: without the multiline flag, `$` matches only at the
      // very end of the string, and many of the expected patterns end with it.
      expect(r.stderr.trimEnd()).toMatch(c.message!);
    }
    // An exact comparison, so a temporary file left behind fails the case just as a missing output
    // does.
    expect(listing(out)).toEqual([...before, ...(c.adds ?? [])].sort());
    expect(listing(inputs)).toEqual(inputsBefore);
    c.check?.(out);
    // Asserted separately so that a run without a measurement is reported as such, instead of as
    // an odd comparison with the bound.
    expect(r.peakMb, 'the child reported its peak memory').toBeDefined();
    expect(r.peakMb!).toBeLessThan(MAX_MB);
    expect(r.cpuMs!).toBeLessThan(MAX_MS);
    expect(r.wallMs).toBeLessThan(2 * MAX_MS);
  });

  test('Ctrl-C while the pages are written leaves no file behind', async () => {
    // Almost the most pages one render writes, so that writing them takes a while.
    writeFileSync(join(inputs, 'pages.tspl'), concat(...Array.from({ length: 1000 }, () => smallPage('5 mm,5 mm'))));
    // On a busy machine the signal may come only after the last write; then the run is tried again.
    let interrupted = 0;
    // Stops at the first attempt that was really interrupted. Three attempts that all come too
    // late leave the counter at 0, and the final assertion then fails the test.
    for (let attempt = 0; attempt < 3 && interrupted === 0; attempt++) {
      // A new folder for each attempt, since one that came too late leaves its 1000 pages behind.
      const out = join(outputs, `interrupted-${attempt}`);
      mkdirSync(out);
      const watcher = watch(out);
      const r = await runQuorvane(['render', join(inputs, 'pages.tspl'), '-o', join(out, 'p.png')], {
        // The signal is tied to the first change in the folder rather than to a delay, so it is
        // sent once writing has begun. `once` keeps the later changes from sending further
        // signals.
        started: (child) => watcher.once('change', () => child.kill('SIGINT')),
      });
      watcher.close();
      // Too late: after the last write (exit 0), or after the files were in place and the guard let go
      // (the signal's own default ends the process); either way every page is there and no temp file.
      if (r.code === 0 || (r.signal === 'SIGINT' && r.stderr === '')) {
        expect(readdirSync(out).filter((n) => n.includes('.tmp-'))).toEqual([]);
        expect(readdirSync(out)).toHaveLength(1000);
        continue;
      }
      expect(r.stderr).toBe('quorvane: interrupted (SIGINT); nothing was written\n');
      // 130 is the shell convention for an end by SIGINT: 128 plus signal number 2.
      expect(r.code).toBe(130);
      // Stricter than looking for finished pages: temporary files have to be gone as well.
      expect(readdirSync(out)).toEqual([]);
      interrupted++;
    }
    expect(interrupted).toBe(1);
  });
});

/** Standard TSPL pages of `side` bytes by `side` rows of plain bitmap each: megabytes that cannot be compressed away. */
function plainPages(count: number, widthBytes = 100, height = 1200): Uint8Array {
  // With the defaults one page holds 100 x 1200 = 120,000 bitmap bytes and is 120,060 bytes long
  // with its commands, so the 50 pages used below make 6,003,000 bytes.
  const rows = Buffer.alloc(widthBytes * height);
  // The values run through a fixed cycle in which 13 is followed by 144, so CR LF does not occur
  // inside the bitmap data. A received stream that ends in CR LF therefore did not stop in the
  // middle of the rows.
  for (let i = 0; i < rows.length; i++) rows[i] = (i * 131 + 7) & 255;
  const page = concat(text('SIZE 100 mm,150 mm', 'CLS'), enc.encode(`BITMAP 0,0,${widthBytes},${height},0,`), rows, text('', 'PRINT 1,1'));
  return concat(...Array.from({ length: count }, () => page));
}

/** How a raw print port on 127.0.0.1 misbehaves. */
interface PortBehaviour {
  /** Reads 8 KB each tick of this many ms, instead of as fast as it can. */
  slowTickMs?: number;
  /** Never closes its side, even once the sender has closed its own. */
  keepOpen?: boolean;
  /** Resets the connection once it has read this many bytes. */
  resetAfter?: number;
  /** Reads nothing at all. */
  readsNothing?: boolean;
}

/**
 * Starts a server whose behaviour is set by `b` and resolves once it is listening. `onRead` gets
 * the running total after each read, which is how a case times its Ctrl-C. The caller has to call
 * `close`, or timers and sockets outlive the test.
 */
async function misbehavingPort(b: PortBehaviour, onRead: (total: number) => void) {
  const chunks: Buffer[] = [];
  let length = 0;
  const timers = new Set<ReturnType<typeof setInterval>>();
  const sockets = new Set<import('node:net').Socket>();
  // Without allowHalfOpen Node would end the server's side as soon as the sender ended its own,
  // and `keepOpen` could not be played. The price is that the ordinary cases have to end the
  // socket themselves.
  const server = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    // A sender that stops abruptly may raise an error on this socket, and an error event without a
    // listener would bring down the test process.
    socket.on('error', () => undefined);
    socket.on('end', () => {
      if (!b.keepOpen) socket.end();
    });
    const took = (d: Buffer) => {
      chunks.push(d);
      length += d.length;
      onRead(length);
      // Sends a TCP reset instead of an orderly close, so the sender sees ECONNRESET rather than a
      // normal end.
      if (b.resetAfter !== undefined && length >= b.resetAfter) socket.resetAndDestroy();
    };
    // No data handler is attached, so `received` stays empty while the system's buffers fill up
    // and the sender comes to a stop.
    if (b.readsNothing) return socket.pause();
    if (b.slowTickMs === undefined) return socket.on('data', took);
    socket.pause();
    const timer = setInterval(() => {
      // Limited to what is buffered, because `read(n)` returns null when fewer than n bytes are
      // there. At 8 KB every 10 ms the 6 MB job needs over 7 seconds, much longer than the 2
      // second time-out of the slow case, so that time-out has to run from the last progress and
      // not from the start.
      const n = Math.min(8 * 1024, socket.readableLength);
      const d = n > 0 ? (socket.read(n) as Buffer | null) : null;
      if (d) took(d);
    }, b.slowTickMs);
    timers.add(timer);
    socket.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system choose a free port, so the concurrent cases can each have a server.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    // A snapshot of what has been read so far; it is complete only once the sender has finished
    // and the last reads have happened.
    received: () => Buffer.concat(chunks),
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearInterval(t);
        // The sockets have to go first: a server's close calls back only when its connections have
        // ended, and a `keepOpen` socket would hold it up forever.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * One way for a printer to misbehave, and what the print command has to report about it.
 * `timeoutS` is handed to the tool as `--timeout`, in seconds.
 */
interface PrintCase {
  name: string;
  port: PortBehaviour;
  timeoutS: number;
  /** Ctrl-C this many times (a moment apart) once the printer has read `interruptAt` bytes. */
  interrupts?: number;
  /**
   * Has to be set whenever `interrupts` is. 200 x 1024 = 204,800 bytes lies inside the second
   * page's bitmap, so the signal arrives while a command is only partly read.
   */
  interruptAt?: number;
  code: number;
  message?: RegExp;
  /** Checks what the printer read against the stream, with the message's count when there is one. */
  check: (received: Buffer, stream: Uint8Array, counted?: number) => void;
}

const everything = (received: Buffer, stream: Uint8Array) => expect(received.equals(Buffer.from(stream))).toBe(true);

const PRINT_CASES: PrintCase[] = [
  { name: 'a printer that reads slowly takes the whole job', port: { slowTickMs: 10 }, timeoutS: 2, code: 0, check: everything },
  { name: 'a printer that reads everything and keeps the connection open', port: { keepOpen: true }, timeoutS: 3, code: 0, check: everything },
  {
    name: 'a printer that reads part and resets: the count is what it read',
    port: { slowTickMs: 10, resetAfter: 256 * 1024 },
    timeoutS: 5,
    code: 2,
    message: /: the printer did not take the stream: the printer reset the connection \(ECONNRESET\); it took (\d+) of \d+ bytes$/,
    check: (received, stream, counted) => {
      expect(received.length).toBeLessThan(stream.length);
      // Acknowledged but unread bytes in the printer's own receive buffer are all the count may add
      // (on the loopback the system grows that buffer to some hundred kilobytes; a count of what was
      // handed to the system, as before, was the whole stream).
      expect(counted!).toBeGreaterThanOrEqual(received.length);
      // The stream is about 6 MB, so a count of everything handed to the system would miss this
      // margin by several megabytes.
      expect(counted! - received.length).toBeLessThan(1024 * 1024);
    },
  },
  {
    name: 'a printer that reads nothing: the time-out runs from its last read',
    port: { readsNothing: true },
    timeoutS: 1,
    code: 2,
    message: /: the printer did not take the stream: the printer took no bytes for 1 s; it took (\d+) of \d+ bytes$/,
    check: (received, _stream, counted) => {
      expect(received.length).toBe(0);
      // The count need not be 0 although the printer read nothing: bytes can be acknowledged while
      // they wait in the receiving system's buffer.
      expect(counted!).toBeLessThan(1024 * 1024);
    },
  },
  {
    name: 'Ctrl-C mid-send ends the command the printer is reading, says how far, exit 130',
    port: { slowTickMs: 10 },
    timeoutS: 5,
    interrupts: 1,
    interruptAt: 200 * 1024,
    code: 130,
    message: /^quorvane: interrupted \(SIGINT\): the printer took (\d+) of \d+ bytes; the command it was reading was sent to its end, so the next job prints cleanly$/,
    check: (received, stream, counted) => {
      // Equality is possible here, unlike after a reset, because the printer goes on reading until
      // the connection ends and so empties its buffer.
      expect(counted).toBe(received.length);
      expect(received.length).toBeLessThan(stream.length);
      // A prefix of the stream that ends where a command ends: nothing is left for the next job to complete.
      expect(received.equals(Buffer.from(stream.subarray(0, received.length)))).toBe(true);
      expect(received.subarray(-2).toString()).toBe('\r\n');
      expect(completeBrokenStream(stream, received.length)).toHaveLength(0);
      // Tells a stop at a command's end from one that merely fell on a 16 KB block. The second
      // page's bitmap command, for instance, ends at byte 240,109, which leaves 10,733 when
      // divided by 16,384.
      expect(received.length % (16 * 1024)).not.toBe(0);
    },
  },
  {
    name: 'a second Ctrl-C stops at once',
    port: { slowTickMs: 10 },
    timeoutS: 5,
    interrupts: 2,
    interruptAt: 200 * 1024,
    code: 130,
    message: /^quorvane: interrupted again \(SIGINT\): stopped at once; the printer took \d+ of \d+ bytes, and it may be left inside a command$/,
    // What the printer's own buffer held at the reset is its business; the rest never left.
    check: (received, stream) => expect(received.length).toBeLessThan(stream.length),
  },
];

describe('quorvane print to printers that misbehave', () => {
  // Built once and shared, as the cases only read it; each compares its printer's bytes with this
  // same array.
  const stream = plainPages(50);
  // The file-level beforeAll has already run by then, so `inputs` is set.
  beforeAll(() => writeFileSync(join(inputs, 'plain-50.tspl'), stream));

  // A slow printer takes its time in earnest: these run against the clock, not the tool's own work.
  test.concurrent.for(PRINT_CASES)('$name', { timeout: 60_000 }, async (c, { expect }) => {
    // Filled in by the `started` callback below. The server's callback may rely on it, since bytes
    // arrive only once the child is running and has connected.
    let child: import('node:child_process').ChildProcess | undefined;
    let signalled = false;
    const server = await misbehavingPort(c.port, (total) => {
      if (!c.interrupts || signalled || total < c.interruptAt!) return;
      // Set before the signal is sent, because `onRead` fires again with each later chunk and the
      // total stays above the threshold.
      signalled = true;
      child!.kill('SIGINT');
      if (c.interrupts > 1)
        setTimeout(() => {
          secondAt = performance.now();
          child!.kill('SIGINT');
        }, 100);
    });
    // Declared after the callback that assigns it, which works because that callback runs only
    // when data arrives, after the child has been started further down.
    let secondAt: number | undefined;
    try {
      const r = await runQuorvane(['print', join(inputs, 'plain-50.tspl'), '--to', `tcp:127.0.0.1:${server.port}`, '--timeout', String(c.timeoutS)], { killAfterMs: 60_000, started: (ch) => (child = ch) });
      // The second Ctrl-C ends the run at once, whatever the printer still holds.
      if (secondAt !== undefined) expect(performance.now() - secondAt).toBeLessThan(5000);
      figures.push(`print ${((r.cpuMs ?? NaN) / 1000).toFixed(2)} s CPU ${(r.wallMs / 1000).toFixed(2)} s wall ${r.peakMb?.toFixed(0) ?? '?'} MB  ${c.name}`);
      // Even an interrupted run has to exit by itself with code 130; an end by the signal's
      // default action would show up here.
      expect(r.signal).toBeNull();
      expect(r.code, r.stderr).toBe(c.code);
      if (c.code === 0) expect(r.stderr).toBe('');
      else {
        expect(r.stderr).toMatch(/^quorvane: [^\n]+\n$/);
        expect(r.stderr.trimEnd()).toMatch(c.message!);
      }
      // What the printer read once the run is over (a reset or a close ends its reading).
      await new Promise((res) => setTimeout(res, 300));
      // Success prints nothing on stderr, so there is no count and the check receives undefined.
      // For failures the number is taken from the message itself, so it is the tool's own claim
      // that gets compared with the bytes read.
      const counted = /took (\d+) of/.exec(r.stderr)?.[1];
      c.check(server.received(), stream, counted === undefined ? undefined : Number(counted));
      expect(r.peakMb!).toBeLessThan(MAX_MB);
      expect(r.cpuMs!).toBeLessThan(MAX_MS);
    } finally {
      // In the finally block so that a failed assertion does not leave the server listening and
      // its interval running.
      await server.close();
    }
  });
});
