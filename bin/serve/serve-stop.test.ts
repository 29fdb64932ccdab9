/**
 * Ctrl-C on `quorvane serve` as a person presses it: the tool runs as a process, a job is on its
 * way to a slow printer, and the interrupt lets that job finish before the process ends cleanly.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { decodeStream } from '../../src/printcore/stream-decoder.ts';
import { pagePdf } from '../../test/fixtures/shipping-pages.ts';
import { ippRequest, valuesOf } from './ipp-client.ts';
import { ipp } from '../../src/printcore/ipp-codec.ts';
import { Op, Status } from './ipp-attributes.ts';
import { JobState } from './job-spool.ts';

const cli = join(import.meta.dirname, '../quorvane.js');
let dir: string | undefined;
afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

it('Ctrl-C while a job is being sent: the job is sent to its end, the process exits 0, and the spool says completed', async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvane-serve-stop-'));
  // A printer that takes its first bytes and then nothing for a second, as a busy one does.
  const received: Buffer[] = [];
  let resumedAt = Infinity;
  let connected!: () => void;
  const firstBytes = new Promise<void>((ok) => (connected = ok));
  const sockets: Socket[] = [];
  const printer = createServer((socket) => {
    sockets.push(socket);
    socket.once('data', (d) => {
      // The server's status question before the job: labels are in.
      if (d.length === 3 && d[0] === 0x1b && d[1] === 0x21 && d[2] === 0x3f) {
        socket.end(Uint8Array.of(0x00));
        return;
      }
      received.push(d);
      socket.pause();
      connected();
      setTimeout(() => {
        resumedAt = performance.now();
        socket.resume();
      }, 1500);
      socket.on('data', (more) => received.push(more));
    });
    socket.on('end', () => socket.end());
  });
  await new Promise<void>((ok) => printer.listen(0, '127.0.0.1', ok));
  const printerPort = (printer.address() as { port: number }).port;
  const child = spawn(process.execPath, [cli, 'serve', '--port', '0', '--no-dnssd', '--spool', join(dir, 'spool'), '--printer', `slow=tcp:127.0.0.1:${printerPort},dpi=300,dialect=standard`, '--timeout', '10'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += String(d)));
  let exitedAt = 0;
  const exited = new Promise<number | null>((ok) =>
    child.once('exit', (code) => {
      exitedAt = performance.now();
      ok(code);
    }),
  );
  try {
    await expect.poll(() => /web page at http:\/\/[^:]+:(\d+)\//.exec(stderr)?.[1], { timeout: 20_000 }).toBeTruthy();
    const port = Number(/web page at http:\/\/[^:]+:(\d+)\//.exec(stderr)![1]);
    const pdf = pagePdf({ width: 288, height: 432, boxes: [], texts: Array.from({ length: 40 }, (_, i) => [10, 20 + i * 10, 9, `line ${i} `.repeat(8)] as [number, number, number, string]), codes: [[20, 300, 1, 100, 'STOPTEST']] });
    const r = await ippRequest(`ipp://127.0.0.1:${port}/ipp/print/slow`, { operation: Op.printJob, attributes: [ipp.name('requesting-user-name', 'dave'), ipp.mime('document-format', 'application/pdf')], job: [ipp.keyword('print-scaling', 'fit')], data: pdf });
    expect(r.code).toBe(Status.ok);
    const id = valuesOf(r, 'job-id')![0] as number;
    await firstBytes;
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    // The uncompressed page (270 KB) is more than the paused printer's buffers hold: the server waited for it.
    expect(exitedAt).toBeGreaterThan(resumedAt);
    expect(stderr).toMatch(/stopping: the job being sent finishes first/);
    const stream = Buffer.concat(received);
    const pages = decodeStream(new Uint8Array(stream));
    expect(pages).toHaveLength(1);
    const record = JSON.parse(await readFile(join(dir, 'spool', 'jobs', `${id}.json`), 'utf8'));
    expect(record.state).toBe(JobState.completed);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    for (const s of sockets) s.destroy();
    printer.close();
  }
}, 60_000);
