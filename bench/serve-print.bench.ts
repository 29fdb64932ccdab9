/**
 * Printing through `quorvane serve`: an IPP Print-Job of a 4 x 6 inch PDF label, from the
 * request leaving to the last byte at a raw TCP print port, against `quorvane print` of the
 * same file to the same port (process start to last byte), doing the same work: the label
 * found on the page and turned to fit. The server runs as its own process, as a person runs
 * it, and is asked once before the figures are taken (its first job loads pdf.js).
 * Goal: the served job at most 1.3 × the command's time.
 *
 * Run alone: npx tsx bench/serve-print.bench.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pagePdf } from '../test/fixtures/shipping-pages.ts';
import { ippRequest } from '../bin/serve/ipp-client.ts';
import { ipp } from '../src/printcore/ipp-codec.ts';
import { Op } from '../bin/serve/ipp-attributes.ts';
import { finish, report } from './report.ts';

const RUNS = 7;
const GOAL = 1.3;
const cli = fileURLToPath(new URL('../bin/quorvane.js', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'quorvane-serve-bench-'));
const label = pagePdf({ width: 288, height: 432, boxes: [[10, 10, 268, 412]], rule: 2, texts: [[30, 60, 18, 'SHIP TO: J. RECEIVER'], [30, 90, 12, '9 Quay Lane, Rivertown']], codes: [[34, 120, 1.5, 100, 'LBL4X6BENCH']] });
const file = join(dir, 'label.pdf');
writeFileSync(file, label);

/** A raw print port that notes when the last byte of each connection came. */
function printPort(): Promise<{ server: Server; port: number; next: () => Promise<{ at: number; bytes: number }> }> {
  const waiting: ((v: { at: number; bytes: number }) => void)[] = [];
  const server = createServer((socket) => {
    let bytes = 0;
    let at = 0;
    socket.on('data', (d) => {
      bytes += d.length;
      at = performance.now();
    });
    socket.on('end', () => {
      socket.end();
      // The server's status question before a job (a few bytes, unanswered here) is no job.
      if (bytes > 64) waiting.shift()?.({ at, bytes });
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, port, next: () => new Promise((ok) => waiting.push(ok)) });
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const sink = await printPort();
const target = `tcp:127.0.0.1:${sink.port}`;
const serve = spawn(process.execPath, [cli, 'serve', '--port', '0', '--no-dnssd', '--spool', join(dir, 'spool'), '--printer', `bench=${target}`], { stdio: ['ignore', 'ignore', 'pipe'] });
try {
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    serve.stderr!.on('data', (d) => {
      text += String(d);
      const m = /web page at http:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    serve.once('exit', (code) => reject(new Error(`quorvane serve ended (exit ${code}): ${text}`)));
  });
  const uri = `ipp://127.0.0.1:${port}/ipp/print/bench`;
  const printJob = async () => {
    const arrived = sink.next();
    const start = performance.now();
    const r = await ippRequest(uri, { operation: Op.printJob, attributes: [ipp.name('requesting-user-name', 'bench'), ipp.mime('document-format', 'application/pdf')], data: label });
    if (r.code !== 0) throw new Error(`Print-Job answered 0x${r.code.toString(16)}`);
    const { at, bytes } = await arrived;
    return { ms: at - start, bytes };
  };
  const printCommand = async () => {
    const arrived = sink.next();
    const start = performance.now();
    const child = spawn(process.execPath, [cli, 'print', file, '--to', target, '--find-label', '--rotate', 'auto'], { stdio: 'ignore' });
    const [{ at, bytes }, code] = await Promise.all([arrived, new Promise<number | null>((ok) => child.once('exit', ok))]);
    if (code !== 0) throw new Error(`quorvane print failed (exit ${code})`);
    return { ms: at - start, bytes };
  };
  const first = await printJob();
  await printCommand();
  const served: number[] = [];
  const command: number[] = [];
  let sizes = new Set<number>();
  for (let i = 0; i < RUNS; i++) {
    const a = await printJob();
    const b = await printCommand();
    served.push(a.ms);
    command.push(b.ms);
    sizes = new Set([...sizes, a.bytes, b.bytes]);
  }
  if (sizes.size !== 1) throw new Error(`the served job and the command sent different streams: ${[...sizes].join(', ')} bytes`);
  const s = median(served);
  const c = median(command);
  console.log(`served Print-Job to last byte: median ${s.toFixed(0)} ms over ${RUNS} (the server's first job: ${first.ms.toFixed(0)} ms); quorvane print: median ${c.toFixed(0)} ms; ${[...sizes][0]} bytes each`);
  report({ figure: 'IPP Print-Job of a 4x6 PDF label to the last byte / quorvane print of it', now: s / c, unit: '×', goal: { atMost: GOAL }, floor: `quorvane print ${c.toFixed(0)} ms, served ${s.toFixed(0)} ms` });
  report({ figure: "the server's first Print-Job after its start (loads pdf.js)", now: first.ms, unit: 'ms' });
} finally {
  serve.kill('SIGTERM');
  sink.server.close();
  rmSync(dir, { recursive: true, force: true });
}
finish();
