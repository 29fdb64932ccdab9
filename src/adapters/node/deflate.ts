import { deflateRawSync, inflateRawSync } from 'node:zlib';
import type { Deflate } from '../../platform/deflate.ts';
import { InflateLimitError } from '../../printcore/inflate-bounded.ts';

const asBytes = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.length);

/** Node's own zlib; the synchronous calls beat a trip to the thread pool for page-sized data. */
export class NodeDeflate implements Deflate {
  async deflateRaw(data: Uint8Array, level: number): Promise<Uint8Array> {
    return asBytes(deflateRawSync(data, { level, windowBits: 15, memLevel: 8 }));
  }

  async inflateRaw(data: Uint8Array, maxBytes?: number): Promise<Uint8Array> {
    if (maxBytes === undefined) return asBytes(inflateRawSync(data));
    try {
      // zlib stops at the bound itself, so a bomb never reaches memory.
      return asBytes(inflateRawSync(data, { maxOutputLength: Math.max(1, maxBytes) }));
    } catch (e) {
      if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new InflateLimitError(maxBytes);
      throw e;
    }
  }
}

export const nodeDeflate = new NodeDeflate();
