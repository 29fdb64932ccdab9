import { deflateRawSync, inflateRawSync } from 'node:zlib';
import type { Deflate } from '../../platform/deflate.ts';

const asBytes = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.length);

/** Node's own zlib; the synchronous calls beat a trip to the thread pool for page-sized data. */
export class NodeDeflate implements Deflate {
  async deflateRaw(data: Uint8Array, level: number): Promise<Uint8Array> {
    return asBytes(deflateRawSync(data, { level, windowBits: 15, memLevel: 8 }));
  }

  async inflateRaw(data: Uint8Array): Promise<Uint8Array> {
    return asBytes(inflateRawSync(data));
  }
}

export const nodeDeflate = new NodeDeflate();
