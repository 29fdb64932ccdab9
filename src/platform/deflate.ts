/** Raw deflate (no zlib header) at a given level, and its inverse. */
export interface Deflate {
  deflateRaw(data: Uint8Array, level: number): Promise<Uint8Array>;
  /** Rejects with InflateLimitError (printcore/inflate-bounded) as soon as the output would pass maxBytes. */
  inflateRaw(data: Uint8Array, maxBytes?: number): Promise<Uint8Array>;
}
