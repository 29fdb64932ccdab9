/*
 * Checks the gallery's ready designs from their data through to printed dots. One table pins the
 * order, ids, sizes and shapes, and the remaining tests run once per design, so a new design is
 * covered as soon as it joins the list. They compare stored forms, work out where the corners of
 * turned elements land, and draw the label as a picture whose codes are decoded again.
 */
import { describe, expect, test } from 'vitest';
import { NodeCanvasFactory } from '../../../adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../../../adapters/node/picture-codec.ts';
import { parseKinds, stringifyKinds } from '../../../base/num.ts';
import { drawDocumentAtDots } from '../../../editor/capture/index.ts';
import { BarcodeSticker, UNITS_PER_MM, VellumoUpdate } from '../../../editor/model/index.ts';
import { PictureStore } from '../../../editor/render/index.ts';
import { readCodes } from '../../../../test/code-reader.ts';
import { READY_DESIGNS } from './ready-designs.ts';

const canvas = new NodeCanvasFactory();

describe('ready designs', () => {
  test('twelve designs for the common labels, each of its own paper', () => {
    expect(READY_DESIGNS.map((d) => [d.id, d.widthMm, d.heightMm, d.isCircular])).toEqual([
      ['shipping-4x6', 100, 150, false],
      ['return-address', 62, 29, false],
      ['price-ean13', 50, 30, false],
      ['shelf-edge', 80, 30, false],
      ['product-gs1-128', 100, 50, false],
      ['name-badge', 90, 60, false],
      ['file-folder', 80, 20, false],
      ['cable-flag', 76, 25, false],
      ['jar-round-40', 40, 40, true],
      ['qr-asset', 50, 25, false],
      ['freezer-date', 50, 30, false],
      ['barcode-50x30', 50, 30, false],
    ]);
  });

  test.each(READY_DESIGNS.map((d) => [d.id, d] as const))('%s is a normal template: its stored form reads back the same, and each opening is a fresh copy', (_id, design) => {
    const doc = design.document();
    const text = stringifyKinds(doc.toJson());
    expect(stringifyKinds(VellumoUpdate.fromJson(parseKinds(text)).toJson())).toBe(text);
    // Changing one opening leaves the next as designed.
    doc.updates[0].position.x += 50;
    expect(stringifyKinds(design.document().toJson())).not.toBe(stringifyKinds(doc.toJson()));
  });

  test.each(READY_DESIGNS.map((d) => [d.id, d] as const))('%s keeps every element on the label', (_id, design) => {
    const w = design.widthMm * UNITS_PER_MM;
    const h = design.heightMm * UNITS_PER_MM;
    for (const u of design.document().updates) {
      const cx = u.position.x + 23 + u.size.width / 2;
      // `at` stores a position 23 units less than the box's corner, so 23 is added back before
      // half the size gives the centre.
      const cy = u.position.y + 23 + u.size.height / 2;
      const cos = Math.cos(u.angle);
      const sin = Math.sin(u.angle);
      // The sign pairs pick the four corners, turned about the centre. The cable flag's 23 × 0.3
      // mm line is centred at (38, 12.5) mm, so a quarter turn makes it span 1 to 24 mm down the
      // 25 mm label.
      for (const [dx, dy] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) {
        const x = cx + (dx * u.size.width * cos - dy * u.size.height * sin) / 2;
        const y = cy + (dx * u.size.width * sin + dy * u.size.height * cos) / 2;
        // Some boxes touch the edge exactly, such as the shelf label's band at 0, so a tiny
        // tolerance absorbs floating-point error.
        expect(x, `${u.sticker?.marker.name} x`).toBeGreaterThanOrEqual(-1e-6);
        expect(y, `${u.sticker?.marker.name} y`).toBeGreaterThanOrEqual(-1e-6);
        expect(x).toBeLessThanOrEqual(w + 1e-6);
        expect(y).toBeLessThanOrEqual(h + 1e-6);
      }
    }
  });

  test.each(READY_DESIGNS.flatMap((d) => [203, 300].map((dpi) => [`${d.id} at ${dpi} dpi`, d, dpi] as const)))('%s prints every code on whole dots and reads each back', async (_name, design, dpi) => {
    const doc = design.document();
    const values = doc.updates.flatMap((u) => (u.sticker instanceof BarcodeSticker ? [u.sticker.value] : []));
    const drawn = await drawDocumentAtDots(doc, { widthMm: design.widthMm, heightMm: design.heightMm, isCircular: design.isCircular }, { dpi, dotsPerMm: dpi === 203 ? 8 : 12 }, { canvas, pictures: new PictureStore({ canvas }) });
    // Refused and too-small codes carry their reason; a design has none. Thin modules at 203 dpi
    // are only flagged (amber), never refused.
    expect(drawn.codes.map((c) => Object.keys(c).filter((k) => k !== 'notices').sort())).toEqual(values.map(() => ['kind', 'value']));
    expect(drawn.codes.flatMap((c) => c.notices ?? []).filter((n) => n.refuses || n.kind !== 'few-dots')).toEqual([]);
    // A design without codes, such as the return address, ends here, after the checks above have
    // shown that none was drawn.
    if (values.length === 0) return;
    const read = (await readCodes(await nodePictureCodec.encodePng(drawn.image))).map((c) => c.text);
    // What a reader gives for a value typed without its check digit or in another form.
    const shown = (v: string) => ({ '1540014128876': '15400141288763', '590123412345': '5901234123457' })[v] ?? v;
    // Sorting both sides makes the order of reading irrelevant but keeps duplicates: the cable
    // flag must yield SRV01-P24 twice.
    expect(read.sort()).toEqual(values.map(shown).sort());
  });
});
