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
  return results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: scannedText(r), box: boxOf(r.position), rotation: r.rotation }));
}

type Point = { x: number; y: number };

/** The upright box around the four corners the reader gives. */
function boxOf(p: { topLeft: Point; topRight: Point; bottomLeft: Point; bottomRight: Point }) {
  const xs = [p.topLeft.x, p.topRight.x, p.bottomLeft.x, p.bottomRight.x];
  const ys = [p.topLeft.y, p.topRight.y, p.bottomLeft.y, p.bottomRight.y];
  const x = Math.floor(Math.min(...xs));
  const y = Math.floor(Math.min(...ys));
  return { x, y, width: Math.ceil(Math.max(...xs)) - x + 1, height: Math.ceil(Math.max(...ys)) - y + 1 };
}

/**
 * What the code holds. The reader's readable form spells control characters out ("<GS>", "<SOH>"),
 * so a code holding them would be reprinted as that spelling: its decoded bytes are used instead.
 * GS1 content keeps the readable "(01)…" form, which is how GS1 codes are generated again.
 */
function scannedText(r: { text: string; bytes: Uint8Array; contentType: string }): string {
  if (r.contentType === 'GS1' || !r.bytes.some((b) => b < 0x20 || b === 0x7f)) return r.text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(r.bytes);
  } catch {
    return new TextDecoder('latin1').decode(r.bytes);
  }
}
