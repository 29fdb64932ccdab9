import { readBarcodes } from 'zxing-wasm/reader';
import type { CodeReadOptions, FoundCode } from '../../platform/code-reader.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';

type ReaderFormat = NonNullable<NonNullable<Parameters<typeof readBarcodes>[1]>['formats']>[number];

/** One decoder call over pixels, with our options; the wasm must be prepared by the caller. */
export async function readWithZxing(image: RgbaImage, options: CodeReadOptions = {}): Promise<FoundCode[]> {
  const results = await readBarcodes(
    { width: image.width, height: image.height, data: image.data, colorSpace: 'srgb' } as ImageData,
    {
      formats: (options.formats ?? []) as ReaderFormat[],
      tryHarder: options.tryHarder ?? true,
      maxNumberOfSymbols: options.maxCodes ?? 8,
    },
  );
  return results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }));
}
