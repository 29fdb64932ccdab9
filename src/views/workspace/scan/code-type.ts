import { log } from '../../../base/logger.ts';
import { BarcodeKind } from '../../../editor/model/index.ts';
import type { OperatingSystem } from '../../../platform/platform-info.ts';
import { OFFERED_BARCODES } from '../../template/canvas/barcode-properties-logic.ts';

/**
 * The kinds the scan screen offers: the template code panel's first eleven, in its order (the
 * retail and logistics kinds it offers after them are values a scan does not give).
 */
export const SCAN_KINDS: readonly BarcodeKind[] = OFFERED_BARCODES.slice(0, 11);

/** Only these are laid out square; every other kind, PDF417 included, is drawn as a linear code. */
export function isSquareKind(kind: BarcodeKind): boolean {
  return kind === BarcodeKind.QrCode || kind === BarcodeKind.DataMatrix;
}

const ANDROID: Record<string, BarcodeKind> = {
  CODE_128: BarcodeKind.Code128,
  CODE_93: BarcodeKind.Code93,
  CODE_39: BarcodeKind.Code39,
  QR_CODE: BarcodeKind.QrCode,
  PDF_417: BarcodeKind.PDF417,
  DATA_MATRIX: BarcodeKind.DataMatrix,
  EAN_8: BarcodeKind.CodeEAN8,
  EAN_13: BarcodeKind.CodeEAN13,
  UPC_A: BarcodeKind.CodeUPCA,
  UPC_E: BarcodeKind.CodeUPCE,
};

const IOS: Record<string, BarcodeKind> = {
  Code128: BarcodeKind.Code128,
  Code93: BarcodeKind.Code93,
  Code39: BarcodeKind.Code39,
  QRCode: BarcodeKind.QrCode,
  PDF417: BarcodeKind.PDF417,
  DataMatrix: BarcodeKind.DataMatrix,
  'EAN-8': BarcodeKind.CodeEAN8,
  'EAN-13': BarcodeKind.CodeEAN13,
  CodeUPCA: BarcodeKind.CodeUPCA,
  CodeUPCE: BarcodeKind.CodeUPCE,
};

/** The browser's decoder names; it has spelt EAN and UPC with and without the hyphen. */
const WEB: Record<string, BarcodeKind> = {
  Code128: BarcodeKind.Code128,
  Code93: BarcodeKind.Code93,
  Code39: BarcodeKind.Code39,
  Code39Std: BarcodeKind.Code39,
  QRCode: BarcodeKind.QrCode,
  PDF417: BarcodeKind.PDF417,
  DataMatrix: BarcodeKind.DataMatrix,
  ISBN: BarcodeKind.CodeISBN,
  'EAN-8': BarcodeKind.CodeEAN8,
  EAN8: BarcodeKind.CodeEAN8,
  'EAN-13': BarcodeKind.CodeEAN13,
  EAN13: BarcodeKind.CodeEAN13,
  'UPC-A': BarcodeKind.CodeUPCA,
  UPCA: BarcodeKind.CodeUPCA,
  'UPC-E': BarcodeKind.CodeUPCE,
  UPCE: BarcodeKind.CodeUPCE,
};

const own = (table: Record<string, BarcodeKind>, name: string) => (Object.hasOwn(table, name) ? table[name] : undefined);

/** Maps a scanner's symbology name to the kind the code is redrawn as; an unknown name is Code 128. */
export const CodeType = {
  getType_android(name: string): BarcodeKind {
    log.debug(`barcodeType : ${name}`);
    return own(ANDROID, name) ?? BarcodeKind.Code128;
  },

  getType_iOS(name: string): BarcodeKind {
    log.debug(`barcodeType : ${name}`);
    return own(IOS, name.split('.').at(-1) ?? '') ?? BarcodeKind.Code128;
  },

  getType_web(name: string): BarcodeKind {
    log.debug(`barcodeType : ${name}`);
    return own(WEB, name) ?? BarcodeKind.Code128;
  },

  /**
   * The table for the scanner of this platform. The apps' scanner reports the same names on iOS as
   * on Android, so an iOS name that is one of those is read with the Android table.
   */
  forPlatform(os: OperatingSystem, name: string): BarcodeKind | undefined {
    if (os === 'android') return CodeType.getType_android(name);
    if (os === 'ios') return own(ANDROID, name) ? CodeType.getType_android(name) : CodeType.getType_iOS(name);
    if (os === 'web') return CodeType.getType_web(name);
    return undefined;
  },
};
