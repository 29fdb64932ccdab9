/**
 * GBK text encoding. Printer texts are ASCII in practice, so the table for the
 * double-byte range is built only when a non-ASCII character first shows up,
 * by decoding every code pair once with the platform's GBK decoder.
 */
let table: Map<number, number> | undefined;

function gbkTable(): Map<number, number> {
  if (table) return table;
  const decoder = new TextDecoder('gbk');
  const map = new Map<number, number>();
  // The single byte 0x80 is the euro sign in this code page.
  map.set(decoder.decode(new Uint8Array([0x80])).codePointAt(0)!, 0x80);
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    pair[0] = lead;
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      pair[1] = trail;
      const s = decoder.decode(pair);
      if (s.length !== 1 || s === '\ufffd') continue;
      const code = s.charCodeAt(0);
      // The first pair decoding to a character is its canonical encoding.
      if (!map.has(code)) map.set(code, (lead << 8) | trail);
    }
  }
  table = map;
  return map;
}

/** Characters with no GBK form are written as "?", as encoders for printers usually do. */
export function encodeGbk(text: string): Uint8Array {
  let ascii = true;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) {
      ascii = false;
      break;
    }
  }
  if (ascii) {
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
    return out;
  }
  const map = gbkTable();
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code <= 0x7f) {
      out.push(code);
      continue;
    }
    const g = code <= 0xffff ? map.get(code) : undefined;
    if (g === undefined) out.push(0x3f);
    else if (g <= 0xff) out.push(g);
    else out.push(g >> 8, g & 0xff);
  }
  return Uint8Array.from(out);
}
