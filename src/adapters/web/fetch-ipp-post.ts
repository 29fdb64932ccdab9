/*
 * Posts one IPP message over HTTP and resolves with the raw reply bytes; a timeout, a status other
 * than 200 or a network failure rejects.
 */
import type { IppPost } from '../../platform/ipp-post.ts';

/** IPP over `fetch`: a cross-origin POST, which the printer server answers for its printers' addresses. */
export class FetchIppPost implements IppPost {
  /**
   * The arrow keeps `this` off the browser's `fetch`, which throws when called as a method of
   * another object.
   */
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async post(url: string, body: Uint8Array, timeoutMs: number): Promise<Uint8Array> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await this.fetchImpl(url, { method: 'POST', headers: { 'Content-Type': 'application/ipp' }, body: body as Uint8Array<ArrayBuffer>, signal: controller.signal, credentials: 'omit' });
      if (res.status !== 200) throw new Error(`HTTP ${res.status} from ${url}`);
      // The timer still runs here, so the limit covers the body too.
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      // Rounded to whole seconds: 1500 ms reads as 2 s.
      if (controller.signal.aborted) throw new Error(`no answer within ${Math.round(timeoutMs / 1000)} s from ${url}`, { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
