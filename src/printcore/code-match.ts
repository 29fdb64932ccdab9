/**
 * Whether a code read from printed dots says what its element draws. Readers give each
 * symbology's full form: EAN and UPC with their check digits (UPC-A and UPC-E as the EAN-13
 * they are a case of), ISBN as its EAN-13 digits, Code 39 and Codabar with or without their
 * start, stop and check characters, GS1 data as "(01)…" or as bare digits with group separators.
 * Both sides are brought to one form per symbology before they are compared.
 */

/** The GS1 mod-10 check digit of a string of digits (EAN, UPC, ITF-14). */
export function gs1CheckDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const d = digits.charCodeAt(digits.length - 1 - i) - 48;
    sum += i % 2 === 0 ? 3 * d : d;
  }
  return String((10 - (sum % 10)) % 10);
}

const digitsOnly = (text: string) => /^\d+$/.test(text);

/** `digits` of `bare` or `bare + 1` digits as the full form, check digit added when missing. */
function withCheck(text: string, bare: number): string | undefined {
  if (!digitsOnly(text)) return undefined;
  if (text.length === bare) return text + gs1CheckDigit(text);
  return text.length === bare + 1 ? text : undefined;
}

/** A UPC-E's number system and six digits expanded to the eleven digits of its UPC-A. */
function expandUpcE(ns: string, d: string): string {
  const last = d[5];
  if (last <= '2') return `${ns}${d[0]}${d[1]}${last}0000${d[2]}${d[3]}${d[4]}`;
  if (last === '3') return `${ns}${d[0]}${d[1]}${d[2]}00000${d[3]}${d[4]}`;
  if (last === '4') return `${ns}${d[0]}${d[1]}${d[2]}${d[3]}00000${d[4]}`;
  return `${ns}${d.slice(0, 5)}0000${last}`;
}

/** Any spelling of a UPC-A or UPC-E (or the EAN-13 of either) as its thirteen EAN digits. */
function upcAsEan13(text: string): string | undefined {
  if (!digitsOnly(text)) return undefined;
  switch (text.length) {
    case 6:
      return upcAsEan13(`0${text}`);
    case 7:
    case 8: {
      const a = expandUpcE(text[0], text.slice(1, 7));
      return `0${a}${gs1CheckDigit(a)}`;
    }
    case 11:
      return `0${text}${gs1CheckDigit(text)}`;
    case 12:
      return `0${text}`;
    case 13:
      return text;
  }
  return undefined;
}

/** An ISBN (10 or 13, hyphens and spaces anywhere) as the digits of its EAN-13. */
function isbnAsEan13(text: string): string | undefined {
  const bare = text.replace(/^ISBN[- ]*(?:1[03])?:?\s*/i, '').replace(/[- ]/g, '');
  if (/^\d{12,13}$/.test(bare)) return withCheck(bare, 12);
  // An ISBN-10's nine digits (its own check, 0–9 or X, is replaced) under the 978 prefix.
  if (/^\d{9}[\dXx]?$/.test(bare)) return withCheck(`978${bare.slice(0, 9)}`, 12);
  return undefined;
}

const CODE39_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';

function code39Check(text: string): string | undefined {
  let sum = 0;
  for (const c of text) {
    const v = CODE39_CHARS.indexOf(c);
    if (v < 0) return undefined;
    sum += v;
  }
  return CODE39_CHARS[sum % 43];
}

/** GS1 element strings without the parentheses around their AIs, group separators or symbology marks. */
function gs1Bare(text: string): string {
  // eslint-disable-next-line no-control-regex -- the group separator is what GS1 data holds
  return text.replace(/^\]([A-Za-z]\d)/, '').replace(/[()\u001d]/g, '');
}

/** Codabar without its start and stop letters. */
function codabarBare(text: string): string {
  return text.toUpperCase().replace(/^[ABCDTNE*]/, '').replace(/[ABCDTNE*]$/, '');
}

/** Interleaved 2 of 5 holds an even count of digits: an odd value prints with a leading 0. */
function itfEven(text: string): string {
  return digitsOnly(text) && text.length % 2 === 1 ? `0${text}` : text;
}

/**
 * True when `read` (a reader's text) is what a code element of `kind` (the element's symbology
 * name, e.g. "CodeUPCA") holding `value` prints.
 */
export function codeReadsAs(kind: string, value: string, read: string): boolean {
  if (read === value) return true;
  const same = (f: (t: string) => string | undefined) => {
    const a = f(value);
    return a !== undefined && a === f(read);
  };
  switch (kind) {
    case 'CodeEAN13':
      return same((t) => withCheck(t, 12));
    case 'CodeEAN8':
      return same((t) => withCheck(t, 7));
    case 'CodeUPCA':
    case 'CodeUPCE':
      return same(upcAsEan13);
    case 'CodeISBN':
      return same(isbnAsEan13);
    case 'CodeITF14':
      return same((t) => withCheck(t, 13));
    case 'CodeITF16':
    case 'Itf':
      return same(itfEven);
    case 'Code39': {
      const bare = (t: string) => t.replace(/^\*/, '').replace(/\*$/, '');
      const v = bare(value);
      const r = bare(read);
      // The reader may keep the optional check character as part of the text.
      return v === r || (r.length === v.length + 1 && r.startsWith(v) && code39Check(v) === r[r.length - 1]);
    }
    case 'Codabar':
      return same(codabarBare);
    case 'GS128':
      return same(gs1Bare);
  }
  // GS1 forms of the 2-D codes: the same data with or without separators and parentheses.
  // eslint-disable-next-line no-control-regex -- the group separator is what GS1 data holds
  return /^(?:\(|\]|\u001d)/.test(value) && /gs1/i.test(kind) ? same(gs1Bare) : false;
}

/**
 * The expected codes that no reading matches, each reading used once, so two copies of a code
 * need two readings.
 */
export function codesNotRead<T extends { kind: string; value: string }>(expected: readonly T[], readings: readonly { text: string }[]): T[] {
  const left = readings.map((r) => r.text);
  return expected.filter((code) => {
    const at = left.findIndex((text) => codeReadsAs(code.kind, code.value, text));
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

/**
 * Why a code may not scan once printed. `too-small`: not even one dot per module fits its box
 * (red). The others are amber: `few-dots`, fewer dots per module than the symbology's usual
 * minimum; `quiet-zone`, another element or the label's edge cuts the blank around it; `light`,
 * a colour the printer does not burn, which prints nothing or a light code on a dark fill.
 */
export type CodeNoticeKind = 'too-small' | 'few-dots' | 'quiet-zone' | 'light';

export interface CodeNotice {
  kind: CodeNoticeKind;
  /** Independent scanners do not read such a code, whatever our own reader manages: the code check refuses it. */
  refuses: boolean;
  /** The narrowest box in whole millimetres that cures it (too small, few dots). */
  minWidthMm?: number;
}

/** The notices that make the code check refuse a code whatever a reader makes of it. */
export function refusingNotices(notices: readonly CodeNotice[] | undefined): CodeNotice[] {
  return (notices ?? []).filter((n) => n.refuses);
}

/** Why a code is refused, in a few words: "its quiet zone is cut". */
export function noticeReason(notice: CodeNotice): string {
  switch (notice.kind) {
    case 'too-small':
      return 'not one dot per module fits its box';
    case 'few-dots':
      return 'fewer dots per module than scanners need';
    case 'quiet-zone':
      return 'another element or the label’s edge cuts its quiet zone';
    case 'light':
      return 'its colour is too light to print';
  }
}

/**
 * The notice as the editor, the preview and the command line word it: red "Too small for 203 dpi:
 * make it at least N mm wide", or amber "May not scan reliably: …".
 */
export function noticeText(notice: CodeNotice, dpi: number): string {
  switch (notice.kind) {
    case 'too-small':
      return `Too small for ${dpi} dpi: make it at least ${notice.minWidthMm} mm wide`;
    case 'few-dots':
      return `May not scan reliably: too few dots per module at ${dpi} dpi; make it at least ${notice.minWidthMm} mm wide`;
    case 'quiet-zone':
      return 'May not scan reliably: another element or the label’s edge cuts the blank around it';
    case 'light':
      return 'May not scan reliably: a light code on a dark fill';
  }
}
