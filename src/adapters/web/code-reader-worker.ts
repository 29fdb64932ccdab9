/// <reference lib="webworker" />
// The code reader's own worker: zxing-wasm loads here, from the app's own assets, on the first request.
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeReadOptions } from '../../platform/code-reader.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { readWithZxing } from '../shared/zxing-read.ts';

/**
 * `id` is echoed in the reply so the sender can match it to its request; replies may come back in
 * another order than the requests.
 */
export interface CodeReadRequest {
  id: number;
  image: RgbaImage;
  options?: CodeReadOptions;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let prepared: Promise<unknown> | undefined;

scope.onmessage = async (event: MessageEvent<CodeReadRequest>) => {
  const { id, image, options } = event.data;
  try {
    // The promise is stored before it is awaited, so requests that arrive during loading share one
    // preparation.
    prepared ??= prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    await prepared;
    scope.postMessage({ id, ok: true, codes: await readWithZxing(image, options) });
  } catch (e) {
    // Errors go back as text under the same id, so the waiting request rejects.
    scope.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
