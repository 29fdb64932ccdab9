/** A code a label was designed to carry (a template's barcode, a scanned code), checked against the printed dots. */
export interface LabelCode {
  /** The symbology as the label names it, e.g. "QRCode", "CodeEAN13". */
  kind: string;
  value: string;
}
