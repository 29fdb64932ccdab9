/**
 * The code check against independent scanners: printed pages of every kind they read, at both
 * resolutions, in boxes from just too small to generous, turned, framed, with text close by, cut
 * by the label's edge and light on a dark fill, read by our check and by `zbarimg` (`dmtxread`
 * for Data Matrix). Where the two differ, the case is listed below with the reason.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeCodeReader } from '../../adapters/node/code-reader.ts';
import { nodeDeflate } from '../../adapters/node/deflate.ts';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../../adapters/node/picture-codec.ts';
import { codeReadsAs } from '../../printcore/code-match.ts';
import { buildPage } from '../../printcore/page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from '../../printcore/print-conf.ts';
import { decodeStream, renderPage } from '../../printcore/stream-decoder.ts';
import { placedAt } from '../../../test/fixtures/editor-label.ts';
import { drawDocumentAtDots } from '../capture/index.ts';
import { BarcodeKind, BarcodeSticker, ShapeSticker, ShapeType, TextSticker, VellumoUpdate, type StickerUpdate } from '../model/index.ts';
import { PictureStore, codeDrawing, type CodeDrawing } from '../render/index.ts';
import { QUIET_ZONE_MODULES } from '../render/code-grid.ts';
import { unreadableCodes } from './code-read-back.ts';

const run = promisify(execFile);
const canvas = new NodeCanvasFactory();
const pictures = new PictureStore({ canvas });
const dir = mkdtempSync(join(tmpdir(), 'quorvane-agreement-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every kind an independent reader here reads, with a value it takes. */
const KINDS: [BarcodeKind, string][] = [
  [BarcodeKind.CodeEAN13, '590123412345'],
  [BarcodeKind.CodeEAN8, '9638507'],
  [BarcodeKind.CodeUPCA, '01600003267'],
  [BarcodeKind.CodeUPCE, '0123456'],
  [BarcodeKind.CodeISBN, '978-1-56581-231-4'],
  [BarcodeKind.Code39, 'BIN-12'],
  [BarcodeKind.Code93, 'SHELF-7'],
  [BarcodeKind.Code128, 'QV-2026-0042'],
  [BarcodeKind.GS128, '(01)09501101530003(10)AB-123'],
  [BarcodeKind.CodeITF14, '1540014128876'],
  [BarcodeKind.CodeITF16, '123456789012345'],
  [BarcodeKind.Itf, '12345678'],
  [BarcodeKind.Codabar, 'A123456B'],
  [BarcodeKind.QrCode, 'https://example.org/item/42'],
  [BarcodeKind.DataMatrix, 'LOT-42-A'],
  [BarcodeKind.GS1DataMatrix, '(01)09501101530003(10)AB-123'],
  [BarcodeKind.GS1QrCode, '(01)09501101530003(10)AB-123'],
];

type Around = 'none' | 'frame' | 'wide frame' | 'text' | 'edge' | 'fill';

interface Case {
  kind: BarcodeKind;
  value: string;
  dpi: PrintDPI;
  /** Dots per module the box is made for; 0 is a box one module too narrow for one dot. */
  module: number;
  angle: 0 | 90 | 180 | 270;
  around: Around;
  /** Modules of blank between the code and what is around it; the default when none. */
  gap?: number;
}

const LABEL_MM = 100;

/** The code's modules (a linear code's without its quiet zones) and, for 2-D codes, the quiet modules the drawing keeps. */
function modules(kind: BarcodeKind, value: string): { w: number; h: number; quiet: number } {
  const code = codeDrawing(kind, value) as CodeDrawing;
  if (kind.linear) return { w: code.width - 2 * QUIET_ZONE_MODULES, h: code.height, quiet: QUIET_ZONE_MODULES };
  const quiet = kind === BarcodeKind.DataMatrix || kind === BarcodeKind.GS1DataMatrix ? 1 : 2;
  return { w: code.width + 2 * quiet, h: code.height + 2 * quiet, quiet };
}

/** The label of one case, in editor units (8 a millimetre): the code in the middle, and what is around it. */
function labelOf(c: Case): VellumoUpdate {
  const unitsPerDot = 8 / c.dpi.dotn;
  const m = modules(c.kind, c.value);
  // A linear code's box holds its quiet zones, but for one just too small for its bars.
  const dotsWide = c.module === 0 ? m.w - 1 : (m.w + (c.kind.linear ? 2 * m.quiet : 0)) * c.module;
  const module = Math.max(1, c.module) * unitsPerDot;
  const width = dotsWide * unitsPerDot;
  const height = c.kind.linear ? 15 * 8 : (c.module === 0 ? m.h - 1 : m.h * c.module) * unitsPerDot;
  const centre = (LABEL_MM * 8) / 2;
  // Blank between the code's bars or modules and what is around it.
  const gap = (c.gap ?? (c.kind.linear ? 3 : 0.5)) * module;
  // How far the box reaches past the bars or modules: it holds the quiet zones (a linear code's at its sides only).
  const inset = m.quiet * module;
  const insetY = c.kind.linear ? 0 : inset;
  let x = centre - width / 2;
  const y = centre - height / 2;
  if (c.around === 'edge') x = gap - inset;
  const code = new BarcodeSticker({ value: c.value, type: c.kind, drawText: false });
  const updates: StickerUpdate[] = [];
  const turn = (c.angle * Math.PI) / 180;
  const stroke = 2 * unitsPerDot;
  const frame = (off: number) =>
    updates.push(placedAt(new ShapeSticker({ type: ShapeType.rectangle, size: stroke }), x + inset - off - stroke, y + insetY - off - stroke, width - 2 * inset + 2 * (off + stroke), height - 2 * insetY + 2 * (off + stroke), turn));
  switch (c.around) {
    case 'frame':
      frame(gap);
      break;
    case 'wide frame':
      frame((m.quiet + 4) * module);
      break;
    case 'text':
      // A text starting just past the code's last bar (or module), across its upper half.
      updates.push(placedAt(new TextSticker({ text: 'SALE', fontSize: 40, fitted: false }), x + width - inset + gap, y + insetY, 120, 48));
      break;
    case 'fill':
      updates.push(placedAt(new ShapeSticker({ type: ShapeType.rectangle, filled: true }), x - 200, y - 80, width + 400, height + 160));
      code.color = 0xffffffff;
      break;
  }
  updates.push(placedAt(code, x, y, width, height, turn));
  return new VellumoUpdate(updates);
}

/** The page as the printer burns it, drawn and built as a print builds it. */
async function printed(c: Case) {
  const drawn = await drawDocumentAtDots(labelOf(c), { widthMm: LABEL_MM, heightMm: LABEL_MM, isCircular: false }, { dpi: c.dpi.value, dotsPerMm: c.dpi.dotn }, { canvas, pictures });
  const conf = new PrintConf().copyWith({ dpi: c.dpi });
  const page = await buildPage(
    { picture: drawn.image, paperWidthMm: LABEL_MM, paperHeightMm: LABEL_MM, dpi: c.dpi, conf, paperType: 0, position: PrintPosition.center },
    { codec: nodePictureCodec, deflate: nodeDeflate },
  );
  return { page, codes: drawn.codes };
}

async function scanners(c: Case, png: Uint8Array, name: string): Promise<boolean> {
  const file = join(dir, `${name}.png`);
  writeFileSync(file, png);
  const texts: string[] = [];
  if (c.kind === BarcodeKind.DataMatrix || c.kind === BarcodeKind.GS1DataMatrix) {
    const out = await run('dmtxread', ['-m', '4000', file], { encoding: 'utf8' }).catch((e: { stdout?: string }) => ({ stdout: e.stdout ?? '' }));
    texts.push(out.stdout.replace(/\n$/, ''));
  } else {
    const out = await run('zbarimg', ['-q', '--raw', file], { encoding: 'utf8' }).catch((e: { stdout?: string }) => ({ stdout: e.stdout ?? '' }));
    texts.push(...out.stdout.split('\n').filter((l) => l !== ''));
  }
  return texts.some((t) => codeReadsAs(c.kind.name, c.value, t));
}

function cases(): Case[] {
  const out: Case[] = [];
  const plain = { angle: 0, around: 'none' } as const;
  for (const [kind, value] of KINDS) {
    for (const dpi of [PrintDPI.dpi203, PrintDPI.dpi300]) for (const module of [0, 1, 2, 4]) out.push({ kind, value, dpi, module, ...plain });
    for (const angle of [90, 180, 270] as const) out.push({ kind, value, dpi: PrintDPI.dpi300, module: 2, angle, around: 'none' });
    for (const around of ['frame', 'wide frame', 'text', 'edge', 'fill'] as const) out.push({ kind, value, dpi: PrintDPI.dpi203, module: 2, angle: 0, around });
  }
  // Either side of where scanners give up on a frame or the label's edge.
  const near: [BarcodeKind, string, number[]][] = [
    [BarcodeKind.CodeEAN13, '590123412345', [5, 6]],
    [BarcodeKind.Code128, 'QV-2026-0042', [8, 10]],
    [BarcodeKind.QrCode, 'https://example.org/item/42', [-0.5, 0, 0.5]],
    [BarcodeKind.DataMatrix, 'LOT-42-A', [0, 0.5, 1, 1.5]],
  ];
  for (const [kind, value, gaps] of near) for (const around of ['frame', 'edge'] as const) for (const gap of gaps) out.push({ kind, value, dpi: PrintDPI.dpi203, module: 2, angle: 0, around, gap });
  return out;
}

const nameOf = (c: Case) => `${c.kind.name} ${c.dpi.value} dpi ${c.module === 0 ? 'just too small' : `${c.module} dots`} ${c.angle}° ${c.around}${c.gap === undefined ? '' : ` ${c.gap} modules off`}`;

/**
 * Cases where our check and the scanners differ, and why. Each must still differ: a case that
 * comes to agree is taken off the list.
 */
const ISBN_THIN =
  'zbarimg misses the bars of 9781565812314 at one dot per module (0.125 mm and 0.085 mm) though it reads the same symbology holding 5901234123457 at that size; ours reads them, and the editor flags them amber (below 0.264 mm)';
const ITF_QUIET = 'our reader takes Interleaved 2 of 5 only with its full quiet zone on both sides (against false reads of its simple pattern); zbarimg reads it with one side cut three modules from the bars; refusing errs on the safe side';
const QR_ONE_DOT =
  'a QR code at one dot per module (0.085 mm): zbarimg reads it in this box and not in the box that fits one dot per module exactly, the same modules shifted by a dot; such a code is refused at either size';
const LIGHT_DM = 'dmtxread reads a light Data Matrix on a dark fill; most scanners do not, and the check refuses every light code';
const DISAGREEMENTS: Record<string, string> = {
  'CodeISBN 203 dpi just too small 0° none: ours reads, scanners do not': ISBN_THIN,
  'CodeISBN 203 dpi 1 dots 0° none: ours reads, scanners do not': ISBN_THIN,
  'CodeISBN 300 dpi just too small 0° none: ours reads, scanners do not': ISBN_THIN,
  'CodeISBN 300 dpi 1 dots 0° none: ours reads, scanners do not': ISBN_THIN,
  'CodeITF16 203 dpi 2 dots 0° edge: ours refuses, scanners read': ITF_QUIET,
  'Itf 203 dpi 2 dots 0° edge: ours refuses, scanners read': ITF_QUIET,
  'QrCode 300 dpi just too small 0° none: ours refuses, scanners read': QR_ONE_DOT,
  'GS1QrCode 300 dpi just too small 0° none: ours refuses, scanners read': QR_ONE_DOT,
  'DataMatrix 300 dpi 2 dots 270° none: ours reads, scanners do not': 'dmtxread misses this 2-dot Data Matrix turned 270° at 300 dpi while it reads it unturned, turned 90° and 180°: a fault of its edge finder, not of the print',
  'DataMatrix 203 dpi 2 dots 0° fill: ours refuses, scanners read': LIGHT_DM,
  'GS1DataMatrix 203 dpi 2 dots 0° fill: ours refuses, scanners read': LIGHT_DM,
  'GS1DataMatrix 203 dpi 2 dots 0° frame: ours refuses, scanners read':
    'dmtxread reads this GS1 Data Matrix with a frame half a module from its modules, though not the plain Data Matrix in the same frame; the check refuses both',
};

describe('the code check agrees with independent scanners', () => {
  it('on every printed page of the table but the listed ones', async () => {
    const all = cases();
    expect(all.length).toBeGreaterThanOrEqual(100);
    const rows: { name: string; ours: boolean; theirs: boolean }[] = [];
    let next = 0;
    const work = async () => {
      for (let i = next++; i < all.length; i = next++) {
        const c = all[i];
        const { page, codes } = await printed(c);
        const ours = (await unreadableCodes(page, codes, c.dpi.dotn, nodeCodeReader)).length === 0;
        const png = await nodePictureCodec.encodePng(renderPage(decodeStream(page)[0], c.dpi.dotn));
        rows[i] = { name: nameOf(c), ours, theirs: await scanners(c, png, String(i)) };
      }
    };
    await Promise.all([work(), work(), work(), work()]);
    const differ = rows.filter((r) => r.ours !== r.theirs).map((r) => `${r.name}: ours ${r.ours ? 'reads' : 'refuses'}, scanners ${r.theirs ? 'read' : 'do not'}`);
    expect(differ.sort()).toEqual(Object.keys(DISAGREEMENTS).sort());
    // The table has both outcomes in it, so neither side can agree by always saying one thing.
    expect(rows.filter((r) => r.theirs).length).toBeGreaterThan(20);
    expect(rows.filter((r) => !r.theirs).length).toBeGreaterThan(20);
  }, 300_000);
});
