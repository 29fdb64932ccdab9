import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { noisyDots } from '../test/fixtures/make-pictures.ts';
import { main } from './cli.ts';

let dir: string;
const at = (name: string) => join(dir, name);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-print-'));
  // Noise compresses badly, so the ESC/POS copies below make a stream of megabytes.
  writeFileSync(at('noise.png'), await nodePictureCodec.encodePng(noisyDots(800, 1200, 11)));
  // Small enough to send quickly, for the tests where the whole stream has to arrive.
  writeFileSync(at('small.png'), await nodePictureCodec.encodePng(noisyDots(120, 80, 3)));
  // Text whose first word is no printer command, for the refusal of unknown input.
  writeFileSync(at('garbage.bin'), 'not a stream at all\r\n');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function run(...argv: string[]): Promise<{ code: number; err: string }> {
  let err = '';
  // With `interactive` set, the progress bar goes to stderr, so a successful print leaves text in
  // `err` here, whereas the separate process in `runTool` leaves none.
  const code = await main(argv, { stdout: () => undefined, stderr: (t) => (err += t), interactive: true });
  return { code, err };
}

/** The stream `quorvane page` writes for the same input and options. */
async function built(input: string, ...options: string[]): Promise<Buffer> {
  // The options become part of the file name, so streams built with different options do not
  // overwrite each other: small.png with --paper 50x30 gives small.png.--paper_50x30.bin.
  const out = at(`${input}.${options.join('_').replace(/[^\w.,-]/g, '')}.bin`);
  expect(await run('page', at(input), '-o', out, ...options)).toEqual({ code: 0, err: '' });
  return readFileSync(out);
}

/** A raw print port on 127.0.0.1 that keeps what it reads, or hangs up once it has `closeAfter` bytes. */
async function printPort(closeAfter?: number): Promise<{ port: number; received: () => Buffer; close: () => Promise<void> }> {
  const chunks: Buffer[] = [];
  let length = 0;
  // `server.close` waits for open connections to end, so the sockets are kept in order to be
  // destroyed first; otherwise `close` could hang.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (b) => {
      chunks.push(b);
      length += b.length;
      // Data arrives in chunks of any size, so the limit is usually overshot rather than met
      // exactly, hence >= and not ===.
      if (closeAfter !== undefined && length >= closeAfter) socket.destroy();
    });
    // A socket error without a listener would be thrown and bring down the test process. A
    // connection reset is to be expected when one side hangs up early.
    socket.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received: () => Buffer.concat(chunks),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('quorvane print to a network printer', () => {
  test('every byte arrives, the bar reaches 100 %, exit 0', async () => {
    const server = await printPort();
    try {
      const options = ['--paper', '50x30', '--dialect', 'zpl', '--copies', '2'];
      const r = await run('print', at('small.png'), '--to', `tcp:127.0.0.1:${server.port}`, ...options);
      expect(r.code).toBe(0);
      // Each redraw of the bar starts with a carriage return, so `err` holds all of its states;
      // the anchor at the end picks the last one, with all 30 cells filled.
      expect(r.err).toMatch(/\r\[#{30}\] 100 % {2}\d+ KB of \d+ KB to tcp:127\.0\.0\.1:\d+\n$/);
      // The command may finish before this process has handled the last chunks, so the length is
      // polled first and the contents are compared after that.
      await expect.poll(() => server.received().length).toBe((await built('small.png', ...options)).length);
      expect(server.received()).toEqual(await built('small.png', ...options));
    } finally {
      await server.close();
    }
  });

  test('a printer that hangs up half-way: exit 2, and the message says how far it got', async () => {
    // The server hangs up after 256 KB, far less than 200 copies of the noise picture take, so the
    // break falls in the middle of the stream.
    const server = await printPort(256 * 1024);
    try {
      const r = await run('print', at('noise.png'), '--to', `tcp:127.0.0.1:${server.port}`, '--paper', '100x150', '--dialect', 'escpos', '--copies', '200');
      expect(r.code).toBe(2);
      const m = /quorvane: tcp:127\.0\.0\.1:\d+: the printer did not take the stream: .+; it took (\d+) of (\d+) bytes\n$/.exec(r.err);
      expect(m, r.err).not.toBeNull();
      // Only "less than the total" is certain: bytes may sit in socket buffers when the connection
      // breaks, so the count need not equal what the server read.
      expect(Number(m![1])).toBeLessThan(Number(m![2]));
    } finally {
      await server.close();
    }
  });

  test('nothing listening: exit 2 with the reason', async () => {
    // Opening a server and closing it again yields a port number that was free a moment ago, so
    // the connection is refused.
    const server = await printPort();
    const { port } = server;
    await server.close();
    const r = await run('print', at('small.png'), '--to', `tcp:127.0.0.1:${port}`, '--paper', '50x30');
    expect(r.code).toBe(2);
    expect(r.err).toMatch(/the printer did not take the stream: .*ECONNREFUSED.*; it took 0 of \d+ bytes/);
  });
});

/** The tool as a user runs it: its own process (the serial library's native part wants a main thread). */
function runTool(...argv: string[]): Promise<{ code: number | null; err: string }> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  return new Promise((resolve) => {
    // The script path is relative and depends on `cwd`. Stderr is a pipe here, not a terminal.
    const child = spawn(process.execPath, ['bin/quorvane.js', ...argv], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // `close` fires after the stderr pipe has ended, so the message is complete; `exit` could come
    // earlier. The code is null if a signal ended the process.
    child.on('close', (code) => resolve({ code, err }));
  });
}

/** Everything that comes out of the other end of the pair, read by cat as a terminal's reader would. */
function readPty(path: string) {
  // A pseudo-terminal holds only a limited amount of unread data, so something must keep reading
  // for a whole stream to pass. The caller has to call `stop`, since cat would otherwise go on
  // waiting.
  const chunks: Buffer[] = [];
  const cat = spawn('cat', [path], { stdio: ['ignore', 'pipe', 'ignore'] });
  cat.stdout.on('data', (d: Buffer) => chunks.push(d));
  return {
    received: () => Buffer.concat(chunks),
    stop: () => {
      cat.kill();
    },
  };
}

describe('quorvane print to a serial port (a pseudo-terminal pair)', () => {
  let socat: ChildProcess;
  // Functions rather than constants, because the body of `describe` runs before `dir` is set.
  const a = () => at('tty-a');
  const b = () => at('tty-b');

  beforeAll(async () => {
    // Raw mode without echo makes the pair carry bytes unchanged. Ordinary terminal handling would
    // translate line ends, act on control bytes and send input back.
    socat = spawn('socat', [`pty,raw,echo=0,link=${a()}`, `pty,raw,echo=0,link=${b()}`], { stdio: 'ignore' });
    // socat creates the links some time after it starts; this waits up to 100 × 50 ms, about 5
    // seconds, for both.
    for (let i = 0; i < 100 && !(existsSync(a()) && existsSync(b())); i++) await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(a()) && existsSync(b())).toBe(true);
  });
  afterAll(() => {
    socat.kill();
  });

  test('a ready stream goes through as it is, exit 0', async () => {
    const stream = await built('small.png', '--paper', '50x30', '--dialect', 'standard');
    writeFileSync(at('ready.tspl'), stream);
    const reader = readPty(b());
    // cat has the terminal open before the first byte is sent.
    await new Promise((r) => setTimeout(r, 200));
    try {
      const r = await runTool('print', at('ready.tspl'), '--to', `serial:${a()},115200`);
      // The empty `err` also shows that no progress bar is drawn when stderr is not a terminal.
      expect(r).toEqual({ code: 0, err: '' });
      await expect.poll(() => reader.received().length, { timeout: 5000 }).toBe(stream.length);
      expect(reader.received()).toEqual(stream);
    } finally {
      reader.stop();
    }
  });

  test('usb: writes the whole stream to a character device', async () => {
    const options = ['--paper', '50x30', '--dialect', 'escpos'];
    const stream = await built('small.png', ...options);
    const reader = readPty(b());
    // As in the test before, this gives cat time to open its end.
    await new Promise((r) => setTimeout(r, 200));
    try {
      // The other end of the same pair serves as the device, since this target accepts a character
      // device. The run is interactive, so the bar is expected in `err`.
      expect(await run('print', at('small.png'), '--to', `usb:${a()}`, ...options)).toEqual({ code: 0, err: expect.stringMatching(/100 %/) });
      await expect.poll(() => reader.received().length, { timeout: 5000 }).toBe(stream.length);
      expect(reader.received()).toEqual(stream);
    } finally {
      reader.stop();
    }
  });

  test('nobody reads the other end: the port stops taking bytes and the time-out ends it with exit 2', async () => {
    // Without a reader the pair's buffer fills and writing stalls. The noise picture makes a
    // stream too large to fit in that buffer, so the one-second limit is reached before the end.
    const r = await runTool('print', at('noise.png'), '--to', `serial:${a()}`, '--timeout', '1', '--paper', '100x150', '--dialect', 'escpos');
    expect(r.code).toBe(2);
    const m = /serial:.*: the printer did not take the stream: the printer took no bytes for 1 s; it took (\d+) of (\d+) bytes/.exec(r.err);
    expect(m, r.err).not.toBeNull();
    expect(Number(m![1])).toBeLessThan(Number(m![2]));
  }, 60_000);
});

describe('quorvane print: other targets and refusals', () => {
  test('file: writes the whole stream', async () => {
    const options = ['--paper', '50x30', '--dialect', 'escpos'];
    expect(await run('print', at('small.png'), '--to', `file:${at('out.escpos')}`, ...options)).toMatchObject({ code: 0 });
    // No polling is needed here: the file is complete by the time the command returns.
    expect(readFileSync(at('out.escpos'))).toEqual(await built('small.png', ...options));
  });

  // The targets under /nonexistent cannot be opened, yet the expected messages speak of the input
  // or the options: those are checked before the target is touched.
  test.each([
    ['no target', ['small.png'], /print needs --to TARGET/],
    ['an unknown target', ['small.png', '--to', 'bt:printer'], /--to must be serial:DEVICE\[,BAUD\], usb:DEVICE, tcp:HOST\[:PORT\] or file:PATH/],
    ['a bad port', ['small.png', '--to', 'tcp:127.0.0.1:70000'], /the port must be 1 to 65535/],
    ['a file that is no stream', ['garbage.bin', '--to', 'file:/nonexistent/x'], /garbage\.bin: not a picture, PDF, template or printer command stream: unknown command/],
    ['options on a ready stream', ['ready.tspl', '--to', 'file:/nonexistent/x', '--copies', '2'], /sent as it is; the options --copies 2 do not apply/],
    ['a bad time-out', ['small.png', '--to', 'file:/nonexistent/x', '--timeout', '0'], /--timeout must be 1 to 3600/],
  ])('%s: exit 2 with the reason', async (_name, argv, message) => {
    // Written here as well, so that this case does not depend on the serial tests having run
    // first.
    if (argv[0] === 'ready.tspl') writeFileSync(at('ready.tspl'), await built('small.png', '--paper', '50x30'));
    const r = await run('print', at(argv[0]), ...argv.slice(1));
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
  });
});
