import { BarcodeKind } from '../../../editor/model/index.ts';

/** UPC-A in its six-digit UPC-E form (number system, six digits, check digit), when the number allows it. */
function upcaToUpce(upca: string): string | undefined {
  if (!/^[01]\d{11}$/.test(upca)) return undefined;
  const n = upca[0];
  const m = upca.slice(1, 6);
  const p = upca.slice(6, 11);
  const c = upca[11];
  let six: string | undefined;
  if (/^[0-2]$/.test(m[2]) && m.slice(3) === '00' && p.startsWith('00')) six = m.slice(0, 2) + p.slice(2) + m[2];
  else if (m.slice(3) === '00' && p.startsWith('000')) six = m.slice(0, 3) + p.slice(3) + '3';
  else if (m[4] === '0' && p.startsWith('0000')) six = m.slice(0, 4) + p[4] + '4';
  else if (p.startsWith('0000') && /^[5-9]$/.test(p[4])) six = m + p[4];
  return six && n + six + c;
}

/**
 * A reader's value in the form the label draws it as. Readers give UPC-A and UPC-E as the
 * 13 digits of their EAN-13 form (a leading 0), and an ISBN as its 13 bare digits; each is
 * turned back into its own kind's value. The generator then checks the check digit, so a
 * misread value shows its error instead of printing another number.
 */
export function normaliseScannedValue(kind: BarcodeKind, value: string): string {
  const v = value.trim();
  if (kind === BarcodeKind.CodeUPCA && /^0\d{12}$/.test(v)) return v.slice(1);
  if (kind === BarcodeKind.CodeUPCE) {
    if (/^0\d{12}$/.test(v)) return upcaToUpce(v.slice(1)) ?? v;
    if (/^\d{12}$/.test(v)) return upcaToUpce(v) ?? v;
  }
  // Dashes are the generator's way of telling ISBN-13 from ISBN-10; where they fall does not change the bars.
  if (kind === BarcodeKind.CodeISBN && /^97[89]\d{10}$/.test(v)) return `${v.slice(0, 3)}-${v.slice(3, 4)}-${v.slice(4, 8)}-${v.slice(8, 12)}-${v.slice(12)}`;
  return value;
}
