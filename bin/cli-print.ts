import { isJpeg } from '../src/printcore/picture-integrity.ts';
import { isPng } from '../src/printcore/png-decode.ts';
import { completeBrokenStream } from '../src/printcore/stream-resync.ts';
import { StreamAssembler, StreamDecodeError } from '../src/printcore/stream-decoder.ts';
import { parseArgs, UsageError, wholeInRange } from './cli-args.ts';
import type { CliIo } from './cli.ts';
import { LABEL_OWN_OPTIONS, labelStream } from './cli-label.ts';
import { TSPL_OPTIONS, tsplJob, tsplStream } from './cli-tspl.ts';
import { parseTarget, type PrintSink } from './print-sinks.ts';
import { megabytes, readInput } from './read-input.ts';
import { isPdf } from './tspl-pictures.ts';

export const PRINT_USAGE = `quorvane print INPUT --to TARGET [--timeout SECONDS] [the options of tspl, or of label for a template]
    Sends a picture, PDF, label template or ready command stream to a printer, with a progress bar on
    a terminal. Exits with 0 only when the printer took every byte, with 2 and a message when it did not.
    A template prints as quorvane label does, one label per row with --data ROWS (and --sheet, --rows,
    --start, --count, --check-codes, --skip-refused). Ctrl-C sends the rest of the command the printer
    is reading, so that its next job prints cleanly, and exits with 130; a second Ctrl-C stops at once.
    --to serial:DEVICE[,BAUD]   a serial port, such as serial:/dev/ttyUSB0,115200 (default 9600 baud)
    --to usb:DEVICE             the system's USB printer device, such as usb:/dev/usb/lp0
    --to tcp:HOST[:PORT]        a network printer's raw port (default 9100)
    --to file:PATH              a file, written whole or not at all
    --timeout SECONDS           how long the printer may read no bytes, 1 to 3600 (default 30)`;

/** Pieces small enough for the bar to move and for a stuck printer to be noticed. */
const PIECE = 16 * 1024;
const DEFAULT_TIMEOUT_S = 30;
const BAR_WIDTH = 30;

/** The printer did not take the bytes: exit code 2, as for bad input, with what happened. */
export class SendError extends UsageError {}

/** Takes --to and --timeout out of the arguments; the rest are those of tspl or label. */
function splitArgs(argv: string[]): { to: string; timeoutMs: number; rest: string[] } {
  let to: string | undefined;
  let timeout: string | undefined;
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    if (word === '--') {
      rest.push(...argv.slice(i));
      break;
    }
    const m = /^--(to|timeout)(?:=(.*))?$/.exec(word);
    if (!m) {
      rest.push(word);
      continue;
    }
    const value = m[2] ?? argv[++i];
    if (value === undefined || value === '') throw new UsageError(`option --${m[1]} needs a value`);
    if (m[1] === 'to') {
      if (to !== undefined) throw new UsageError('option --to given twice');
      to = value;
    } else {
      if (timeout !== undefined) throw new UsageError('option --timeout given twice');
      timeout = value;
    }
  }
  if (to === undefined) throw new UsageError('print needs --to TARGET (serial:, usb:, tcp: or file:)');
  const seconds = timeout === undefined ? DEFAULT_TIMEOUT_S : wholeInRange(timeout, '--timeout', 1, 3600);
  return { to, timeoutMs: seconds * 1000, rest };
}

/** A JSON object is a template record; the label command reads it. */
const looksLikeTemplate = (head: Uint8Array) => {
  for (const b of head) {
    if (b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d || b === 0xef || b === 0xbb || b === 0xbf) continue;
    return b === 0x7b;
  }
  return false;
};

/** A ready stream is checked in pieces this size, each page dropped once read, so memory stays flat in its pages. */
const CHECK_PIECE = 64 * 1024;

/** Checks a ready stream page by page before a byte leaves; gives its number of pages. */
export function checkReadyStream(bytes: Uint8Array, input: string): number {
  const reader = new StreamAssembler();
  let pages = 0;
  try {
    for (let at = 0; at < bytes.length; at += CHECK_PIECE) pages += reader.push(bytes.subarray(at, at + CHECK_PIECE)).length;
    reader.finish();
  } catch (e) {
    if (e instanceof StreamDecodeError) throw new UsageError(`${input}: not a picture, PDF, template or printer command stream: ${e.message}`);
    throw e;
  }
  if (pages === 0) throw new UsageError(`${input}: holds no page`);
  return pages;
}

/** The bytes to send: built from a picture, PDF or template, or a ready stream checked page by page. */
async function streamOf(rest: string[], io: CliIo): Promise<Uint8Array> {
  const pictureOptions = TSPL_OPTIONS.filter((o) => o.name !== 'output');
  const templateOnly = LABEL_OWN_OPTIONS.filter((o) => o.name !== 'png' && !pictureOptions.some((p) => p.name === o.name));
  const { positional, options } = parseArgs(rest, [...pictureOptions, ...templateOnly]);
  if (positional.length === 0) throw new UsageError('print needs an INPUT');
  if (positional.length > 1) throw new UsageError(`print takes one INPUT, got ${positional.length}: ${positional.join(' ')}`);
  const input = positional[0];
  let kind = 'stream' as 'picture' | 'template' | 'stream';
  const bytes = await readInput(input, (head) => {
    if (isPng(head) || isJpeg(head) || isPdf(head)) kind = 'picture';
    else if (looksLikeTemplate(head)) kind = 'template';
  });
  if (kind === 'template') return (await labelStream(rest, 'print', io)).page;
  const misplaced = templateOnly.filter((o) => options.has(o.name)).map((o) => `--${o.name}`);
  if (kind === 'picture') {
    if (misplaced.length > 0) throw new UsageError(`${input}: ${misplaced.join(' ')} ${misplaced.length === 1 ? 'applies' : 'apply'} to a label template, not to a picture or PDF`);
    return tsplStream(tsplJob(rest, 'print'), io);
  }
  if (rest.length > 1) throw new UsageError(`${input}: a ready command stream is sent as it is; the options ${rest.filter((w) => w !== input).join(' ')} do not apply`);
  // A stream that does not read would print garbage: refuse it before a byte leaves.
  checkReadyStream(bytes, input);
  return bytes;
}

/** A size in the unit the whole stream is best told in: kilobytes below a megabyte, so a small job never reads "0.0 MB". */
export function sizeText(n: number, total: number): string {
  return total < 1024 * 1024 ? `${Math.round(n / 1024)} KB` : megabytes(n);
}

/** A bar on a terminal, redrawn in place; elsewhere nothing until the end. */
function progressBar(io: CliIo, total: number, target: string) {
  let last = -1;
  return {
    update(sent: number) {
      if (!io.interactive) return;
      const share = total === 0 ? 1 : sent / total;
      const percent = Math.floor(share * 100);
      if (percent === last) return;
      last = percent;
      const filled = Math.round(share * BAR_WIDTH);
      io.stderr(`\r[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}] ${String(percent).padStart(3)} %  ${sizeText(sent, total)} of ${sizeText(total, total)} to ${target}`);
    },
    end() {
      if (io.interactive && last >= 0) io.stderr('\n');
    },
  };
}

/** Settles like `work`, or rejects after `ms` with the time-out's message. */
function withinTime<T>(work: Promise<T>, ms: number, what: () => string): Promise<T> {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    handle = setTimeout(() => reject(new Error(what())), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(handle));
}

/**
 * Settles like `work`, or rejects once the printer has taken no byte for `ms`: the time runs
 * from the printer's last read, so a slow printer that keeps reading is never cut off.
 */
function whileReading<T>(work: Promise<T>, sink: PrintSink, ms: number, what: () => string): Promise<T> {
  let handle: ReturnType<typeof setInterval> | undefined;
  let seen = sink.taken();
  let since = Date.now();
  const stalled = new Promise<never>((_, reject) => {
    handle = setInterval(() => {
      const now = sink.taken();
      if (now !== seen) {
        seen = now;
        since = Date.now();
      } else if (Date.now() - since >= ms) reject(new Error(what()));
    }, Math.min(250, Math.max(20, ms / 8)));
  });
  return Promise.race([work, stalled]).finally(() => clearInterval(handle));
}

/** Where Ctrl-C is heard: the process's signals, or a test's stand-in. */
export interface Interrupts {
  /** Calls `listener` at each interrupt with its count so far; returns the way to stop listening. */
  listen(listener: (count: number, signal: string) => void): () => void;
  /** Ends the process at once (the second Ctrl-C). */
  exitNow(code: number): never;
}

const processInterrupts: Interrupts = {
  listen(listener) {
    let count = 0;
    const handlers = (['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map((signal) => [signal, () => listener(++count, signal)] as const);
    for (const [signal, handler] of handlers) process.on(signal, handler);
    return () => {
      for (const [signal, handler] of handlers) process.off(signal, handler);
    };
  },
  exitNow: (code) => process.exit(code),
};

/** The run was interrupted: exit code 130, as a shell gives a command stopped by Ctrl-C. */
export class InterruptedError extends UsageError {
  override readonly exitCode = 130;
}

const tookOf = (taken: number, total: number) => `the printer took ${taken} of ${total} bytes`;

/**
 * Sends the stream in pieces; the printer must keep taking bytes within the time-out. The first
 * Ctrl-C sends no further piece but the rest of the command the printer is reading (a bitmap's
 * data above all), so that it reads the next job cleanly, and ends with exit 130; a second one
 * stops at once.
 */
export async function sendStream(sink: PrintSink, stream: Uint8Array, timeoutMs: number, io: CliIo, interrupts: Interrupts = processInterrupts): Promise<void> {
  const bar = progressBar(io, stream.length, sink.name);
  const seconds = Math.round(timeoutMs / 1000);
  let interrupted: string | undefined;
  const stopListening = interrupts.listen((count, signal) => {
    if (count === 1) {
      interrupted = signal;
      return;
    }
    sink.abort();
    bar.end();
    io.stderr(`quorvane: interrupted again (${signal}): stopped at once; ${tookOf(sink.taken(), stream.length)}, and it may be left inside a command\n`);
    interrupts.exitNow(130);
  });
  let handed = 0;
  try {
    await withinTime(sink.open(), timeoutMs, () => `no connection within ${seconds} s`);
    bar.update(0);
    const noBytes = () => `the printer took no bytes for ${seconds} s`;
    while (handed < stream.length && interrupted === undefined) {
      const piece = stream.subarray(handed, Math.min(stream.length, handed + PIECE));
      await whileReading(sink.write(piece), sink, timeoutMs, noBytes);
      handed += piece.length;
      bar.update(sink.taken());
    }
    if (interrupted !== undefined) {
      const rest = completeBrokenStream(stream, handed);
      if (rest.length > 0) await whileReading(sink.write(rest), sink, timeoutMs, noBytes);
    }
    const ticker = setInterval(() => bar.update(sink.taken()), 200);
    try {
      await whileReading(sink.finish(), sink, timeoutMs, noBytes);
    } finally {
      clearInterval(ticker);
    }
    bar.update(sink.taken());
  } catch (e) {
    sink.abort();
    bar.end();
    if (e instanceof UsageError) throw e;
    const why = e instanceof Error ? e.message || e.name : String(e);
    throw new SendError(`${sink.name}: the printer did not take the stream: ${why}; it took ${Math.min(sink.taken(), stream.length)} of ${stream.length} bytes`);
  } finally {
    stopListening();
  }
  bar.end();
  if (interrupted !== undefined) {
    const ended = handed < stream.length ? '; the command it was reading was sent to its end, so the next job prints cleanly' : '';
    throw new InterruptedError(`interrupted (${interrupted}): ${tookOf(Math.min(sink.taken(), stream.length), stream.length)}${ended}`);
  }
}

export async function runPrint(argv: string[], io: CliIo): Promise<void> {
  const { to, timeoutMs, rest } = splitArgs(argv);
  // A bad target is refused before any picture is read.
  const sink = parseTarget(to);
  const stream = await streamOf(rest, io);
  await sendStream(sink, stream, timeoutMs, io);
}
