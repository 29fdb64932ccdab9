import { checkFields, fieldReportLines } from '../../merge/field-check.ts';
import { fillFields, holdsFields, type FieldValues } from '../../merge/fields.ts';
import { labelValues, runLength, type MergeRun } from '../../merge/merge-run.ts';
import { BarcodeSticker, StickerUpdate, TextSticker, VellumoUpdate, type Sticker } from '../model/index.ts';
import { codeDrawing } from '../render/code-drawing.ts';

/** The texts and code values of a document: where fields may stand. */
export function documentFieldTexts(document: VellumoUpdate): string[] {
  const texts: string[] = [];
  for (const u of document.updates) {
    if (u.sticker instanceof TextSticker) texts.push(u.sticker.text);
    else if (u.sticker instanceof BarcodeSticker) texts.push(u.sticker.value);
  }
  return texts;
}

/** True when some text or code of the document holds a field. */
export function documentHoldsFields(document: VellumoUpdate): boolean {
  return documentFieldTexts(document).some(holdsFields);
}

function shallowCopy<T extends object>(thing: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(thing)) as T, thing);
}

/** The element as one label shows it: a copy with its fields filled, or itself when it has none. */
export function filledSticker<S extends Sticker | undefined>(sticker: S, values: FieldValues): S {
  if (sticker instanceof TextSticker && holdsFields(sticker.text)) {
    const copy = shallowCopy(sticker);
    copy.text = fillFields(sticker.text, values);
    return copy as S;
  }
  if (sticker instanceof BarcodeSticker && holdsFields(sticker.value)) {
    const copy = shallowCopy(sticker);
    copy.value = fillFields(sticker.value, values);
    return copy as S;
  }
  return sticker;
}

/** The document as one label of a run prints it; elements without fields are shared, not copied. */
export function fillDocument(document: VellumoUpdate, values: FieldValues): VellumoUpdate {
  return new VellumoUpdate(
    document.updates.map((u) => {
      const sticker = filledSticker(u.sticker, values);
      if (sticker === u.sticker) return u;
      return new StickerUpdate({ action: u.action, angle: u.angle, position: u.position, size: u.size, sticker });
    }),
  );
}

/** Label k (0-based) of a run. */
export function runDocument(document: VellumoUpdate, run: MergeRun, k: number): VellumoUpdate {
  return fillDocument(document, labelValues(run, k));
}

/** The lines that refuse a run for its fields (unknown columns, fields written wrong); empty when it may go ahead. */
export function fieldProblems(document: VellumoUpdate, columns: readonly string[]): string[] {
  return fieldReportLines(checkFields(documentFieldTexts(document), columns), columns);
}

/** A row whose code the generator refuses: "Row 7: EAN-13 must contain only digits". */
export interface RefusedRow {
  /** The data row (or the label's number in a run without data). */
  rowNumber: number;
  /** Label index in the run, 0-based. */
  index: number;
  message: string;
}

/** Every label of the run whose filled code value the code generator refuses. */
export function refusedCodeRows(document: VellumoUpdate, run: MergeRun): RefusedRow[] {
  const codes = document.updates.map((u) => u.sticker).filter((s): s is BarcodeSticker => s instanceof BarcodeSticker && holdsFields(s.value));
  const refused: RefusedRow[] = [];
  if (codes.length === 0) return refused;
  const total = runLength(run);
  for (let k = 0; k < total; k++) {
    const values = labelValues(run, k);
    for (const code of codes) {
      const drawn = codeDrawing(code.type, fillFields(code.value, values));
      if ('error' in drawn) {
        refused.push({ rowNumber: values.rowNumber, index: k, message: `Row ${values.rowNumber}: ${drawn.error}` });
        break;
      }
    }
  }
  return refused;
}
