/**
 * Asking a network printer whether it has labels, in its own language: TSPL's `ESC ! ?` status
 * byte, ZPL's `~HS` host status and ESC/POS's paper-sensor status. Only a link that talks back
 * (a raw TCP port) can be asked; for any other target nothing is known and nothing is said.
 */
import { connect } from 'node:net';
import type { CommandDialect } from '../../src/printcore/command-dialect.ts';

export interface PrinterStatus {
  mediaEmpty: boolean;
}

const QUERY: Record<CommandDialect['family'], Uint8Array> = {
  tspl: Uint8Array.of(0x1b, 0x21, 0x3f),
  zpl: new TextEncoder().encode('~HS\r\n'),
  escpos: Uint8Array.of(0x10, 0x04, 0x04),
};

/** The status in a reply so far; undefined while it is not complete. */
export function readStatus(family: CommandDialect['family'], reply: Uint8Array): PrinterStatus | undefined {
  if (family === 'zpl') {
    // The first of three STX ... ETX strings; its second field is the paper-out flag.
    const start = reply.indexOf(0x02);
    const end = start < 0 ? -1 : reply.indexOf(0x03, start);
    if (end < 0) return undefined;
    const fields = new TextDecoder('latin1').decode(reply.subarray(start + 1, end)).split(',');
    return { mediaEmpty: fields[1] === '1' };
  }
  if (reply.length < 1) return undefined;
  // TSPL: bit 2 is out of paper. ESC/POS: bits 5 and 6 together say the roll has ended.
  return family === 'tspl' ? { mediaEmpty: (reply[0] & 0x04) !== 0 } : { mediaEmpty: (reply[0] & 0x60) === 0x60 };
}

/**
 * Asks the printer at a `tcp:` target: its status, "silent" when it took the question and gave no
 * answer in time, undefined for other targets and for a printer that cannot be reached.
 */
export function probeStatus(target: string, dialect: CommandDialect, timeoutMs = 1500): Promise<PrinterStatus | 'silent' | undefined> {
  const m = /^tcp:(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(target);
  if (!m) return Promise.resolve(undefined);
  const host = m[1].replace(/^\[|\]$/g, '');
  const port = m[2] === undefined ? 9100 : Number(m[2]);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host, port });
    let connected = false;
    const done = (status: PrinterStatus | 'silent' | undefined) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(status);
    };
    const timer = setTimeout(() => done(connected ? 'silent' : undefined), timeoutMs);
    socket.once('connect', () => {
      connected = true;
      socket.write(QUERY[dialect.family]);
    });
    socket.on('data', (d) => {
      chunks.push(d);
      const status = readStatus(dialect.family, new Uint8Array(Buffer.concat(chunks)));
      if (status) done(status);
    });
    socket.on('error', () => done(undefined));
    socket.on('close', () => done(connected ? 'silent' : undefined));
  });
}
