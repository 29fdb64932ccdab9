export interface HttpGetOptions {
  /** The body may be at most this many bytes; a larger one fails the request. */
  maxBytes?: number;
  /** The whole request, body included, fails after this many milliseconds. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header value by case-insensitive name. */
  header(name: string): string | undefined;
  /** Undefined when the response carried no body. */
  body: Uint8Array | undefined;
}

/** HTTP GET over http(s) only; rejects on network errors, time-outs, oversize bodies and non-2xx answers. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
