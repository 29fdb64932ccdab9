import { deflateSync, inflateSync } from 'fflate';
import { concatBytes } from '../../base/bytes.ts';
import type { Deflate } from '../../platform/deflate.ts';
import { InflateLimitError, inflateRawBounded } from '../../printcore/inflate-bounded.ts';

/** The level CompressionStream uses (zlib's default); other levels go to fflate. */
const NATIVE_LEVEL = 6;

async function through(stream: CompressionStream | DecompressionStream, data: Uint8Array): Promise<Uint8Array> {
  const out = new Blob([data as BlobPart]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(out).arrayBuffer());
}

/** Reads the output piece by piece and cancels the stream once it passes the bound. */
async function throughBounded(stream: DecompressionStream, data: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const reader = new Blob([data as BlobPart]).stream().pipeThrough(stream).getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new InflateLimitError(maxBytes);
    }
    parts.push(value);
  }
  return concatBytes(parts);
}

function nativeStream<T>(make: () => T): T | undefined {
  try {
    return make();
  } catch {
    // No such class, or it does not know 'deflate-raw' (older WebViews).
    return undefined;
  }
}

/**
 * The browser's own zlib through CompressionStream('deflate-raw'); fflate where the
 * stream is missing (several times slower on a label-sized bitmap, but correct).
 */
export class WebDeflate implements Deflate {
  constructor(private readonly useNative = typeof CompressionStream === 'function') {}

  async deflateRaw(data: Uint8Array, level: number): Promise<Uint8Array> {
    const stream = this.useNative && level === NATIVE_LEVEL ? nativeStream(() => new CompressionStream('deflate-raw')) : undefined;
    if (stream) return through(stream, data);
    return deflateSync(data, { level: level as 6 });
  }

  async inflateRaw(data: Uint8Array, maxBytes?: number): Promise<Uint8Array> {
    const stream = this.useNative ? nativeStream(() => new DecompressionStream('deflate-raw')) : undefined;
    if (stream) return maxBytes === undefined ? through(stream, data) : throughBounded(stream, data, maxBytes);
    return maxBytes === undefined ? inflateSync(data) : inflateRawBounded(data, maxBytes);
  }
}
