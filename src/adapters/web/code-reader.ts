import type { CodeReader, CodeReadOptions, FoundCode } from '../../platform/code-reader.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import type { CodeReadRequest } from './code-reader-worker.ts';
import { transferablePixels } from './worker-protocol.ts';

type Reply = { id: number; ok: true; codes: FoundCode[] } | { id: number; ok: false; message: string };

/**
 * Reads codes on a worker of its own, started on the first request, so the
 * decoder's wasm is neither in the first load nor on the screen's thread.
 */
export class WebCodeReader implements CodeReader {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (codes: FoundCode[]) => void; reject: (e: Error) => void }>();

  read(image: RgbaImage, options?: CodeReadOptions): Promise<FoundCode[]> {
    const worker = this.start();
    const id = this.nextId++;
    const { image: moved, transfer } = transferablePixels(image);
    return new Promise<FoundCode[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, image: moved, options } satisfies CodeReadRequest, transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./code-reader-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.codes);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      // A worker that cannot start fails every request waiting on it; the next one starts afresh.
      const error = new Error(`The code reader could not start: ${event.message || 'worker error'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
