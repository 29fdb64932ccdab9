import { connect, type Socket } from 'node:net';
import { constants, readFileSync, statSync, type Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { log } from '../src/base/logger.ts';
import { UsageError } from './cli-args.ts';
import { describeFsError, writeAllOrNothing } from './atomic-write.ts';
import { describeKind } from './read-input.ts';

/**
 * Where `quorvane print` sends a stream. `write` hands a piece over (it may still sit in the
 * system's buffers); `taken` is how far the printer itself has read, which is what the time-out
 * and every message count.
 */
export interface PrintSink {
  /** The target as the user wrote it, for messages. */
  readonly name: string;
  open(): Promise<void>;
  write(piece: Uint8Array): Promise<void>;
  /** Bytes the printer has taken so far, as closely as this kind of link can tell. */
  taken(): number;
  /** Every byte is through and the link closed cleanly. */
  finish(): Promise<void>;
  /** Drops the link at once, after a failure or a time-out. */
  abort(): void;
}

export const RAW_PRINT_PORT = 9100;
export const DEFAULT_BAUD = 9600;

/** "serial:/dev/ttyUSB0[,baud]", "usb:/dev/usb/lp0", "tcp:HOST[:PORT]" or "file:PATH". */
export function parseTarget(text: string): PrintSink {
  const m = /^(serial|usb|tcp|file):(.+)$/.exec(text);
  if (!m) throw new UsageError(`--to must be serial:DEVICE[,BAUD], usb:DEVICE, tcp:HOST[:PORT] or file:PATH, got "${text}"`);
  const [, kind, rest] = m;
  if (kind === 'tcp') {
    const hp = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(rest);
    if (!hp) throw new UsageError(`--to tcp: needs HOST or HOST:PORT, got "${rest}"`);
    const port = hp[2] === undefined ? RAW_PRINT_PORT : Number(hp[2]);
    if (!(port >= 1 && port <= 65535)) throw new UsageError(`--to tcp: the port must be 1 to 65535, got ${hp[2]}`);
    return new TcpSink(text, hp[1].replace(/^\[|\]$/g, ''), port);
  }
  if (kind === 'serial') {
    const sp = /^([^,]+)(?:,(\d+))?$/.exec(rest);
    if (!sp) throw new UsageError(`--to serial: needs DEVICE or DEVICE,BAUD, got "${rest}"`);
    const baud = sp[2] === undefined ? DEFAULT_BAUD : Number(sp[2]);
    if (!(baud >= 50 && baud <= 4_000_000)) throw new UsageError(`--to serial: the baud rate must be 50 to 4000000, got ${sp[2]}`);
    return new SerialSink(text, sp[1], baud);
  }
  if (kind === 'usb') {
    checkPrinterDevice(rest);
    return new DeviceSink(text, rest);
  }
  return new FileSink(text, rest);
}

/** Linux's memory devices (null, zero, full, random): they take every byte and print nothing. */
const MEMORY_DEVICE_MAJOR = 1;

/** `usb:` writes to a printer's character device only: a file or /dev/null would "take" every byte. */
function checkPrinterDevice(path: string): void {
  let st: Stats;
  try {
    st = statSync(path);
  } catch (e) {
    throw new UsageError(`--to usb:${path}: ${describeFsError(e)}`);
  }
  const hint = '(usb: takes the system\'s USB printer device, such as /dev/usb/lp0; file: writes a file)';
  if (!st.isCharacterDevice()) throw new UsageError(`--to usb:${path}: ${st.isFile() ? 'a regular file' : describeKind(st).replace(/^it is (a |an )?/, 'a ').replace(/, not a regular file$/, '')}, not a printer device ${hint}`);
  if (((st.rdev >> 8) & 0xfff) === MEMORY_DEVICE_MAJOR) throw new UsageError(`--to usb:${path}: a memory device, not a printer ${hint}`);
}

const NET_ERRORS: Record<string, string> = {
  ECONNRESET: 'the printer reset the connection',
  EPIPE: 'the printer closed the connection',
  ECONNREFUSED: 'nothing takes connections there',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name could not be looked up',
  ETIMEDOUT: 'the connection timed out',
};

/** A network failure in words, its code kept for searching. */
function describeNetError(e: Error): Error {
  const code = (e as NodeJS.ErrnoException).code;
  const words = code ? NET_ERRORS[code] : undefined;
  return words ? new Error(`${words} (${code})`, { cause: e }) : e;
}

/** How long a printer that has read every byte may keep the connection before it is closed from here. */
export const DRAINED_GRACE_MS = 2000;
/** How often the bytes the printer has acknowledged are looked at. */
const DRAIN_POLL_MS = 50;
/** How far the bytes handed to the system may run ahead of what the printer acknowledged. */
const AHEAD_BYTES = 512 * 1024;
const AHEAD_POLL_MS = 10;
/** How long one look at the acknowledged bytes serves (a look costs some milliseconds of system time). */
const ACK_LOOK_MS = 40;

/**
 * A raw TCP print port. Bytes written into the socket may wait in the system's buffers for a
 * long time, so what counts is what the printer acknowledged (the send queue, from
 * `unacknowledgedBytes`). Every byte acknowledged and the queue empty is success: the printer
 * then either closes (at once) or, holding the connection open, is closed from here after a
 * short grace. A reset before that loses what it had not read.
 */
class TcpSink implements PrintSink {
  private socket: Socket | undefined;
  private failure: Error | undefined;
  private readonly waiting = new Set<(e: Error) => void>();
  private handed = 0;
  private drained = false;
  private closedByPrinter = false;
  private looked: { at: number; handed: number; taken: number } | undefined;

  constructor(
    readonly name: string,
    private readonly host: string,
    private readonly port: number,
  ) {}

  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: this.host, port: this.port });
      this.socket = socket;
      socket.once('connect', () => {
        this.waiting.delete(reject);
        resolve();
      });
      socket.on('error', (e) => this.fail(e));
      socket.on('end', () => {
        this.closedByPrinter = true;
        // A printer that hangs up before it has read the stream did not take the rest.
        if (!this.drained && this.taken() < this.handed) this.fail(new Error('the printer closed the connection'));
      });
      socket.on('data', () => undefined);
      this.waiting.add(reject);
    });
  }

  private fail(e: Error): void {
    this.failure ??= describeNetError(e);
    for (const reject of [...this.waiting]) reject(this.failure);
    this.waiting.clear();
  }

  /** Read from the system's table at most every `ACK_LOOK_MS`: each look walks every connection of the machine. */
  taken(): number {
    const socket = this.socket;
    if (!socket || this.drained) return this.handed;
    const now = Date.now();
    if (this.looked && now - this.looked.at < ACK_LOOK_MS && this.looked.handed === this.handed) return this.looked.taken;
    const queued = unacknowledgedBytes(socket);
    const taken = queued === undefined ? this.handed : Math.max(0, this.handed - queued);
    this.looked = { at: now, handed: this.handed, taken };
    return taken;
  }

  /**
   * Hands the piece over once the printer is at most `AHEAD_BYTES` behind: the system would
   * otherwise take megabytes at once, and a Ctrl-C could no longer stop before them.
   */
  write(piece: Uint8Array): Promise<void> {
    return this.pending((resolve, reject) => {
      const go = () =>
        this.socket!.write(piece, (e) => {
          if (e) return reject(e);
          this.handed += piece.length;
          resolve();
        });
      if (this.handed - this.taken() <= AHEAD_BYTES) return go();
      const poll = setInterval(() => {
        if (this.failure) return clearInterval(poll);
        if (this.handed - this.taken() > AHEAD_BYTES) return;
        clearInterval(poll);
        go();
      }, AHEAD_POLL_MS);
    });
  }

  finish(): Promise<void> {
    return this.pending((resolve) => {
      const socket = this.socket!;
      const poll = setInterval(() => {
        if (this.failure || this.taken() < this.handed) return;
        clearInterval(poll);
        this.drained = true;
        if (this.closedByPrinter) {
          socket.destroy();
          return resolve();
        }
        const grace = setTimeout(() => {
          // The printer read everything and keeps the line open, as many do: done.
          socket.destroy();
          resolve();
        }, DRAINED_GRACE_MS);
        socket.once('close', (hadError) => {
          clearTimeout(grace);
          if (!hadError) resolve();
        });
        socket.end();
      }, DRAIN_POLL_MS);
      this.waiting.add(() => clearInterval(poll));
    });
  }

  /** Settles with `work`, or rejects with the connection's first failure, whichever comes first. */
  private pending(work: (resolve: () => void, reject: (e: Error) => void) => void): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<void>((resolve, reject) => {
      const settle = (e?: Error) => {
        this.waiting.delete(onFail);
        if (e) reject(e);
        else resolve();
      };
      const onFail = (e: Error) => settle(e);
      this.waiting.add(onFail);
      work(() => settle(), (e) => settle(this.failure ?? describeNetError(e)));
    });
  }

  /** A reset, so that the system drops what it still holds rather than sending it after all. */
  abort(): void {
    if (this.socket && !this.socket.destroyed) this.socket.resetAndDestroy();
  }
}

/**
 * Bytes written into a connected socket that its peer has not acknowledged yet, from the
 * system's own table of connections; undefined where there is none to read (not Linux).
 */
export function unacknowledgedBytes(socket: Socket): number | undefined {
  const local = socket.localPort;
  const remote = socket.remotePort;
  if (local === undefined || remote === undefined) return undefined;
  const ports = `:${local.toString(16).toUpperCase().padStart(4, '0')} `;
  const peer = `:${remote.toString(16).toUpperCase().padStart(4, '0')} `;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'latin1');
    } catch {
      return undefined;
    }
    for (const line of text.split('\n')) {
      // "sl local_address rem_address st tx_queue:rx_queue ..."
      const f = line.trim().split(/\s+/);
      if (f.length < 5 || !`${f[1]} `.endsWith(ports) || !`${f[2]} `.endsWith(peer)) continue;
      return parseInt(f[4].split(':')[0], 16);
    }
  }
  return undefined;
}

/** A serial port through the serialport package: a piece is taken once the system has sent it (drain). */
class SerialSink implements PrintSink {
  private port: import('serialport').SerialPort | undefined;
  private sent = 0;

  constructor(
    readonly name: string,
    private readonly path: string,
    private readonly baudRate: number,
  ) {}

  async open(): Promise<void> {
    // Loaded only here: its native binding is of no use to any other command.
    const { SerialPort } = await import('serialport');
    await new Promise<void>((resolve, reject) => {
      this.port = new SerialPort({ path: this.path, baudRate: this.baudRate }, (e) => (e ? reject(this.describe(e)) : resolve()));
      // Failures reach the pending write through its callback; a close after a time-out cancels what is queued.
      this.port.on('error', (e) => log.debug(`serial port: ${e.message}`));
    });
  }

  /** The serial library's errors in words: an ioctl the device refuses means it is no serial port. */
  private describe(e: Error): Error {
    if (/ioctl|baud/i.test(e.message)) return new Error(`${this.path} is not a serial port, or cannot run at ${this.baudRate} baud (${e.message.replace(/^Error: /, '')})`, { cause: e });
    if (/ENOENT|No such file/i.test(e.message)) return new Error(`there is no ${this.path}`, { cause: e });
    if (/EACCES|Permission denied/i.test(e.message)) return new Error(`you may not open ${this.path} (on Linux, join the group that owns it, often "dialout")`, { cause: e });
    return e;
  }

  write(piece: Uint8Array): Promise<void> {
    const port = this.port!;
    return new Promise((resolve, reject) => {
      port.write(Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength), (e) => {
        if (e) reject(e);
      });
      port.drain((e) => {
        if (e) return reject(e);
        this.sent += piece.length;
        resolve();
      });
    });
  }

  taken(): number {
    return this.sent;
  }

  finish(): Promise<void> {
    return new Promise((resolve, reject) => this.port!.close((e) => (e ? reject(e) : resolve())));
  }

  abort(): void {
    if (this.port?.isOpen) this.port.close(() => undefined);
  }
}

/** A printer device file (the system's USB printer class driver): written without blocking, so a time-out can stop it. */
class DeviceSink implements PrintSink {
  private file: FileHandle | undefined;
  private written = 0;

  constructor(
    readonly name: string,
    private readonly path: string,
  ) {}

  async open(): Promise<void> {
    try {
      this.file = await open(this.path, constants.O_WRONLY | constants.O_NONBLOCK | constants.O_APPEND);
    } catch (e) {
      throw new Error(`cannot open ${this.path}: ${describeFsError(e)}`, { cause: e });
    }
  }

  async write(piece: Uint8Array): Promise<void> {
    let done = 0;
    while (done < piece.length) {
      try {
        const { bytesWritten } = await this.file!.write(piece, done, piece.length - done);
        done += bytesWritten;
        this.written += bytesWritten;
      } catch (e) {
        // The printer's buffer is full: wait a little; the caller's time-out bounds how long.
        if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') throw e;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  }

  taken(): number {
    return this.written;
  }

  async finish(): Promise<void> {
    await this.file?.close();
    this.file = undefined;
  }

  abort(): void {
    void this.file?.close().catch(() => undefined);
    this.file = undefined;
  }
}

/** A file: written whole or not at all, as every file the tool writes. */
class FileSink implements PrintSink {
  private readonly parts: Uint8Array[] = [];

  constructor(
    readonly name: string,
    private readonly path: string,
  ) {}

  async open(): Promise<void> {}

  async write(piece: Uint8Array): Promise<void> {
    this.parts.push(piece);
  }

  taken(): number {
    return this.parts.reduce((n, p) => n + p.length, 0);
  }

  async finish(): Promise<void> {
    const bytes = new Uint8Array(this.parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of this.parts) {
      bytes.set(p, at);
      at += p.length;
    }
    await writeAllOrNothing([{ path: this.path, bytes }]);
  }

  abort(): void {}
}
