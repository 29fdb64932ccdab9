/*
 * Runs WebBackgroundWorker against an in-process fake worker and compares its answers with what
 * the same image and code functions give when called directly. A job travels from the page side
 * through postMessage as a structured clone, runs in handleJobRequest with the real job table, and
 * returns as a second clone, so both buffer moves and error replies are exercised. Each test
 * builds its own worker host and fresh images, because a moved buffer can no longer be read by the
 * caller. Other cases cover running inline when no worker can be had, replacing a crashed worker,
 * and the handler's answer to an unknown job.
 */
import { describe, expect, test } from 'vitest';
import { trimPixels } from '../../imaging/trim.ts';
import { findLabel } from '../../imaging/label-finder/find-label.ts';
import { resizeAreaAverage } from '../../printcore/resize.ts';
import type { TrimOptions } from '../../platform/background-worker.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { WebBackgroundWorker, type WorkerLike } from './web-worker.ts';
import { layOutCodeOrError } from '../../editor/render/code-drawing.ts';
import { BarcodeKind } from '../../editor/model/index.ts';
import { workerJobs } from './worker-jobs.ts';
import { handleJobRequest, type JobReply, type JobRequest, type ReadyMessage } from './worker-protocol.ts';

const options: TrimOptions = { padding: [4, 4, 4, 4], safeColor: 230, sides: ['left', 'right', 'top', 'bottom'] };

function withSquare(): RgbaImage {
  const data = new Uint8ClampedArray(100 * 100 * 4).fill(255);
  // The fill stops after three of the four bytes, so the square turns black while alpha stays 255.
  // Pixel (40, 30), for example, starts at byte (30 * 100 + 40) * 4 = 12160; bytes 12160 to 12162
  // become 0 and 12163 is left alone.
  for (let y = 30; y < 40; y++) for (let x = 40; x < 50; x++) data.fill(0, (y * 100 + x) * 4, (y * 100 + x) * 4 + 3);
  return { width: 100, height: 100, data };
}

/**
 * Stands in for a browser worker: messages cross by structured clone with their transfer lists
 * (so moved buffers really detach), and the worker side runs the same handler as worker-entry.ts.
 */
class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<JobReply | ReadyMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent | Event) => void) | null = null;
  terminated = false;
  received: JobRequest[] = [];

  constructor(private readonly behaviour: { loads: boolean; crashOnJob?: boolean } = { loads: true }) {
    // Readiness or a load failure is reported from a timer, since the handlers can only be
    // attached once the constructor has returned the object.
    setTimeout(() => (behaviour.loads ? this.toPage({ ready: true }) : this.onerror?.({ message: 'script 404' } as ErrorEvent)), 5);
  }

  postMessage(message: JobRequest, transfer: Transferable[]): void {
    // Cloning happens during the call, so buffers in the transfer list are detached on the
    // caller's side before postMessage returns, as with a real worker.
    const copy = structuredClone(message, { transfer });
    this.received.push(copy);
    setTimeout(() => {
      if (this.terminated) return;
      // A crash sends no reply for the job, only an error event that carries no job id; the page
      // side has to fail the waiting promise itself.
      if (this.behaviour.crashOnJob) return this.onerror?.({ message: 'out of memory' } as ErrorEvent);
      const { reply, transfer: back } = handleJobRequest(copy, workerJobs);
      this.toPage(structuredClone(reply, { transfer: back }));
    }, 1);
  }

  private toPage(message: JobReply | ReadyMessage) {
    // Messages still due after terminate are dropped, so a stopped worker can't settle a job late.
    if (!this.terminated) this.onmessage?.({ data: message } as MessageEvent<JobReply | ReadyMessage>);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('WebBackgroundWorker', () => {
  test('trims on the worker, moving the pixels there and the crop back', async () => {
    const workers: FakeWorker[] = [];
    const bg = new WebBackgroundWorker(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    });
    const image = withSquare();
    // Worked out from a second square, because the trim below empties the buffer of the first.
    const expected = trimPixels(withSquare(), options);
    const [a, b] = await Promise.all([bg.trim(image, options), bg.trim(withSquare(), options)]);
    expect(a).toEqual(expected);
    expect(b).toEqual(expected);
    // Length 0 shows that the pixels were moved rather than copied. The two trims started together
    // must also share one worker.
    expect(image.data.byteLength).toBe(0);
    expect(workers).toHaveLength(1);
    expect(workers[0].received.map((r) => r.job)).toEqual(['trim', 'trim']);
  });

  test('finds the label on the worker and leaves the caller its pixels', async () => {
    const bg = new WebBackgroundWorker(() => new FakeWorker());
    // A ruled box of 60 × 50 on a 100 × 100 page.
    const framed = (): RgbaImage => {
      const data = new Uint8ClampedArray(100 * 100 * 4).fill(255);
      // The lines are two pixels thick: rows 10, 11, 58 and 59, and columns 20, 21, 78 and 79.
      for (let y = 10; y < 60; y++) for (let x = 20; x < 80; x++) if (y < 12 || y > 57 || x < 22 || x > 77) data.fill(0, (y * 100 + x) * 4, (y * 100 + x) * 4 + 3);
      return { width: 100, height: 100, data };
    };
    const page = framed();
    const found = await bg.findLabel(page);
    expect(found).toEqual(findLabel(framed()));
    expect(found.kind).toBe('frames');
    expect(page.data.byteLength).toBe(100 * 100 * 4);
  });

  test('evens out a grey page on the worker, and hands a clean page back as the pixels the caller gave', async () => {
    const bg = new WebBackgroundWorker(() => new FakeWorker());
    // Grey paper (200) with a dark bar: the paper comes back white, the bar stays ink.
    const grey: RgbaImage = { width: 120, height: 120, data: new Uint8ClampedArray(120 * 120 * 4) };
    // Rows whose number modulo 40 is below 4 are dark, which gives bars at rows 0 to 3, 40 to 43
    // and 80 to 82 plus 83. The checks below read the red byte at column 10 of row 6 (paper) and
    // row 1 (bar).
    for (let p = 0; p < 120 * 120; p++) grey.data.set(Math.floor(p / 120) % 40 < 4 ? [20, 20, 20, 255] : [200, 200, 200, 255], p * 4);
    const cleaned = await bg.cleanPage(grey);
    expect(cleaned.changed).toBe(true);
    expect(cleaned.image.data[4 * (6 * 120 + 10)]).toBe(255);
    expect(cleaned.image.data[4 * (1 * 120 + 10)]).toBeLessThan(60);
    const white: RgbaImage = { width: 40, height: 40, data: new Uint8ClampedArray(40 * 40 * 4).fill(255) };
    const same = await bg.cleanPage(white);
    expect(same).toEqual({ image: white, changed: false, straightenedBy: 0 });
    // Identity matters here: toEqual alone would also accept an equal copy.
    expect(same.image).toBe(white);
  });

  test('resizes on the worker with the area average', async () => {
    const bg = new WebBackgroundWorker(() => new FakeWorker());
    // Columns alternate black and grey 200: each output pixel averages one of each.
    const row = [0, 0, 0, 255, 200, 200, 200, 255, 0, 0, 0, 255, 200, 200, 200, 255];
    const stripes: RgbaImage = { width: 4, height: 2, data: new Uint8ClampedArray([...row, ...row]) };
    const expected = resizeAreaAverage({ ...stripes, data: stripes.data.slice() }, 2, 1);
    const out = await bg.resize(stripes, 2, 1);
    expect(out).toEqual(expected);
    // Each output pixel covers a 2 × 2 block: (0 + 200 + 0 + 200) / 4 = 100.
    expect(Array.from(out.data.subarray(0, 3))).toEqual([100, 100, 100]);
  });

  test.each([
    { name: 'on the worker', factory: () => new FakeWorker() },
    { name: 'inline without a Worker', factory: () => undefined },
  ])('lays out codes $name, a refused value answering with its message', async ({ factory }) => {
    const workers: FakeWorker[] = [];
    const bg = new WebBackgroundWorker(() => {
      const w = factory();
      if (w) workers.push(w);
      return w;
    });
    // A refused value resolves to an object with an error instead of rejecting; a rejection would
    // make Promise.all lose the QR result too.
    const [qr, refused] = await Promise.all([bg.layOutCode(BarcodeKind.QrCode, 'https://example.org/42'), bg.layOutCode(BarcodeKind.CodeEAN13, 'ABC')]);
    expect(qr).toEqual(layOutCodeOrError(BarcodeKind.QrCode, 'https://example.org/42'));
    // A QR code of version 2 is 25 modules wide. Without polygons the expression is false, so an
    // error result fails here as well.
    expect('polygons' in qr && qr.width).toBe(25);
    expect(refused).toEqual({ error: expect.stringMatching(/EAN-13/) });
    expect(workers.flatMap((w) => w.received.map((r) => r.job))).toEqual(workers.length ? ['layOutCode', 'layOutCode'] : []);
  });

  test('pixels that share a larger buffer are copied, not detached', async () => {
    const big = new Uint8ClampedArray(100 * 100 * 4 + 16).fill(255);
    // The view starts 16 bytes into the buffer. Transferring it would detach the whole buffer,
    // including bytes that don't belong to the image, so big must keep its full 40016 bytes.
    const image: RgbaImage = { width: 100, height: 100, data: big.subarray(16) };
    const bg = new WebBackgroundWorker(() => new FakeWorker());
    expect(await bg.trim(image, options)).toEqual({ kind: 'untouched' });
    expect(big.byteLength).toBe(100 * 100 * 4 + 16);
  });

  test.each([
    { name: 'the browser has no Worker', factory: () => undefined },
    { name: 'the worker script does not load', factory: () => new FakeWorker({ loads: false }) },
    {
      name: 'the worker cannot be constructed',
      factory: () => {
        throw new Error('blocked');
      },
    },
  ])('runs inline when $name', async ({ factory }) => {
    // When the script does not load, the error arrives only after the first trim has been called;
    // the second trim then starts with the failure already known.
    const bg = new WebBackgroundWorker(factory);
    const image = withSquare();
    expect(await bg.trim(image, options)).toEqual(trimPixels(withSquare(), options));
    expect(await bg.trim(withSquare(), { ...options, sides: [] })).toEqual(trimPixels(withSquare(), { ...options, sides: [] }));
  });

  test('a job that throws in the worker rejects with its message and the worker goes on', async () => {
    const bg = new WebBackgroundWorker(() => new FakeWorker());
    // A number survives the structured clone but has no includes method, so the job throws inside
    // the worker and the message comes back in a reply.
    const broken = { ...options, sides: 5 as unknown as TrimOptions['sides'] };
    await expect(bg.trim(withSquare(), broken)).rejects.toThrow(/includes is not a function/);
    expect((await bg.trim(withSquare(), options)).kind).toBe('cropped');
  });

  test('a worker that dies fails its jobs; the next job starts a new worker', async () => {
    const made: FakeWorker[] = [];
    const bg = new WebBackgroundWorker(() => {
      // The length is read before the push, so only the first worker crashes.
      const w = new FakeWorker({ loads: true, crashOnJob: made.length === 0 });
      made.push(w);
      return w;
    });
    await expect(bg.trim(withSquare(), options)).rejects.toThrow(/background worker failed: out of memory/);
    expect(made[0].terminated).toBe(true);
    expect((await bg.trim(withSquare(), options)).kind).toBe('cropped');
    expect(made).toHaveLength(2);
  });
});

test('the worker handler names an unknown job instead of breaking', () => {
  // The cast gets a job name past the type check that the job table doesn't hold; the reply must
  // keep id 7, which ties it to its request.
  const { reply } = handleJobRequest({ id: 7, job: 'explode' as JobRequest['job'], args: [] }, workerJobs);
  expect(reply).toEqual({ id: 7, ok: false, message: 'Unknown background job: explode' });
});
