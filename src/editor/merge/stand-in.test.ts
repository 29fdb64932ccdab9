import { describe, expect, it } from 'vitest';
import { BarcodeKind, BarcodeSticker, TextSticker } from '../model/index.ts';
import { codeDrawing } from '../render/code-drawing.ts';
import { standInSticker } from './stand-in.ts';

describe('a code with fields before any row is shown', () => {
  it.each(BarcodeKind.values.map((kind) => [kind.name, kind] as const))('%s draws a stand-in the generator takes', (_name, kind) => {
    const drawn = standInSticker(new BarcodeSticker({ value: '{sku}', type: kind }));
    expect(drawn.value).not.toBe('{sku}');
    expect('error' in codeDrawing(kind, drawn.value)).toBe(false);
  });

  it('leaves codes without fields, and texts, as they are', () => {
    const plain = new BarcodeSticker({ value: '590123412345', type: BarcodeKind.CodeEAN13 });
    const text = new TextSticker({ text: '{name}', fitted: true });
    expect(standInSticker(plain)).toBe(plain);
    expect(standInSticker(text)).toBe(text);
  });
});
