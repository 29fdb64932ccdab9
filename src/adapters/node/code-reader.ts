/*
 * Reads codes from images under Node by preparing the zxing-wasm module once and then using the
 * shared reading code.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule } from 'zxing-wasm/reader';
import type { CodeReader } from '../../platform/code-reader.ts';
import { readWithZxing } from '../shared/zxing-read.ts';

/**
 * ES modules have no `require`; this one finds the wasm file through package resolution.
 */
const require = createRequire(import.meta.url);
let prepared: Promise<unknown> | undefined;

/** zxing-wasm with its wasm read from the installed package, never fetched. */
export const nodeCodeReader: CodeReader = {
  async read(image, options) {
    // Overlapping first reads share one preparation, since the promise itself is stored.
    prepared ??= prepareZXingModule({
      overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
      fireImmediately: true,
    });
    await prepared;
    return readWithZxing(image, options);
  },
};
