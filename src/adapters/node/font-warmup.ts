import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);

let warming: Promise<void> | undefined;

/**
 * Builds the canvas library's font collection on a worker thread. The collection is the
 * process's own, shared by every thread, and building it is most of what the first font costs
 * (about 70 ms); started as a command begins, it is ready by the time the main thread, which
 * meanwhile loads its modules and reads its input, draws the first text. Best effort: a worker
 * that cannot start or fails leaves the collection to be built on first use, as before.
 */
export function startFontWarmup(): void {
  if (warming) return;
  warming = new Promise<void>((resolve) => {
    try {
      const canvas = require.resolve('@napi-rs/canvas');
      const worker = new Worker(`const { GlobalFonts } = require(${JSON.stringify(canvas)}); GlobalFonts.families; require('node:worker_threads').parentPort.postMessage('warm');`, { eval: true });
      worker.unref();
      const done = () => {
        resolve();
        void worker.terminate();
      };
      worker.once('message', done);
      worker.once('error', done);
      worker.once('exit', () => resolve());
    } catch {
      resolve();
    }
  });
}

/** Resolves once a warm-up that was started is over (at once when none was). */
export function fontsWarm(): Promise<void> {
  return warming ?? Promise.resolve();
}
