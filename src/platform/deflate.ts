/** Raw deflate (no zlib header) at a given level, and its inverse. */
export interface Deflate {
  deflateRaw(data: Uint8Array, level: number): Promise<Uint8Array>;
  inflateRaw(data: Uint8Array): Promise<Uint8Array>;
}
