/*
 * One call checks the scheme, arms the timer, fetches, turns a status outside 200 to 299 into an
 * HttpError, then drains the body through readBody. A single AbortController spans both the
 * request and the body read, which is why the timer is cleared only in the finally block, once the
 * body has been read or an error thrown.
 */
import { concatBytes } from '../../base/bytes.ts';
import { HttpError, type HttpClient, type HttpGetOptions, type HttpResponse } from '../../platform/http-client.ts';

/**
 * HTTP GET through `fetch`, limited to http(s), with an optional time-out for the
 * whole exchange and a bound on the body that is enforced while it streams in.
 */
export class FetchHttpClient implements HttpClient {
  /**
   * The arrow matters: a bare `fetch` called as this.fetchImpl(...) would get the client as its
   * receiver, which browsers reject as an illegal invocation.
   */
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    // A root-relative address is the app's own origin (the default home of its update manifest).
    const parsed = new URL(url, globalThis.location?.href);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new HttpError(`Only http and https addresses can be fetched: ${url}`);
    const controller = new AbortController();
    const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await this.fetchImpl(parsed.href, { method: 'GET', signal: controller.signal, redirect: 'follow', credentials: 'omit' });
      if (!response.ok) throw new HttpError(`HTTP ${response.status} from ${url}`, response.status);
      // A missing header becomes NaN, and NaN > maxBytes is false, so the decision falls to the
      // count in readBody.
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (options.maxBytes !== undefined && declared > options.maxBytes) throw new HttpError(`Response of ${declared} bytes exceeds ${options.maxBytes}`);
      const body = await readBody(response, options.maxBytes);
      const headers = response.headers;
      return { status: response.status, header: (name) => headers.get(name) ?? undefined, body };
    } catch (e) {
      // Only the timer aborts this controller, so an error seen after the abort is reported as the
      // time-out.
      if (controller.signal.aborted) throw new HttpError(`Timed out after ${options.timeoutMs} ms: ${url}`);
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array | undefined> {
  if (!response.body) return undefined;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Counted before the chunk is kept: with a limit of 10, chunks of 6 and 5 bytes reach 11 and
    // throw.
    if (maxBytes !== undefined && total > maxBytes) {
      await reader.cancel();
      throw new HttpError(`Response exceeds ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  if (total === 0) return undefined;
  return concatBytes(chunks);
}
