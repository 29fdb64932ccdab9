import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
let prepared: Promise<unknown> | undefined;

/** The codes zxing-wasm finds in a picture file (PNG or JPEG bytes), its wasm read from the package, never a CDN. */
export async function readCodes(picture: Uint8Array): Promise<{ format: string; text: string }[]> {
  prepared ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  await prepared;
  const results = await readBarcodes(picture, { tryHarder: true, maxNumberOfSymbols: 8, formats: [] });
  return results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }));
}
