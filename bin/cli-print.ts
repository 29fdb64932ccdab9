import { isJpeg } from '../src/printcore/picture-integrity.ts';
import { isPng } from '../src/printcore/png-decode.ts';
import { StreamAssembler, StreamDecodeError } from '../src/printcore/stream-decoder.ts';
import { parseArgs, UsageError, wholeInRange } from './cli-args.ts';
import type { CliIo } from './cli.ts';
import { labelStream } from './cli-label.ts';
import { TSPL_OPTIONS, tsplJob, tsplStream } from './cli-tspl.ts';
import { parseTarget, type PrintSink } from './print-sinks.ts';
import { megabytes, readInput } from './read-input.ts';
import { isPdf } from './tspl-pictures.ts';

export const PRINT_USAGE = `quorvane print INPUT --to TARGET [--timeout SECONDS] [the options of tspl, or of label for a template]
    Sends a picture, PDF, label template or ready command stream to a printer, with a progress bar on
    a terminal. Exits with 0 only when the printer took every byte, with 2 and a message when it did not.
    --to serial:DEVICE[,BAUD]   a serial port, such as serial:/dev/ttyUSB0,115200 (default 9600 baud)
    --to usb:DEVICE             the system's USB printer device, such as usb:/dev/usb/lp0
    --to tcp:HOST[:PORT]        a network printer's raw port (default 9100)
    --to file:PATH              a file, written whole or not at all
    --timeout SECONDS           how long the printer may take no bytes, 1 to 3600 (default 30)`;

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

/** The bytes to send: built from a picture, PDF or template, or a ready stream checked page by page. */
async function streamOf(rest: string[], io: CliIo): Promise<Uint8Array> {
  const { positional } = parseArgs(rest, [...TSPL_OPTIONS.filter((o) => o.name !== 'output'), { name: 'network', takesValue: false }]);
  if (positional.length === 0) throw new UsageError('print needs an INPUT');
  if (positional.length > 1) throw new UsageError(`print takes one INPUT, got ${positional.length}: ${positional.join(' ')}`);
  const input = positional[0];
  let kind = 'stream' as 'picture' | 'template' | 'stream';
  const bytes = await readInput(input, (head) => {
    if (isPng(head) || isJpeg(head) || isPdf(head)) kind = 'picture';
    else if (looksLikeTemplate(head)) kind = 'template';
  });
  if (kind === 'picture') return tsplStream(tsplJob(rest, 'print'), io);
  if (kind === 'template') return (await labelStream(rest, 'print')).page;
  if (rest.length > 1) throw new UsageError(`${input}: a ready command stream is sent as it is; the options ${rest.filter((w) => w !== input).join(' ')} do not apply`);
  // A stream that does not read would print garbage: refuse it before a byte leaves.
  const reader = new StreamAssembler();
  let pages = 0;
  try {
    pages += reader.push(bytes).length;
    reader.finish();
  } catch (e) {
    if (e instanceof StreamDecodeError) throw new UsageError(`${input}: not a picture, PDF, template or printer command stream: ${e.message}`);
    throw e;
  }
  if (pages === 0) throw new UsageError(`${input}: holds no page`);
  return bytes;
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
      io.stderr(`\r[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}] ${String(percent).padStart(3)} %  ${megabytes(sent)} of ${megabytes(total)} to ${target}`);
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

/** Sends the stream in pieces; every piece must be taken within the time-out. */
export async function sendStream(sink: PrintSink, stream: Uint8Array, timeoutMs: number, io: CliIo): Promise<void> {
  const bar = progressBar(io, stream.length, sink.name);
  let sent = 0;
  const seconds = Math.round(timeoutMs / 1000);
  try {
    await withinTime(sink.open(), timeoutMs, () => `no connection within ${seconds} s`);
    bar.update(0);
    for (let at = 0; at < stream.length; at += PIECE) {
      const piece = stream.subarray(at, Math.min(stream.length, at + PIECE));
      await withinTime(sink.write(piece), timeoutMs, () => `the printer took no bytes for ${seconds} s`);
      sent += piece.length;
      bar.update(sent);
    }
    await withinTime(sink.finish(), timeoutMs, () => `the printer did not close the link within ${seconds} s`);
  } catch (e) {
    sink.abort();
    bar.end();
    if (e instanceof UsageError) throw e;
    const why = e instanceof Error ? e.message || e.name : String(e);
    throw new SendError(`${sink.name}: the printer did not take the stream: ${why} (${sent} of ${stream.length} bytes sent)`);
  }
  bar.end();
}

export async function runPrint(argv: string[], io: CliIo): Promise<void> {
  const { to, timeoutMs, rest } = splitArgs(argv);
  // A bad target is refused before any picture is read.
  const sink = parseTarget(to);
  const stream = await streamOf(rest, io);
  await sendStream(sink, stream, timeoutMs, io);
}
