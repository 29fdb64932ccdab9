/**
 * Other programs as the clients: the IPP conformance files of Debian's ipptool, and CUPS printing
 * through a driverless queue to `quorvane serve`, whose target's stream is read back and scanned.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmod, copyFile, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A4, LETTER, letterReturnLabel, pagePdf } from '../../test/fixtures/shipping-pages.ts';
import { startServe, type ServeHandle } from '../cli-serve.ts';
import { JobState } from './job-spool.ts';
import { parsePrinterOption } from './printer-config.ts';

/**
 * Rejects when the program exits with a code other than 0, so each call below also checks that the
 * command succeeded.
 */
const run = promisify(execFile);
const IPPTOOL_DIR = '/usr/share/cups/ipptool';
const root = join(import.meta.dirname, '../..');

let dir: string;
let server: ServeHandle;
let printerUri: string;

/**
 * 288 x 432 points at 72 to the inch is 4 x 6 inches. Both suites print this page, and its code
 * text is what the last test expects to scan.
 */
const label4x6 = pagePdf({ width: 288, height: 432, boxes: [[10, 10, 268, 412]], rule: 2, texts: [[30, 60, 18, 'SHIP TO: J. RECEIVER']], codes: [[34, 120, 1.5, 100, 'LBL4X6TEST']] });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvane-clients-'));
  // CUPS runs its filters as its own user, who must reach the files printed.
  await chmod(dir, 0o755);
  // Port 0 lets the system choose, so runs side by side do not collide. Each printer writes to a
  // file in the test's folder: ipptool's jobs go to `label`, those of CUPS to `shipping`.
  server = await startServe(
    { port: 0, listen: '127.0.0.1', printers: [parsePrinterOption(`label=file:${join(dir, 'label.tspl')}`), parsePrinterOption(`shipping=file:${join(dir, 'shipping.tspl')}`)], spool: join(dir, 'spool'), documentBytes: 100 * 1024 * 1024, timeoutMs: 10_000, dnssd: false },
    () => undefined,
  );
  printerUri = `ipp://127.0.0.1:${server.port}/ipp/print/label`;
});

afterAll(async () => {
  // The server stops before its folder goes, since its spool and targets lie in there. The `?.`
  // covers a start that failed.
  await server?.stop();
  await rm(dir, { recursive: true, force: true });
});

/** The conformance files read their sample documents from beside themselves; Debian ships the files without them. */
async function conformanceDir(): Promise<string> {
  // Runs once for each conformance file, so the folder may already exist and the samples are
  // simply written again.
  const at = join(dir, 'ipptool');
  await mkdir(at, { recursive: true });
  for (const f of ['ipp-1.1.test', 'ipp-2.0.test']) await copyFile(join(IPPTOOL_DIR, f), join(at, f));
  await writeFile(join(at, 'document-a4.pdf'), pagePdf({ ...A4, boxes: [[60, 60, 300, 200]], texts: [[80, 100, 14, 'A4 page']], codes: [] }));
  await writeFile(join(at, 'document-letter.pdf'), pagePdf({ ...LETTER, boxes: [[60, 60, 300, 200]], texts: [[80, 100, 14, 'Letter page']], codes: [] }));
  for (const [name, colour] of [['color.jpg', '#c03020'], ['gray.jpg', '#808080']]) {
    const canvas = createCanvas(300, 200);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 300, 200);
    ctx.fillStyle = colour;
    ctx.fillRect(50, 50, 200, 100);
    await writeFile(join(at, name), canvas.toBuffer('image/jpeg'));
  }
  for (const name of ['document-a4.ps', 'document-letter.ps']) await writeFile(join(at, name), '%!PS-Adobe-3.0\n/Helvetica findfont 14 scalefont setfont 72 720 moveto (Test page) show showpage\n');
  await writeFile(join(at, 'label4x6.pdf'), label4x6);
  return at;
}

describe('ipptool', () => {
  it.each(['ipp-1.1.test', 'ipp-2.0.test'])('%s passes every test', async (file) => {
    const at = await conformanceDir();
    // ipp-2.0.test includes ipp-1.1.test; both stop at their first failure without -I.
    const { stdout } = await run('ipptool', ['-t', '-T', '30', '-f', join(at, 'label4x6.pdf'), printerUri, join(at, file)], { cwd: at, maxBuffer: 16 * 1024 * 1024 }).catch((e: { stdout?: string; message: string }) => {
      // ipptool reports its failed tests on stdout, which the plain error message would not show.
      throw new Error(`ipptool failed:\n${e.stdout ?? e.message}`);
    });
    // The absence of a failure alone would also hold for empty output; the three lines below prove
    // that the main operations were really tested.
    expect(stdout).not.toMatch(/\[FAIL\]/);
    expect(stdout).toMatch(/Print-Job Operation\s+\[PASS\]/);
    expect(stdout).toMatch(/Send-Document Operation\s+\[PASS\]/);
    expect(stdout).toMatch(/Get-Printer-Attributes Operation \(default\)\s+\[PASS\]/);
  }, 120_000);
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      // Resolves only once the probe has closed, because until then the port is still taken.
      s.close(() => resolve(port));
    });
  });
}

describe('CUPS as the client', () => {
  let cupsd: ChildProcess | undefined;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    // A scheduler of the test's own: its own folders and port, so that it meets no other CUPS here.
    const cups = join(dir, 'cups');
    for (const d of ['spool', 'cache', 'state', 'log', 'tmp', 'ppd']) await mkdir(join(cups, d), { recursive: true });
    const port = await freePort();
    // Listens on the loopback address only and asks for no login, so that `lpadmin` can add a
    // queue without a password.
    await writeFile(
      join(cups, 'cupsd.conf'),
      `LogLevel info\nListen 127.0.0.1:${port}\nBrowsing No\nDefaultAuthType None\nWebInterface No\n<Location />\n  Order allow,deny\n  Allow all\n</Location>\n<Location /admin>\n  Order allow,deny\n  Allow all\n</Location>\n<Policy default>\n  <Limit All>\n    Order deny,allow\n  </Limit>\n</Policy>\n`,
    );
    // Each folder name is turned into a full path: `RequestRoot spool` becomes RequestRoot with
    // the `spool` folder under `cups`, while ServerRoot is that folder itself.
    await writeFile(
      join(cups, 'cups-files.conf'),
      ['ServerRoot', 'RequestRoot spool', 'CacheDir cache', 'StateDir state', 'TempDir tmp']
        .map((line) => (line === 'ServerRoot' ? `ServerRoot ${cups}` : `${line.split(' ')[0]} ${join(cups, line.split(' ')[1])}`))
        .concat([`ErrorLog ${join(cups, 'log', 'error_log')}`, `AccessLog ${join(cups, 'log', 'access_log')}`, `PageLog ${join(cups, 'log', 'page_log')}`, 'ServerBin /usr/lib/cups', 'DataDir /usr/share/cups'])
        .join('\n'),
    );
    // `-f` keeps the scheduler in the foreground, so this child process is the scheduler and can
    // be stopped by its handle.
    cupsd = spawn('cupsd', ['-f', '-c', join(cups, 'cupsd.conf'), '-s', join(cups, 'cups-files.conf')], { stdio: 'ignore' });
    // Points `lpstat`, `lpadmin` and `lp` at this scheduler instead of the machine's own.
    env = { ...process.env, CUPS_SERVER: `127.0.0.1:${port}` };
    // A failing `lpstat` just means not yet. About 100 waits of 100 ms make some 10 seconds plus
    // the calls themselves, meant to end before the hook's own limit of 30.
    for (let i = 0; ; i++) {
      const up = await run('lpstat', ['-r'], { env }).then(
        (r) => r.stdout.includes('is running'),
        () => false,
      );
      if (up) break;
      if (i > 100) throw new Error('the test scheduler did not start');
      await new Promise((ok) => setTimeout(ok, 100));
    }
  }, 30_000);

  afterAll(async () => {
    // Waiting for the exit of a process that is already gone would never end, so that case returns
    // early.
    if (!cupsd || cupsd.exitCode !== null) return;
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((ok) => cupsd!.once('exit', ok));
    cupsd.kill('SIGTERM');
    await exited;
  });

  it('a driverless queue prints a 4 x 6 label and a letter page whose shipping label is found; the codes scan from the stream read back', async () => {
    // A printer of its own, so that its file holds CUPS's two jobs only.
    await run('lpadmin', ['-p', 'Q', '-E', '-v', printerUri.replace(/label$/, 'shipping'), '-m', 'everywhere'], { env });
    const shipping = server.service.printer('shipping')!;
    const label = join(dir, 'label4x6.pdf');
    const letter = join(dir, 'letter.pdf');
    await writeFile(label, label4x6);
    await writeFile(letter, pagePdf(letterReturnLabel('RMA20261220')));
        await run('lp', ['-d', 'Q', label], { env });
    // Sent second, so its label is expected as the second page. `lp` returns once the job is
    // queued, not printed, hence the polling below.
    await run('lp', ['-d', 'Q', letter], { env });
    for (let i = 0; ; i++) {
      const jobs = server.service.jobsOf(shipping);
      // Waits for both jobs to end in whatever way, then demands `completed`, so a canceled or
      // aborted job fails at once instead of running out the minute or so of polling.
      if (jobs.length === 2 && jobs.every((j) => j.state >= JobState.canceled)) {
        expect(jobs.map((j) => j.state)).toEqual([JobState.completed, JobState.completed]);
        break;
      }
      if (i > 600) throw new Error(`CUPS's jobs did not arrive: ${JSON.stringify(jobs)}`);
      await new Promise((ok) => setTimeout(ok, 100));
    }
    const out = join(dir, 'read-back');
    await mkdir(out);
    // The stream is turned back into pictures by the program's own `render` command, under the
    // same Node that runs the test.
    await run(process.execPath, [join(root, 'bin/quorvane.js'), 'render', join(dir, 'shipping.tspl'), '-o', join(out, 'page.png')]);
    const pages = (await readdir(out)).sort();
    // Exactly two pages: one for each job, with nothing extra from the letter sheet.
    expect(pages).toEqual(['page-1.png', 'page-2.png']);
    const codes = [];
    // One after the other, to keep the codes in page order. `zbarimg` exits with an error when it
    // finds no code, which fails the test here.
    for (const p of pages) codes.push((await run('zbarimg', ['-q', '--raw', join(out, p)])).stdout.trim());
    expect(codes).toEqual(['LBL4X6TEST', 'RMA20261220']);
  }, 120_000);
});
