import { connect, type Socket } from 'node:net';
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { log } from '../src/base/logger.ts';
import { UsageError } from './cli-args.ts';
import { describeFsError, writeAllOrNothing } from './atomic-write.ts';

/** Where `quorvane print` sends a stream: written piece by piece, each resolved once the other side took it. */
export interface PrintSink {
  /** The target as the user wrote it, for messages. */
  readonly name: string;
  open(): Promise<void>;
  write(piece: Uint8Array): Promise<void>;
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
  if (kind === 'usb') return new DeviceSink(text, rest);
  return new FileSink(text, rest);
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

/** A raw TCP print port: the bytes are taken once the connection closes cleanly, with no reset from the printer. */
class TcpSink implements PrintSink {
  private socket: Socket | undefined;
  private failure: Error | undefined;
  private readonly waiting = new Set<(e: Error) => void>();
  private ending = false;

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
      // A printer that hangs up before the stream is through did not take the rest.
      socket.on('end', () => {
        if (!this.ending) this.fail(new Error('the printer closed the connection'));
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

  write(piece: Uint8Array): Promise<void> {
    return this.pending((resolve, reject) => this.socket!.write(piece, (e) => (e ? reject(e) : resolve())));
  }

  finish(): Promise<void> {
    this.ending = true;
    return this.pending((resolve) => {
      this.socket!.once('close', (hadError) => {
        if (!hadError) resolve();
      });
      this.socket!.end();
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

  abort(): void {
    this.socket?.destroy();
  }
}

/** A serial port through the serialport package: a piece is taken once the system has sent it (drain). */
class SerialSink implements PrintSink {
  private port: import('serialport').SerialPort | undefined;

  constructor(
    readonly name: string,
    private readonly path: string,
    private readonly baudRate: number,
  ) {}

  async open(): Promise<void> {
    // Loaded only here: its native binding is of no use to any other command.
    const { SerialPort } = await import('serialport');
    await new Promise<void>((resolve, reject) => {
      this.port = new SerialPort({ path: this.path, baudRate: this.baudRate }, (e) => (e ? reject(e) : resolve()));
      // Failures reach the pending write through its callback; a close after a time-out cancels what is queued.
      this.port.on('error', (e) => log.debug(`serial port: ${e.message}`));
    });
  }

  write(piece: Uint8Array): Promise<void> {
    const port = this.port!;
    return new Promise((resolve, reject) => {
      port.write(Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength), (e) => {
        if (e) reject(e);
      });
      port.drain((e) => (e ? reject(e) : resolve()));
    });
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
      } catch (e) {
        // The printer's buffer is full: wait a little; the caller's time-out bounds how long.
        if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') throw e;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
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
