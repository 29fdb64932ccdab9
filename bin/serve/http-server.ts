/**
 * The one HTTP server of `quorvane serve`: IPP over HTTP POST at /ipp/print[/NAME], and the web
 * page with its small JSON interface at /. Each request's body is read up to the spool's bound
 * and no further; a request that cannot be read gets an error, and the server goes on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeIpp, encodeIpp, IppDecodeError, ipp, Tag, type IppMessage } from '../../src/printcore/ipp-codec.ts';
import { Status } from './ipp-attributes.ts';
import { answer, printerOfUri } from './ipp-operations.ts';
import type { PrintService } from './print-service.ts';
import { handleWeb, type WebOptions } from './web-routes.ts';

/** Room for the attributes beside the document. */
const ATTRIBUTE_ALLOWANCE = 1024 * 1024;

export interface ServeHttpOptions extends WebOptions {
  port: number;
  host: string;
  log: (line: string) => void;
}

/**
 * Carries the first bytes of the refused body, so that the refusal can still echo the client's
 * version and request id.
 */
class TooLarge extends Error {
  constructor(readonly head: Uint8Array) {
    super('the request is larger than the spool takes');
  }
}

/** The body, or TooLarge with its first bytes once it passes `max`. */
function readBody(req: IncomingMessage, max: number): Promise<Uint8Array> {
  // `done` makes the promise settle once: after the bound is passed, chunks still in flight and a
  // late `end` or `error` are ignored.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      length += chunk.length;
      if (length > max) {
        done = true;
        // Reading only pauses here. Destroying the request now would take down the socket that the
        // refusal still has to travel on.
        req.pause();
        // The earlier chunks are joined in because the first may hold fewer than 8 bytes. The
        // outer Uint8Array copies those 8, so the error does not keep the joined body in memory.
        reject(new TooLarge(new Uint8Array(Buffer.concat([...chunks, chunk]).subarray(0, 8))));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      const all = Buffer.concat(chunks);
      // A view on the same memory, not a copy. The offset matters, since a small Buffer can sit in
      // the middle of a shared pool.
      resolve(new Uint8Array(all.buffer, all.byteOffset, all.byteLength));
    });
    req.on('error', (e) => {
      if (!done) reject(e);
      done = true;
    });
  });
}

/** A response message: the operation group every response starts with, then the operation's groups. */
function response(request: Pick<IppMessage, 'version' | 'requestId'>, status: number, message: string | undefined, groups: IppMessage['groups']): Uint8Array {
  // Versions 1.x and 2.x are echoed; a request that says 3.0 is answered as 1.1. The charset and
  // language come first because IPP fixes their place, and an empty or absent message leaves
  // `status-message` out.
  const supported = request.version[0] === 1 || request.version[0] === 2;
  const operation = {
    tag: Tag.operation,
    attributes: [ipp.charset('attributes-charset', 'utf-8'), ipp.language('attributes-natural-language', 'en'), ...(message ? [ipp.text('status-message', message.slice(0, 255))] : [])],
  };
  return encodeIpp({ version: supported ? request.version : [1, 1], code: status, requestId: request.requestId, groups: [operation, ...groups] });
}

/** The request id of a message whose head is at hand, for an answer to a message that did not read. */
function headOf(bytes: Uint8Array): Pick<IppMessage, 'version' | 'requestId'> {
  // Under 8 bytes there is no whole request id to echo, so 2.0 and id 0 stand in.
  if (bytes.length < 8) return { version: [2, 0], requestId: 0 };
  // Bytes 0 and 1 are the version and bytes 4 to 7 the id, big-endian: 02 00 00 02 00 00 00 07
  // gives version 2.0 and id 7.
  return { version: [bytes[0], bytes[1]], requestId: new DataView(bytes.buffer, bytes.byteOffset, 8).getInt32(4) };
}

/**
 * The HTTP status is 200 for IPP errors too; the client finds the failure in the status code
 * inside the body.
 */
function sendIpp(res: ServerResponse, body: Uint8Array, close = false, cors?: string): void {
  const headers: Record<string, string | number> = { 'Content-Type': 'application/ipp', 'Content-Length': body.length };
  if (close) headers.Connection = 'close';
  if (cors) Object.assign(headers, corsHeaders(cors));
  res.writeHead(200, headers);
  res.end(body);
}

/** Cross-origin answers are given on the printers' own addresses only, so a page elsewhere can print but reach nothing else. */
function corsHeaders(origin: string): Record<string, string> {
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Methods': 'POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600', Vary: 'Origin' };
}

function isPrinterPath(service: PrintService, path: string): boolean {
  // Takes /ipp/print, /ipp/print/label and /ipp/print/label/, but not a job's path such as
  // /ipp/print/label/7. The host `x` only completes the URI for `printerOfUri`.
  return /^\/ipp\/print(\/[^/]+)?\/?$/.test(path) && printerOfUri(service, `ipp://x${path}`).printer !== undefined;
}

export async function handleIpp(service: PrintService, req: IncomingMessage, res: ServerResponse, host: string, log: (line: string) => void): Promise<void> {
  const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
  let bytes: Uint8Array;
  try {
    // The bound covers the whole message: with a spool limit of 100 MB, up to 101 MB is read, so a
    // document right at the limit still fits with its attributes.
    bytes = await readBody(req, service.limits.documentBytes + ATTRIBUTE_ALLOWANCE);
  } catch (e) {
    if (e instanceof TooLarge) {
      log(`refused a request larger than ${service.limits.documentBytes} bytes`);
      sendIpp(res, response(headOf(e.head), Status.tooLarge, `the document is larger than the ${Math.round(service.limits.documentBytes / 1048576)} MB this printer spools`, []), true, origin);
      // The rest of the body is never read, so the connection cannot be used again. It is dropped
      // only after `finish`, or the refusal could be cut off.
      res.on('finish', () => req.destroy());
      return;
    }
    // The body broke off while being read, so there is no complete request to answer.
    req.destroy();
    return;
  }
  let request: IppMessage;
  try {
    request = decodeIpp(bytes);
  } catch (e) {
    // Anything but a decoding error goes up to `onError` in `startHttp`, which answers with HTTP
    // 500.
    if (!(e instanceof IppDecodeError)) throw e;
    sendIpp(res, response(headOf(bytes), Status.badRequest, `the request does not read as IPP: ${e.message}`, []), false, origin);
    return;
  }
  let result;
  // A failing operation still becomes an IPP response under the client's request id, and its stack
  // goes to the log.
  try {
    result = await answer(service, request, host);
  } catch (e) {
    log(`internal error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    result = { status: Status.internalError, message: e instanceof Error ? e.message : String(e), groups: [] };
  }
  sendIpp(res, response(request, result.status, result.message, result.groups), false, origin);
}

export interface RunningServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export function startHttp(service: PrintService, options: ServeHttpOptions): Promise<RunningServer> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Without a Host header the address is put together from the bound port, because
    // `options.port` may be 0.
    const host = req.headers.host ?? `${options.host}:${(server.address() as AddressInfo).port}`;
    const onError = (e: unknown) => {
      options.log(`request failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('internal error');
      } else res.destroy();
    };
    if (url.pathname.startsWith('/ipp/')) {
      const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
      // The path, method and content type are checked before `handleIpp` starts to read the body.
      if (!isPrinterPath(service, url.pathname)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('no such printer');
        return;
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(204, origin ? corsHeaders(origin) : {});
        res.end();
        return;
      }
      if (req.method !== 'POST') {
        res.writeHead(302, { Location: '/' });
        res.end();
        return;
      }
      // A prefix test, so that parameters after the type, as in `application/ipp; charset=utf-8`,
      // are accepted.
      if (!String(req.headers['content-type'] ?? '').startsWith('application/ipp')) {
        res.writeHead(415, { 'Content-Type': 'text/plain' });
        res.end('IPP requests are application/ipp');
        return;
      }
      handleIpp(service, req, res, host, options.log).catch(onError);
      return;
    }
    handleWeb(service, req, res, url, options).catch(onError);
  });
  // A slow or silent client may not hold a connection for ever.
  server.requestTimeout = 120_000;
  server.headersTimeout = 30_000;
  return new Promise((resolve, reject) => {
    // Rejects when listening fails, for example because the port is taken.
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      resolve({
        server,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // `server.close` waits for open connections, and idle keep-alive ones would hold it
            // up; requests under way may still finish.
            server.closeIdleConnections();
          }),
      });
    });
  });
}
