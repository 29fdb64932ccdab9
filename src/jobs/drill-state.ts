import type { AppConnectedDevice } from '../connect/app-connected-device.ts';
import type { PdfMaster } from '../imaging/pdf-master.ts';
import type { PageSource } from './page-source.ts';
import { PrintPageMode, PrintPosition, type PrintConf, type ShapePaperSize } from '../printcore/print-conf.ts';
import type { DrillArg } from './drill-arg.ts';
import type { ImageViewItem } from './image-view-item.ts';

/** The print job's state; one instance for the app's lifetime, owned by `DrillLogic`. */
export class DrillState {
  arg?: DrillArg;
  viewImages: ImageViewItem[] = [];
  swiperIndex = 0;
  pdfMaster?: PdfMaster;
  /** Where the job's pages come from. */
  pageSource?: PageSource;
  paperSize?: ShapePaperSize;
  customPaperWidth?: number;
  customPaperHeight?: number;
  widthInput = '';
  heightInput = '';
  copies = 1;
  /** 0 labels with gaps, 1 continuous paper. */
  paperType = 0;
  printPageMode: PrintPageMode = PrintPageMode.single;
  printPosition: PrintPosition = PrintPosition.center;
  autoConfirm = false;
  printConf?: PrintConf;
  device?: AppConnectedDevice;
  showMoreHint = true;
  /** A print run is under way: Print is disabled until it ends. */
  printing = false;
}
