/*
 * Checks the spoken name that describeElement builds for a text, a barcode and a shape. Every case
 * uses the same frame and English templates, so the expected strings differ by content, kind and
 * lock alone. At 8 units to the millimetre, x 40 reads as 5, y 12 as 1.5, and 200 × 84 as 25 ×
 * 10.5.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeKind, BarcodeSticker, TextSticker, ShapeSticker } from '../../editor/model/index.ts';
import { describeElement, type DescriptionTexts } from './element-description.ts';

const english: DescriptionTexts = {
  named: '@kind: @content',
  place: '@x mm from the left, @y mm from the top, @width × @height mm',
  kinds: { text: 'Text', barcode: 'Code', image: 'Image', shape: 'Shape', line: 'Line' },
  locked: 'locked',
};
// Editor units: 8 to the millimetre.
const place = { x: 40, y: 12, width: 200, height: 84 };

describe('an element as a screen reader names it', () => {
  it('says a text by its first line and a code by its symbology and value, with place and size in mm', () => {
    const text = new TextSticker({ text: 'Shelf B\nAisle 4' } as ConstructorParameters<typeof TextSticker>[0]);
    expect(describeElement(text, place, english)).toBe('Text: Shelf B, 5 mm from the left, 1.5 mm from the top, 25 × 10.5 mm');
    const code = new BarcodeSticker({ value: 'QV-2026-0042', type: BarcodeKind.Code128 } as ConstructorParameters<typeof BarcodeSticker>[0]);
    expect(describeElement(code, place, english)).toMatch(/^Code 128: QV-2026-0042, 5 mm from the left/);
  });

  it('names an element without content by its kind, and says when it is locked', () => {
    // A shape has neither a text nor a value, so the name falls back to the kinds entry for its
    // marker, without the colon.
    const shape = new ShapeSticker({} as ConstructorParameters<typeof ShapeSticker>[0]);
    shape.locked = true;
    expect(describeElement(shape, place, { ...english, kinds: { ...english.kinds, shape: 'Forme' } })).toBe('Forme, 5 mm from the left, 1.5 mm from the top, 25 × 10.5 mm, locked');
    const empty = new TextSticker({ text: '' } as ConstructorParameters<typeof TextSticker>[0]);
    expect(describeElement(empty, place, english)).toMatch(/^Text, 5 mm/);
  });

  it('keeps a content that looks like a placeholder as written', () => {
    const text = new TextSticker({ text: '@x and @kind' } as ConstructorParameters<typeof TextSticker>[0]);
    expect(describeElement(text, place, english)).toMatch(/^Text: @x and @kind, 5 mm/);
  });
});
