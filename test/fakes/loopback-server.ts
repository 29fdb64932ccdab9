/*
 * Runs a real HTTP server for tests that need actual requests, answering from a table of handlers
 * and logging the requested paths. Callers must await `close()` to free the port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** An HTTP server on 127.0.0.1 with a free port; routes by path. */
export async function startLoopback(routes: Record<string, Handler>): Promise<{ base: string; hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    // `req.url` is normally just a path, so a dummy base is needed to parse it. The query is
    // dropped: '/a?x=1' is routed and logged as '/a'.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.push(path);
    const handler = routes[path];
    if (handler) handler(req, res);
    else {
      res.statusCode = 404;
      res.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so one whose handler never answers would
        // stall it unless cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendBody(body: string | Uint8Array, contentType?: string): Handler {
  return (_req, res) => {
    if (contentType) res.setHeader('Content-Type', contentType);
    res.end(body);
  };
}
