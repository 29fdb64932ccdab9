import { CUSTOM_MIN_HEIGHT_MM, CUSTOM_WIDTH_MM } from '../../../printcore/label-size.ts';
import { BarcodeKind } from '../../../editor/model/index.ts';
import { PrintDPI } from '../../../printcore/print-dpi.ts';
import { ShapePaperSize } from '../../../printcore/paper-size.ts';

/** How the camera face stands: starting, showing the camera, or without one (refused, absent, failed). */
export type CameraFace = 'starting' | 'running' | 'unavailable';

export interface ScanPrintState {
  /** The fields as typed. */
  descriptionInput: string;
  widthInput: string;
  heightInput: string;
  camera: CameraFace;
  /** Whether the camera reports a torch; the torch button shows only then. */
  torchAvailable: boolean;
  enabledFlashlight: boolean;
  /** The code's value; none while the camera face is shown. */
  scannedValue: string | undefined;
  scannedFormat: string | undefined;
  barcodeType: BarcodeKind;
  /** The composed label (JPEG), shown and printed. */
  labelPicture: Uint8Array | undefined;
  /** Why the value does not draw as the chosen kind; no picture shows meanwhile. */
  labelError: string | undefined;
  printSize: ShapePaperSize;
  allowPaperSizes: readonly ShapePaperSize[];
  description: string | undefined;
  descriptionFontSize: number;
  paperWidth: number;
  paperHeight: number;
  dpi: PrintDPI;
  /** A photo is being picked or read: the photo button waits. */
  readingPhoto: boolean;
  /** Print was pressed and the preview is on its way. */
  printing: boolean;
}

export const FONT_SIZE_MIN = 18;
export const FONT_SIZE_MAX = 30;
export const CUSTOM_WIDTH_MIN = CUSTOM_WIDTH_MM.min;
export const CUSTOM_WIDTH_MAX = CUSTOM_WIDTH_MM.max;
export const CUSTOM_HEIGHT_MIN = CUSTOM_MIN_HEIGHT_MM;

export function initialScanPrintState(dpi: PrintDPI): ScanPrintState {
  return {
    descriptionInput: '',
    widthInput: '',
    heightInput: '',
    camera: 'starting',
    torchAvailable: false,
    enabledFlashlight: false,
    scannedValue: undefined,
    scannedFormat: undefined,
    barcodeType: BarcodeKind.Code128,
    labelPicture: undefined,
    labelError: undefined,
    printSize: ShapePaperSize.mm_50_20,
    allowPaperSizes: [ShapePaperSize.mm_50_20, ShapePaperSize.mm_50_33, ShapePaperSize.mm_50_40, ShapePaperSize.mm_60_20, ShapePaperSize.mm_60_40, ShapePaperSize.custom],
    description: undefined,
    descriptionFontSize: FONT_SIZE_MIN,
    paperWidth: 50,
    paperHeight: 20,
    dpi,
    readingPhoto: false,
    printing: false,
  };
}
