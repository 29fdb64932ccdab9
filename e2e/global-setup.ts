/*
 * Builds the app into a directory named after the process id, serves it with Vite's preview server
 * and provides the address to the tests as baseUrl. Module variables carry the server and the
 * built directory from setup to teardown, which closes the one before deleting the other.
 */
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { rmSync } from 'node:fs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;
let builtDir: string | undefined;

/** Builds the app once with the virtual printer on and serves it on a free loopback port. */
export async function setup(project: TestProject): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = fileURLToPath(new URL(`../.tmp/e2e-dist-${process.pid}`, import.meta.url));
  process.env.QUORVANE_SIM = '1';
  if (!process.env.QUORVANE_E2E_SKIP_BUILD) {
    builtDir = outDir;
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  }
  server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  // Port 0 lets the system choose, so the address is known only after the server listens.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not report its address');
  project.provide('baseUrl', url.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await server?.close();
  // Unset when the build was skipped, so nothing is deleted then.
  if (builtDir) rmSync(builtDir, { recursive: true, force: true });
}
