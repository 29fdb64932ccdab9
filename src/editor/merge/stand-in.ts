import { BarcodeSticker, type BarcodeKind, type Sticker } from '../model/index.ts';
import { holdsFields } from '../../merge/fields.ts';
import type { ElementPainter } from '../surface/element-painter.ts';

/** A value every kind takes, drawn for a code whose value holds fields while no row is shown. */
const STAND_INS: Record<string, string> = {
  CodeITF16: '1234567890123456',
  CodeITF14: '1540014128876',
  CodeEAN13: '590123412345',
  CodeEAN8: '9638507',
  CodeEAN5: '52495',
  CodeEAN2: '05',
  CodeISBN: '978-1-56581-231-4',
  Code39: 'CODE-39',
  Code93: 'CODE-93',
  CodeUPCA: '01600003267',
  CodeUPCE: '0123456',
  Code128: 'Code 128',
  GS128: '(01)09501101530003',
  Telepen: 'TELEPEN',
  QrCode: 'QR Code',
  Codabar: 'A123456B',
  PDF417: 'PDF417',
  DataMatrix: 'Data Matrix',
  Aztec: 'Aztec',
  Rm4scc: 'SN34RD1A',
  Itf: '123456',
  GS1DataMatrix: '(01)09501101530003',
  GS1QrCode: '(01)09501101530003',
};

/** A valid value of the kind: fields have no value before a row is shown, and the generator would refuse them. */
export function standInValue(kind: BarcodeKind): string {
  return STAND_INS[kind.name] ?? '12345678';
}

/** The code drawn with a stand-in of its kind when its value holds fields; any other element as it is. */
export function standInSticker<S extends Sticker | undefined>(sticker: S): S {
  if (!(sticker instanceof BarcodeSticker) || !holdsFields(sticker.value)) return sticker;
  const copy = Object.assign(Object.create(Object.getPrototypeOf(sticker)) as BarcodeSticker, sticker);
  copy.value = standInValue(sticker.type);
  return copy as S;
}

/** The editor's painter while no row is shown: codes with fields look like codes, never like the generator's red refusal. */
export function standInPainter(base: ElementPainter): ElementPainter {
  return {
    canvas: base.canvas,
    pictures: base.pictures,
    drawElement: (context, sticker, size, view) => base.drawElement(context, standInSticker(sticker), size, view),
    ready: (sticker) => base.ready(standInSticker(sticker)),
    measureText: (sticker, maxWidth) => base.measureText(sticker, maxWidth),
    moduleDots: (sticker, size) => base.moduleDots(standInSticker(sticker), size),
  };
}
