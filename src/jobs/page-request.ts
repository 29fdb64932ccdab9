import type { PictureCodec } from '../platform/picture-codec.ts';
import type { PageRequest, PageServices } from '../printcore/page-builder.ts';
import { loadPageTurn } from '../printcore/page-turn.ts';
import { loadPictureMode } from '../printcore/picture-mode.ts';
import type { DrillLogic } from './drill-logic.ts';
import type { ImageViewItem } from './image-view-item.ts';
import { pagePaper } from './paper-choice.ts';

/**
 * What the page builder gets for one page of the job as it stands now. The print
 * and the "show as printed" picture both ask here, so they cannot tell different stories.
 */
export function pageRequest(drill: DrillLogic, page: ImageViewItem, picture: Uint8Array): PageRequest {
  const s = drill.state;
  const conf = drill.betterPrintConf();
  const paper = pagePaper(page, s, conf);
  return {
    picture,
    paperWidthMm: paper.widthMm,
    paperHeightMm: paper.heightMm,
    dpi: paper.dpi,
    conf: conf.copyWith({ copies: s.copies }),
    paperType: s.paperType,
    position: s.printPosition,
    // The printer's own language, read when the page is built so a change in print settings applies at once.
    dialect: drill.services.connmax.connectedDevice()?.dialect,
    pictureMode: loadPictureMode(drill.services.store),
    turn: loadPageTurn(drill.services.store),
    fill: page.foundLabel && page.edited !== undefined,
  };
}

/** The job's codec, deflate and background resize for the page builder; `codec` replaces the job's own. */
export function pageServices(drill: DrillLogic, codec: PictureCodec = drill.services.codec): PageServices {
  return {
    codec,
    deflate: drill.services.deflate,
    resize: (image, width, height) => drill.copyResizeImage({ image, width, height }),
  };
}
