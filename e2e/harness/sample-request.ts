import { PrintConf, PrintDPI, PrintPosition } from '../../src/printcore/print-conf.ts';

/** The one page request both sides of the print-core journey build, in the browser and in Node. */
export const sampleRequest = (picture: Uint8Array) => ({
  picture,
  paperWidthMm: 50,
  paperHeightMm: 30,
  dpi: PrintDPI.dpi203,
  conf: new PrintConf({ copies: 2, autoScaleSmallImage: true }),
  paperType: 0,
  position: PrintPosition.center,
});
