/**
 * The production build served by `vite preview`, for the benchmarks that measure the app
 * as users get it. Built once per benchmark process into .tmp/, removed at the end.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, preview, type Rollup } from 'vite';

export interface ServedBuild {
  outDir: string;
  /** The bundler's account of the app's chunks (the service worker's build left out). */
  chunks: Rollup.OutputChunk[];
  baseUrl: string;
  close(): Promise<void>;
}

export async function buildAndServe(name: string): Promise<ServedBuild> {
  const root = fileURLToPath(new URL('..', import.meta.url));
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
