/**
 * Bringing a printer's reader back in step after a stream broke off part-way.
 *
 * The reader keeps what it received while the link stays up, and would read the
 * next stream as the rest of the broken command (a BITMAP's data swallows the next
 * page). Sending the rest of the broken command, and nothing after it, leaves the
 * reader at a command boundary with a page drawn but never printed; the next
 * stream's CLS clears it. The one command that must not be completed is PRINT:
 * a PRINT line cut part-way is ended so that it reads as no command at all.
 */

const CR = 0x0d;
const LF = 0x0a;
const COMMA = 0x2c;
const BITMAP_HEAD = 'BITMAP ';
const BITMAP_FIELDS = 6;
const PLAIN_FIELDS = 5;
const PRINT_HEAD = 'PRINT';
/** Ends a cut PRINT line so that no printer takes it for a PRINT. */
const SPOILED_LINE_END = Uint8Array.of(0x21, CR, LF);

function startsWith(bytes: Uint8Array, pos: number, text: string): boolean {
  if (bytes.length - pos < text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[pos + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** End (exclusive) of the command starting at `pos`: a text line with its CR LF, or a BITMAP with its data and CR LF; -1 when the bytes are no command. */
function commandEnd(bytes: Uint8Array, pos: number): number {
  if (startsWith(bytes, pos, BITMAP_HEAD)) {
    let commas = 0;
    for (let i = pos + BITMAP_HEAD.length; i < bytes.length; i++) {
      if (bytes[i] !== COMMA) continue;
      commas++;
      const fields = () => String.fromCharCode(...bytes.subarray(pos + BITMAP_HEAD.length, i)).split(',');
      if (commas === PLAIN_FIELDS) {
        // The plain modes of standard TSPL carry width x height bytes and no length field.
        const [, , wb, h, mode] = fields().map(Number);
        if (mode !== 3) {
          if (!(Number.isInteger(wb) && Number.isInteger(h) && wb >= 0 && h >= 0)) break;
          return Math.min(bytes.length, i + 1 + wb * h + 2);
        }
      }
      if (commas < BITMAP_FIELDS) continue;
      const length = Number(fields()[BITMAP_FIELDS - 1]);
      if (!Number.isInteger(length) || length < 0) break;
      return Math.min(bytes.length, i + 1 + length + 2);
    }
  }
  for (let i = pos; i < bytes.length - 1; i++) if (bytes[i] === CR && bytes[i + 1] === LF) return i + 2;
  return -1;
}

/**
 * What to send after the first `delivered` bytes of `stream` reached the printer
 * and the rest did not: the rest of the command they cut, without printing.
 * Empty when the cut fell between two commands.
 */
export function completeBrokenStream(stream: Uint8Array, delivered: number): Uint8Array {
  if (delivered <= 0 || delivered >= stream.length) return new Uint8Array(0);
  const first = stream.find((b) => b !== 0x20 && b !== CR && b !== LF && b !== 0x09);
  if (first === 0x5e || first === 0x7e) return completeZpl(stream, delivered);
  if (first === 0x1b || first === 0x1d) return completeEscPos(stream, delivered);
  let pos = 0;
  while (pos < stream.length) {
    const end = commandEnd(stream, pos);
    // Not a command stream: nothing is known of how to complete it.
    if (end < 0) return new Uint8Array(0);
    if (delivered < end) {
      if (delivered === pos) return new Uint8Array(0);
      if (startsWith(stream, pos, PRINT_HEAD)) return SPOILED_LINE_END.slice();
      return stream.slice(delivered, end);
    }
    pos = end;
  }
  return new Uint8Array(0);
}

/**
 * ZPL: the rest of the command that was cut (a graphic field's data above all),
 * up to the next caret or tilde. The label stays open and unprinted; the next
 * stream's ^XA starts a new one. A cut ^XZ is left cut, as it would print.
 */
function completeZpl(stream: Uint8Array, delivered: number): Uint8Array {
  let start = delivered - 1;
  while (start >= 0 && stream[start] !== 0x5e && stream[start] !== 0x7e) start--;
  if (start < 0) return new Uint8Array(0);
  let end = delivered;
  while (end < stream.length && stream[end] !== 0x5e && stream[end] !== 0x7e) end++;
  const code = String.fromCharCode(...stream.subarray(start + 1, Math.min(start + 3, stream.length))).toUpperCase();
  if (code === 'XZ') return new Uint8Array(0);
  return stream.slice(delivered, end);
}

/**
 * ESC/POS: the rest of the command that was cut, a raster band's rows above all,
 * so that the next stream's bytes are not taken for its rows or parameters; that
 * stream's ESC @ then resets the printer. Rows a raster printer received are on
 * the paper already, so there is no unprinting them.
 */
function completeEscPos(stream: Uint8Array, delivered: number): Uint8Array {
  let pos = 0;
  while (pos < delivered) {
    const a = stream[pos];
    const b = stream[pos + 1];
    let end: number;
    if (a === 0x1d && b === 0x76) {
      // A head cut short is completed from the stream, which holds the rest of it.
      end = pos + 8 + ((stream[pos + 4] | (stream[pos + 5] << 8)) * (stream[pos + 6] | (stream[pos + 7] << 8)) || 0);
    } else if (a === 0x1b && (b === 0x64 || b === 0x4a)) end = pos + 3;
    else if (a === 0x1d && b === 0x56) end = pos + (stream[pos + 2] === 0x41 || stream[pos + 2] === 0x42 ? 4 : 3);
    else end = pos + (a === 0x1b || a === 0x1d ? 2 : 1);
    end = Math.min(end, stream.length);
    if (delivered < end) return stream.slice(delivered, end);
    pos = end;
  }
  return new Uint8Array(0);
}
