import type { PrintConf, PrintDPI, ShapePaperSize } from '../printcore/print-conf.ts';
import type { ImageViewItem } from './image-view-item.ts';

export interface PagePaper {
  widthMm: number;
  heightMm: number;
  dpi: PrintDPI;
}

/** The job's own paper choices in the preview. */
export interface JobPaper {
  paperSize?: ShapePaperSize;
  customPaperWidth?: number;
  customPaperHeight?: number;
}

/**
 * The label a page prints on. Each side is the first of: the page's preset, the
 * page's own size, the job's preset, the custom inputs, then the configuration.
 * A source's own size therefore beats anything typed in the preview.
 */
export function pagePaper(page: ImageViewItem, job: JobPaper, conf: PrintConf): PagePaper {
  return {
    widthMm: page.paperSize.width ?? page.paperWidth ?? job.paperSize?.width ?? job.customPaperWidth ?? conf.betterPaperWidth,
    heightMm: page.paperSize.height ?? page.paperHeight ?? job.paperSize?.height ?? job.customPaperHeight ?? conf.betterPaperHeight,
    dpi: page.dpi ?? conf.dpi,
  };
}
