import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export interface SiteServer {
  baseUrl: string;
  /** Serves another build from now on, as a deployment replaces the site's files. */
  serve(dir: string): void;
  close(): Promise<void>;
}

/**
 * A plain static host for a built app, as a deployment would have: files as they are, a folder's
 * index.html, and the app's page for every other address without a file extension.
 */
export async function startSiteServer(dir: string): Promise<SiteServer> {
  let root = dir;
  const file = async (path: string): Promise<string | undefined> => {
    try {
      const found = await stat(path);
      return found.isDirectory() ? file(join(path, 'index.html')) : path;
    } catch {
      return undefined;
    }
  };
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname)).replace(/^(\.\.[/\\])+/, '');
      const found = (await file(join(root, path))) ?? (extname(path) === '' ? join(root, 'index.html') : undefined);
      if (!found) {
        res.writeHead(404).end();
        return;
      }
      // Nothing kept by the browser's own cache: a new deployment is seen at once.
      res.writeHead(200, { 'Content-Type': TYPES[extname(found)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(await readFile(found));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    serve(next) {
      root = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
