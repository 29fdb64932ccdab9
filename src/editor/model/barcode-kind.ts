import { GS1_SYMBOLOGIES } from './gs1-symbologies.ts';
import { byNameIgnoringCase, type Named } from './named.ts';

/**
 * The barcode symbologies, in the order a reader tries them. `label` is how people name the
 * symbology; `bwip` is the generator's name for it.
 */
export class BarcodeKind implements Named {
  static readonly CodeITF16 = new BarcodeKind('CodeITF16', 0, 'ITF-16', 'interleaved2of5', true);
  static readonly CodeITF14 = new BarcodeKind('CodeITF14', 1, 'ITF-14', 'itf14', true);
  static readonly CodeEAN13 = new BarcodeKind('CodeEAN13', 2, 'EAN-13', 'ean13', true);
  static readonly CodeEAN8 = new BarcodeKind('CodeEAN8', 3, 'EAN-8', 'ean8', true);
  static readonly CodeEAN5 = new BarcodeKind('CodeEAN5', 4, 'EAN-5', 'ean5', true);
  static readonly CodeEAN2 = new BarcodeKind('CodeEAN2', 5, 'EAN-2', 'ean2', true);
  static readonly CodeISBN = new BarcodeKind('CodeISBN', 6, 'ISBN', 'isbn', true);
  static readonly Code39 = new BarcodeKind('Code39', 7, 'Code 39', 'code39', true);
  static readonly Code93 = new BarcodeKind('Code93', 8, 'Code 93', 'code93', true);
  static readonly CodeUPCA = new BarcodeKind('CodeUPCA', 9, 'UPC-A', 'upca', true);
  static readonly CodeUPCE = new BarcodeKind('CodeUPCE', 10, 'UPC-E', 'upce', true);
  static readonly Code128 = new BarcodeKind('Code128', 11, 'Code 128', 'code128', true);
  static readonly GS128 = new BarcodeKind('GS128', 12, 'GS1-128', 'gs1-128', true);
  static readonly Telepen = new BarcodeKind('Telepen', 13, 'Telepen', 'telepen', true);
  static readonly QrCode = new BarcodeKind('QrCode', 14, 'QR Code', 'qrcode', false);
  static readonly Codabar = new BarcodeKind('Codabar', 15, 'Codabar', 'rationalizedCodabar', true);
  static readonly PDF417 = new BarcodeKind('PDF417', 16, 'PDF417', 'pdf417', false);
  static readonly DataMatrix = new BarcodeKind('DataMatrix', 17, 'Data Matrix', 'datamatrix', false);
  static readonly Aztec = new BarcodeKind('Aztec', 18, 'Aztec', 'azteccode', false);
  static readonly Rm4scc = new BarcodeKind('Rm4scc', 19, 'RM4SCC', 'royalmail', true);
  static readonly Itf = new BarcodeKind('Itf', 20, 'Interleaved 2 of 5', 'interleaved2of5', true);
  // Kinds added since the first template form: documents written before never name them.
  static readonly GS1DataMatrix = new BarcodeKind('GS1DataMatrix', 21, 'GS1 DataMatrix', 'gs1datamatrix', false);
  static readonly GS1QrCode = new BarcodeKind('GS1QrCode', 22, 'GS1 QR Code', 'gs1qrcode', false);

  static readonly values: readonly BarcodeKind[] = [
    BarcodeKind.CodeITF16,
    BarcodeKind.CodeITF14,
    BarcodeKind.CodeEAN13,
    BarcodeKind.CodeEAN8,
    BarcodeKind.CodeEAN5,
    BarcodeKind.CodeEAN2,
    BarcodeKind.CodeISBN,
    BarcodeKind.Code39,
    BarcodeKind.Code93,
    BarcodeKind.CodeUPCA,
    BarcodeKind.CodeUPCE,
    BarcodeKind.Code128,
    BarcodeKind.GS128,
    BarcodeKind.Telepen,
    BarcodeKind.QrCode,
    BarcodeKind.Codabar,
    BarcodeKind.PDF417,
    BarcodeKind.DataMatrix,
    BarcodeKind.Aztec,
    BarcodeKind.Rm4scc,
    BarcodeKind.Itf,
    BarcodeKind.GS1DataMatrix,
    BarcodeKind.GS1QrCode,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
    readonly bwip: string,
    /** Bars in one row: drawn with quiet zones inside the box so a neighbour cannot spoil the scan. */
    readonly linear: boolean,
  ) {}

  /** Its value is a GS1 element string, `(01)09501101530003(10)AB12`. */
  get gs1(): boolean {
    return GS1_SYMBOLOGIES.has(this.bwip);
  }

  /**
   * Takes unknown because `BarcodeSticker.fromJson` passes the raw JSON field unchecked; an
   * undefined result there becomes the 'Wrong barcode type' error.
   */
  static byName(text: unknown): BarcodeKind | undefined {
    return byNameIgnoringCase(BarcodeKind.values, text);
  }

  /**
   * Gives the stored name, not the label: QrCode turns into 'QrCode', not 'QR Code'.
   */
  toString(): string {
    return this.name;
  }
}
