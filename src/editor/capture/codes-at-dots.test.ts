import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { nodeDeflate } from '../../adapters/node/deflate.ts';
import { nodePictureCodec } from '../../adapters/node/picture-codec.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { buildPage } from '../../printcore/page-builder.ts';
import { PrintConf } from '../../printcore/print-conf.ts';
import { PrintDPI } from '../../printcore/print-dpi.ts';
import { PrintPosition } from '../../printcore/print-enums.ts';
import { decodeStream, renderPage } from '../../printcore/stream-decoder.ts';
import { readCodes } from '../../../test/code-reader.ts';
import { isDark } from '../../../test/pixels.ts';
import { BarcodeKind, BarcodeSticker, StickerUpdate, VellumoUpdate } from '../model/index.ts';
import { codeDrawing, forgetCodeLayouts, layOutCodeOrError, type CodeDrawing } from '../render/code-drawing.ts';
import { generateCodesWith } from '../render/code-service.ts';
import type { CodeLayoutWorker } from '../../platform/code-layout-worker.ts';
import { fitCode, quietModules2d } from '../render/code-grid.ts';
import { PictureStore } from '../render/index.ts';
import { drawDocumentAtDots } from './draw-at-dots.ts';

const canvas = new NodeCanvasFactory();
const dir = mkdtempSync(join(tmpdir(), 'quorvane-dots-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The editor's new code element: 145 × 64 units (18 × 8 mm). */
const BOX = { width: 145, height: 64 };

/** Each kind with a value, what zxing-wasm reads from it, and what zbarimg prints (none: that reader does not know the kind). */
const KINDS: [BarcodeKind, string, string | undefined, string | undefined][] = [
  [BarcodeKind.CodeITF16, '1234567890123456', '1234567890123456', '1234567890123456'],
  [BarcodeKind.CodeITF14, '1540014128876', '15400141288763', '15400141288763'],
  [BarcodeKind.CodeEAN13, '590123412345', '5901234123457', '5901234123457'],
  [BarcodeKind.CodeEAN8, '9638507', '96385074', '96385074'],
  [BarcodeKind.CodeISBN, '978-1-56581-231-4', '9781565812314', '9781565812314'],
  [BarcodeKind.Code39, 'HELLO-42', 'HELLO-42', 'HELLO-42'],
  [BarcodeKind.Code93, 'HELLO-42', 'HELLO-42', 'HELLO-42'],
  [BarcodeKind.CodeUPCA, '01600003267', '0016000032675', '0016000032675'],
  [BarcodeKind.CodeUPCE, '0123456', '0012345000065', '0012345000065'],
  [BarcodeKind.Code128, '123456', '123456', '123456'],
  [BarcodeKind.GS128, '(01)09521234543213', '(01)09521234543213', '0109521234543213'],
  [BarcodeKind.Codabar, 'A1234B', 'A1234B', 'A1234B'],
  [BarcodeKind.Itf, '123456', '123456', '123456'],
  // FNC1 ends the variable-length batch in the middle (zbarimg shows it as GS).
  [BarcodeKind.GS1DataMatrix, '(01)09501101530003(10)AB12(17)270101', '(01)09501101530003(10)AB12(17)270101', undefined],
  [BarcodeKind.GS1QrCode, '(01)09501101530003(10)AB12(17)270101', '(01)09501101530003(10)AB12(17)270101', '010950110153000310AB12\u001d17270101'],
  [BarcodeKind.Telepen, 'ABC123', undefined, undefined],
  [BarcodeKind.Rm4scc, 'LE28HS9Z', undefined, undefined],
  [BarcodeKind.QrCode, 'https://example.org/q', 'https://example.org/q', 'https://example.org/q'],
  [BarcodeKind.PDF417, 'PDF417 label', 'PDF417 label', undefined],
  [BarcodeKind.DataMatrix, 'DM-2026', 'DM-2026', undefined],
  [BarcodeKind.Aztec, 'Aztec 42', 'Aztec 42', undefined],
];

const LABELS = [
  [50, 30],
  [60, 40],
  [100, 150],
] as const;

/** The 1-bit page the printer burns for a label with one code element, centred, at the editor's default size. */
async function printedLabel(kind: BarcodeKind, value: string, widthMm: number, heightMm: number, dpi: PrintDPI, BOX: { width: number; height: number }, drawText = kind.linear) {
  // Centred on the label, as a new element is placed.
  const offset = { x: (widthMm * 8 - BOX.width) / 2 - 23, y: (heightMm * 8 - BOX.height) / 2 - 23 };
  // 2-D codes are measured by their ink, so the GS1 ones leave their readable lines off here.
  const sticker = new BarcodeSticker({ value, type: kind, stickerSize: BOX, drawText });
  const document = new VellumoUpdate([new StickerUpdate({ action: 'initialized', angle: 0, position: offset, size: BOX, sticker })]);
  const drawn = await drawDocumentAtDots(document, { widthMm, heightMm, isCircular: false }, { dpi: dpi.value, dotsPerMm: dpi.dotn }, { canvas, pictures: new PictureStore({ canvas }) });
  const conf = new PrintConf({ dpi });
  const bytes = await buildPage(
    { picture: drawn.image, paperWidthMm: widthMm, paperHeightMm: heightMm, dpi, conf, paperType: 0, position: PrintPosition.center },
    { codec: nodePictureCodec, deflate: nodeDeflate },
  );
  const [page] = decodeStream(bytes);
  const k = dpi.dotn / 8;
  // The element's box in dots.
  const left = (offset.x + 23) * k;
  const top = (offset.y + 23) * k;
  const box = { left: Math.ceil(left), top: Math.ceil(top), right: Math.floor(left + BOX.width * k), bottom: Math.floor(top + BOX.height * k) };
  return { page: renderPage(page, dpi.dotn), drawn, box };
}

/** Every pixel of the rows from `top` to `bottom` is pure black or pure white. */
function isOneBit(img: RgbaImage, top: number, bottom: number): boolean {
  for (let i = top * img.width * 4; i < bottom * img.width * 4; i += 4) {
    const v = img.data[i];
    if ((v !== 0 && v !== 255) || img.data[i + 1] !== v || img.data[i + 2] !== v) return false;
  }
  return true;
}

/** Runs along row `y` from `x0` to `x1` as [dark?, length] pairs. */
function runs(img: RgbaImage, y: number, x0: number, x1: number): [boolean, number][] {
  const out: [boolean, number][] = [];
  for (let x = x0; x < x1; x++) {
    const dark = isDark(img, x, y);
    const last = out.at(-1);
    if (last && last[0] === dark) last[1]++;
    else out.push([dark, 1]);
  }
  return out;
}

/** The bars and spaces of a linear code's drawing across its tracker height, in modules, quiet zones left off. */
function moduleRuns(code: CodeDrawing): [boolean, number][] {
  const dark = new Array<boolean>(code.width).fill(false);
  const b = code.bars;
  for (let i = 0; i < b.length; i += 4) if (b[i + 1] <= 14 && b[i + 1] + b[i + 3] >= 14) for (let x = b[i]; x < b[i] + b[i + 2]; x++) dark[x] = true;
  const out: [boolean, number][] = [];
  for (const d of dark) {
    const last = out.at(-1);
    if (last && last[0] === d) last[1]++;
    else out.push([d, 1]);
  }
  // Quiet zones are checked apart.
  return out.slice(1, -1);
}

/**
 * The printed dots around the element's box, each dot seen as `by` × `by` pixels (as a camera
 * sees a printed dot), with a white margin: what a scanner is shown.
 */
function scannerView(img: RgbaImage, box: { left: number; top: number; right: number; bottom: number }, by: number, margin = 40): RgbaImage {
  const x0 = Math.max(0, box.left - 8);
  const y0 = Math.max(0, box.top - 8);
  const w = Math.min(img.width, box.right + 8) - x0;
  const h = Math.min(img.height, box.bottom + 8) - y0;
  const width = w * by + 2 * margin;
  const height = h * by + 2 * margin;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < h * by; y++) {
    for (let x = 0; x < w * by; x++) {
      const s = ((y0 + Math.floor(y / by)) * img.width + x0 + Math.floor(x / by)) * 4;
      const d = ((y + margin) * width + x + margin) * 4;
      data[d] = data[d + 1] = data[d + 2] = img.data[s];
    }
  }
  return { width, height, data };
}

function zbarRead(png: Uint8Array, name: string): string[] {
  const file = join(dir, `${name}.png`);
  writeFileSync(file, png);
  try {
    return execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8' }).split('\n').filter((l) => l !== '');
  } catch {
    // zbarimg exits 4 when it finds nothing.
    return [];
  }
}

const cases = KINDS.flatMap(([kind, value, zxing, zbar]) =>
  PrintDPI.offered.flatMap((dpi) => LABELS.map(([w, h]) => ({ kind, value, zxing, zbar, dpi, w, h, name: `${kind.name} at ${dpi.value} dpi on ${w} × ${h} mm` }))),
);

describe('codes printed at the printer dots', () => {
  test('the table covers every kind the readers know, and the EAN add-ons apart', () => {
    expect(KINDS.map(([k]) => k).sort((a, b) => a.index - b.index)).toEqual(BarcodeKind.values.filter((k) => k !== BarcodeKind.CodeEAN5 && k !== BarcodeKind.CodeEAN2));
  });

  test.each(cases)('$name: whole dots per module, exact ratios, quiet zones, read back', async ({ kind, value, zxing, zbar, dpi, w, h }) => {
    const code = codeDrawing(kind, value) as CodeDrawing;
    const grid = { dpi: dpi.value, dotsPerMm: dpi.dotn };
    // The default box, or where it cannot hold one dot per module with the quiet zones, as wide as that needs.
    const first = fitCode(kind, code, BOX, BOX.height, grid);
    const size = Math.floor((BOX.width * grid.dotsPerMm) / 8 / code.width) < 1 ? { width: Math.ceil((kind.linear ? code.width : first.minWidthMm * grid.dotsPerMm) / grid.dotsPerMm) * 8, height: BOX.height } : BOX;
    const { page, drawn, box } = await printedLabel(kind, value, w, h, dpi, size);
    // Codes at fewer dots than their usual minimum carry an amber notice; only a 2-D code of one dot a module is refused.
    expect(drawn.codes).toMatchObject([{ kind: kind.name, value }]);
    const oneDot2d = !kind.linear && fitCode(kind, code, size, size.height, grid).moduleDots < 2;
    expect((drawn.codes[0].notices ?? []).filter((n) => n.refuses).map((n) => n.kind)).toEqual(oneDot2d ? ['few-dots'] : []);
    // As drawn, before any threshold, the code's dots are fully black or fully white (a linear code's readable line below its bars aside).
    expect(isOneBit(drawn.image, box.top, kind.linear ? Math.round(box.top + 0.6 * (box.bottom - box.top)) : box.bottom)).toBe(true);
    const fit = fitCode(kind, code, size, size.height, grid);
    const m = fit.moduleDots;
    expect(fit.tooSmall).toBe(false);
    if (kind.linear) {
      const y = Math.round(box.top + 0.3 * (box.bottom - box.top));
      const row = runs(page, y, box.left, box.right);
      // Blank from the box's edge to the first bar and after the last: at least the quiet zone.
      expect(row[0][0]).toBe(false);
      expect(row.at(-1)![0]).toBe(false);
      expect(row[0][1]).toBeGreaterThanOrEqual(11 * m);
      expect(row.at(-1)![1]).toBeGreaterThanOrEqual(11 * m);
      // Every bar and space is its module count times the same whole number of dots (ITF-14's
      // bearer frame is an outline, so there only the whole dots are checked).
      if (code.polygons.length === 0) expect(row.slice(1, -1)).toEqual(moduleRuns(code).map(([d, n]) => [d, n * m]));
      else expect(row.every(([, n]) => n % m === 0)).toBe(true);
    } else {
      // The code's dark area, with its quiet zone blank inside the box.
      const q = quietModules2d(kind) * m;
      let inkLeft = Infinity;
      let inkRight = -1;
      let inkTop = Infinity;
      let inkBottom = -1;
      for (let y = box.top; y < box.bottom; y++) {
        for (let x = box.left; x < box.right; x++) {
          if (!isDark(page, x, y)) continue;
          inkLeft = Math.min(inkLeft, x);
          inkRight = Math.max(inkRight, x + 1);
          inkTop = Math.min(inkTop, y);
          inkBottom = Math.max(inkBottom, y + 1);
        }
      }
      expect([inkRight - inkLeft, inkBottom - inkTop]).toEqual([code.width * m, code.height * m]);
      expect(inkLeft - box.left).toBeGreaterThanOrEqual(q);
      expect(inkTop - box.top).toBeGreaterThanOrEqual(q);
      expect(box.right - inkRight).toBeGreaterThanOrEqual(q);
      expect(box.bottom - inkBottom).toBeGreaterThanOrEqual(q);
      // Every run along the middle row is a whole number of modules.
      const row = runs(page, Math.floor((inkTop + inkBottom) / 2), inkLeft, inkRight);
      expect(row.every(([, n]) => n % m === 0)).toBe(true);
    }
    const png = await nodePictureCodec.encodePng(scannerView(page, box, 3));
    if (zxing !== undefined) expect((await readCodes(png)).map((c) => c.text)).toContain(zxing);
    if (zbar !== undefined) expect(zbarRead(png, `${kind.name}-${dpi.value}-${w}x${h}`)).toContain(zbar);
  });
});

/** Runs of rows holding ink between `top` and `bottom` within the box's columns, as [first, end) pairs. */
function inkBands(img: RgbaImage, box: { left: number; right: number }, top: number, bottom: number): [number, number][] {
  const bands: [number, number][] = [];
  for (let y = top; y < bottom; y++) {
    let ink = false;
    for (let x = box.left; x < box.right && !ink; x++) ink = isDark(img, x, y);
    const last = bands.at(-1);
    if (ink && last && last[1] === y) last[1] = y + 1;
    else if (ink) bands.push([y, y + 1]);
  }
  return bands;
}

test.each([BarcodeKind.GS1DataMatrix, BarcodeKind.GS1QrCode])('%s prints its readable text under the code, one element string a line, and still reads back', async (kind) => {
  const value = '(01)09501101530003(17)270101(10)AB12';
  const size = { width: 240, height: 200 };
  const dpi = PrintDPI.offered[0];
  const { page, box } = await printedLabel(kind, value, 60, 40, dpi, size, true);
  const code = codeDrawing(kind, value) as CodeDrawing;
  const bands = inkBands(page, box, box.top, box.bottom);
  // The code's rows first (a run of rows that is the code's height in whole modules), then three text lines below it.
  const codeBand = bands.reduce((a, b) => (b[1] - b[0] > a[1] - a[0] ? b : a));
  expect((codeBand[1] - codeBand[0]) % code.height).toBe(0);
  const below = bands.filter(([top]) => top >= codeBand[1]);
  expect(below).toHaveLength(3);
  expect(bands.filter(([, end]) => end <= codeBand[0])).toHaveLength(0);
  const png = await nodePictureCodec.encodePng(scannerView(page, box, 3));
  expect((await readCodes(png)).map((c) => c.text)).toContain(value);
});

test('codes laid out on a worker print the very same dots as codes laid out in place', async () => {
  const asked: string[] = [];
  // Answers later and by structured clone, as a worker does.
  const worker: CodeLayoutWorker = {
    layOutCode: (kind, value) => {
      asked.push(kind.bwip);
      return new Promise((resolve) => setTimeout(() => resolve(structuredClone(layOutCodeOrError(kind, value))), 1));
    },
  };
  const kinds = [...KINDS, [BarcodeKind.CodeEAN13, 'refused'] as const];
  for (const dpi of PrintDPI.offered) {
    for (const [kind, value] of kinds) {
      forgetCodeLayouts();
      const inPlace = await printedLabel(kind, value, 60, 40, dpi, BOX);
      forgetCodeLayouts();
      asked.length = 0;
      generateCodesWith(worker);
      try {
        const fromWorker = await printedLabel(kind, value, 60, 40, dpi, BOX);
        expect(asked, `${kind.name} at ${dpi.value} dpi`).toEqual([kind.bwip]);
        expect(Buffer.from(fromWorker.drawn.image.data).equals(Buffer.from(inPlace.drawn.image.data)), `${kind.name} at ${dpi.value} dpi`).toBe(true);
        expect(fromWorker.drawn.codes).toEqual(inPlace.drawn.codes);
      } finally {
        generateCodesWith(undefined);
      }
    }
  }
});
