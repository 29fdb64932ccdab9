import type { PrintConf, PrintDPI } from '../printcore/print-conf.ts';
import type { DrillState } from './drill-state.ts';
import type { ImageViewItem } from './image-view-item.ts';

export interface PagePaper {
  widthMm: number;
  heightMm: number;
  dpi: PrintDPI;
}

/**
 * The label a page prints on. Each side is the first of: the page's preset, the
 * page's own size, the job's preset, the custom inputs, then the configuration.
 * A source's own size therefore beats anything typed in the preview.
 */
export function pagePaper(page: ImageViewItem, state: DrillState, conf: PrintConf): PagePaper {
  return {
    widthMm: page.paperSize.width ?? page.paperWidth ?? state.paperSize?.width ?? state.customPaperWidth ?? conf.betterPaperWidth,
    heightMm: page.paperSize.height ?? page.paperHeight ?? state.paperSize?.height ?? state.customPaperHeight ?? conf.betterPaperHeight,
    dpi: page.dpi ?? conf.dpi,
  };
}
