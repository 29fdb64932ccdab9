import type { BackgroundWorker } from '../platform/background-worker.ts';
import type { Deflate } from '../platform/deflate.ts';
import type { PictureCodec } from '../platform/picture-codec.ts';
import type { CommandDialect } from '../printcore/command-dialect.ts';
import type { PagePicture, PageRequest, PageServices } from '../printcore/page-builder.ts';
import type { PictureMode } from '../printcore/picture-mode.ts';
import type { PrintConf, PrintPosition } from '../printcore/print-conf.ts';
import type { PageTurn } from '../printcore/page-turn.ts';
import type { ImageViewItem } from './image-view-item.ts';
import { pagePaper, type JobPaper } from './paper-choice.ts';

/**
 * The job's print settings as they stand at one moment: read once for a whole print run, so
 * a run never reads the store between its pages.
 */
export interface JobSettings extends JobPaper {
  /** The configuration in force, copies already set to the job's. */
  conf: PrintConf;
  paperType: number;
  position: PrintPosition;
  /** The printer's own language, read when the settings are taken so a change in print settings applies at once. */
  dialect?: CommandDialect;
  pictureMode?: PictureMode;
  /** How pictures turn onto the label (Rotate in print settings). */
  turn?: PageTurn;
}

/**
 * What the page builder gets for one page of the job. The print and the "show as printed"
 * picture both ask here, so they cannot tell different stories.
 */
export function pageRequest(settings: JobSettings, page: ImageViewItem, picture: PagePicture): PageRequest {
  const paper = pagePaper(page, settings, settings.conf);
  return {
    picture,
    paperWidthMm: paper.widthMm,
    paperHeightMm: paper.heightMm,
    dpi: paper.dpi,
    conf: settings.conf,
    paperType: settings.paperType,
    position: settings.position,
    dialect: settings.dialect,
    pictureMode: settings.pictureMode,
    turn: settings.turn,
    fill: page.foundLabel && page.edited !== undefined,
  };
}

/** The job's codec, deflate and background resize for the page builder. */
export function pageServices(services: { codec: PictureCodec; deflate: Deflate; worker: BackgroundWorker }, codec: PictureCodec = services.codec): PageServices {
  return {
    codec,
    deflate: services.deflate,
    resize: (image, width, height) => services.worker.resize(image, width, height),
  };
}
