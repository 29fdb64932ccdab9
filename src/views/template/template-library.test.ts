/*
 * Checks the pure functions behind the template library: moving a document to another label size,
 * judging a size, and searching, sorting and naming saved templates. No store or drawing is
 * involved; the tests compare returned values only. Geometry is in editor units, 8 to the
 * millimetre, and an element is drawn 23 units right of and below its stored position.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeKind, BarcodeSticker, StickerUpdate, TextSticker, VellumoUpdate } from '../../editor/model/index.ts';
import { sampleDocument, sampleTemplate } from '../../../test/fakes/template-fixtures.ts';
import { freeName, visiblePositions } from './template-library.ts';
import { acceptsLabelSize, resizeTemplateDocument } from './template-resize.ts';

const positions = (d: VellumoUpdate) => d.updates.map((u) => u.position);

describe('resizeTemplateDocument', () => {
  it('a rectangle keeps every element at its millimetres from the top-left corner, and the input is left as it was', () => {
    const before = sampleDocument();
    // Taken before the call, so that a resize that changed its input in place would show in the
    // comparison at the end.
    const text = before.toJsonText();
    const { document, outside } = resizeTemplateDocument(before, { width: 50, height: 30, isCircular: false }, { width: 60, height: 40, isCircular: false });
    expect(positions(document)).toEqual([
      { x: 40, y: 30 },
      { x: 120.5, y: 60 },
    ]);
    expect(document.updates.map((u) => [u.size, u.angle])).toEqual(before.updates.map((u) => [u.size, u.angle]));
    expect(outside).toBe(0);
    expect(before.toJsonText()).toBe(text);
    // Reals stay reals in the stored form.
    expect(document.toJsonText()).toContain('"angle":0.0');
  });

  it('a round label keeps its elements about the centre', () => {
    const { document } = resizeTemplateDocument(sampleDocument(), { width: 40, height: 40, isCircular: true }, { width: 60, height: 60, isCircular: true });
    // 10 mm more on each side at 8 units per mm.
    expect(positions(document)).toEqual([
      { x: 120, y: 110 },
      { x: 200.5, y: 140 },
    ]);
    // Shrinking takes off the 80 units that growing added, so 120 goes back to 40 and 200.5 to
    // 120.5 without drift.
    const back = resizeTemplateDocument(document, { width: 60, height: 60, isCircular: true }, { width: 40, height: 40, isCircular: true });
    expect(positions(back.document)).toEqual(positions(sampleDocument()));
  });

  const at = (x: number, y: number, width: number, height: number, angle = 0) =>
    new StickerUpdate({ action: 'on-drage', angle, position: { x, y }, size: { width, height }, sticker: new TextSticker({ text: 'A', fitted: false, stickerSize: { width, height } }) });

  // The first box fills the label exactly, and touching the edges counts as inside. The second
  // ends at 300 + 23 + 100 = 423, past 400. The third has its centre at 200, 120, so a quarter
  // turn makes it span 50 to 350 by 100 to 140, inside. The fourth has its centre at 273, 133, and
  // turned it reaches down to 283, past 240.
  it.each([
    // Elements start at position + 23; the label is 50 x 30 mm = 400 x 240 units.
    ['inside', at(-23, -23, 400, 240), 0],
    ['past the right edge', at(300, 0, 100, 40), 1],
    ['taller than the label but turned to lie inside it', at(157, -53, 40, 300, Math.PI / 2), 0],
    ['a long box turned upright past the bottom', at(100, 100, 300, 20, Math.PI / 2), 1],
  ])('counts an element %s of the new label', (_name, update, count) => {
    expect(resizeTemplateDocument(new VellumoUpdate([update]), { width: 100, height: 100, isCircular: false }, { width: 50, height: 30, isCircular: false }).outside).toBe(count);
  });

  // The disc is 320 units wide with its centre at 160, 160. The element's outer corner at 0, 0
  // lies about 226 units from there, beyond the radius of 160, while its inner corner at 60, 60
  // lies about 141 away. Being partly outside is therefore enough to be counted.
  it('on a disc, an element in the square but outside the circle is counted', () => {
    const corner = new StickerUpdate({
      action: 'on-drage',
      angle: 0,
      position: { x: -23, y: -23 },
      size: { width: 60, height: 60 },
      sticker: new BarcodeSticker({ value: '1', type: BarcodeKind.QrCode, stickerSize: { width: 60, height: 60 } }),
    });
    const disc = { width: 40, height: 40, isCircular: true };
    expect(resizeTemplateDocument(new VellumoUpdate([corner]), disc, disc).outside).toBe(1);
  });
});

describe('acceptsLabelSize', () => {
  // The cases sit on both sides of the limits: 37 and 38, 110 and 111 for the width, 19 and 20 for
  // the height. A fraction such as 60.5 is refused although it lies between the limits.
  it.each([
    [60, 40, true],
    [38, 20, true],
    [110, 500, true],
    // Listed paper sizes are always allowed, even narrower than a custom one may be.
    [32, 57, true],
    [37, 40, false],
    [111, 40, false],
    [200, 30, false],
    [60, 19, false],
    [60.5, 40, false],
  ])('%s x %s mm: %s', (width, height, accepted) => {
    expect(acceptsLabelSize(width, height)).toBe(accepted);
  });
});

describe('the saved grid: search, sort and free names', () => {
  const templates = ['Shelf 10', 'bin 2', 'Shelf 9', 'Returns'].map((n) => sampleTemplate(n));

  // The results are positions in the unfiltered list, not names. By name, case is ignored and
  // digits compare as numbers, so the order is bin 2, Returns, Shelf 9, Shelf 10.
  it.each([
    ['', 'recent', [0, 1, 2, 3]],
    ['', 'name', [1, 3, 2, 0]],
    ['  SHELF ', 'recent', [0, 2]],
    ['shelf', 'name', [2, 0]],
    ['nothing', 'name', []],
  ] as const)('query "%s", sorted %s', (query, sort, shown) => {
    expect(visiblePositions(templates, query, sort)).toEqual(shown);
  });

  // Counting starts at 2, or one above the number the name already ends in. In "Size (4x6)" the
  // brackets hold more than digits, so the whole text stays as the base.
  it.each([
    ['Shelf', [], 'Shelf (2)'],
    ['Shelf', ['Shelf (2)', 'Shelf (3)'], 'Shelf (4)'],
    ['Shelf (2)', ['Shelf (2)'], 'Shelf (3)'],
    ['Size (4x6)', [], 'Size (4x6) (2)'],
  ])('a copy of "%s" beside %j is offered as "%s"', (name, taken, offered) => {
    expect(freeName(name, new Set([name, ...taken]))).toBe(offered);
  });
});
