/** Sends IPP requests (application/ipp over HTTP POST) to a network printer; resolves with the response's bytes. */
export interface IppPost {
  /** Rejects on a network error, a time-out, or an answer that is not HTTP 200. */
  post(url: string, body: Uint8Array, timeoutMs: number): Promise<Uint8Array>;
}
