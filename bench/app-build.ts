/**
 * The production build served by `vite preview`, for the benchmarks that measure the app
 * as users get it. Built once per benchmark process into .tmp/, removed at the end.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type Rollup } from 'vite';

export interface ServedBuild {
  outDir: string;
  /** The bundler's account of the app's chunks (the service worker's build left out). */
  chunks: Rollup.OutputChunk[];
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * The sources of another commit (a git ref) in .tmp/, sharing this tree's node_modules, for a
 * paired run: both builds measured in turn, so a busy machine slows both alike.
 */
export function checkoutRef(ref: string): { root: string; remove(): void } {
  const here = fileURLToPath(new URL('..', import.meta.url));
  const root = fileURLToPath(new URL(`../.tmp/bench-ref-${process.pid}`, import.meta.url));
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  execSync(`git archive --format=tar ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(root)}`, { cwd: here, stdio: ['ignore', 'ignore', 'inherit'] });
  symlinkSync(join(here, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export async function buildAndServe(name: string, root = fileURLToPath(new URL('..', import.meta.url))): Promise<ServedBuild> {
  const outDir = fileURLToPath(new URL(`../.tmp/bench-${name}-${process.pid}`, import.meta.url));
  // The manifest tells which chunks the entry imports; it is never fetched by the page.
  const result = await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false, manifest: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not report its address');
  return {
    outDir,
    chunks,
    baseUrl: url.replace(/\/$/, ''),
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
