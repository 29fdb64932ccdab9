// The GS1 check and its table load with the drawing code, not with the document model.
import { gs1Readable } from '../model/gs1-element-string.ts';
import { BarcodeKind } from '../model/index.ts';

/** Digits a kind takes without its check digit; the generator adds that digit to the bars. */
const WITHOUT_CHECK = new Map<BarcodeKind, number>([
  [BarcodeKind.CodeEAN13, 12],
  [BarcodeKind.CodeEAN8, 7],
  [BarcodeKind.CodeUPCA, 11],
  [BarcodeKind.CodeITF14, 13],
]);

/** The GS1 mod-10 check digit: weights 3 and 1 from the right. */
function checkDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

/** The human-readable line under a code: what the bars say, so a value typed without its check digit shows it. */
export function readableText(kind: BarcodeKind, value: string): string {
  if (kind.gs1) return gs1Readable(value);
  const bare = WITHOUT_CHECK.get(kind);
  if (bare !== undefined && value.length === bare && /^\d+$/.test(value)) return value + checkDigit(value);
  return value;
}
