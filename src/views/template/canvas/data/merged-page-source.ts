import { runDocument } from '../../../../editor/merge/merge-document.ts';
import type { VellumoUpdate } from '../../../../editor/model/index.ts';
import type { PageSource } from '../../../../jobs/page-source.ts';
import type { MergeRun } from '../../../../merge/merge-run.ts';
import { mergeLabelRun } from './merge-label-run.ts';
import { templatePageSource, type TemplateDrawing } from '../../template-page-source.ts';

/**
 * One page per label of a merged run: label k's document is filled and drawn only when the
 * preview shows it or the run sends it, so a thousand rows never draw a thousand pages ahead.
 */
export function mergedPageSource(document: VellumoUpdate, run: MergeRun, labels: readonly number[], isCircular: boolean, drawing: TemplateDrawing): PageSource {
  return {
    pageCount: labels.length,
    drawsAtDots: true,
    streamed: true,
    labelRun: mergeLabelRun(run, labels),
    drawPage(index, dots) {
      const k = labels[index];
      if (k === undefined) return Promise.resolve(undefined);
      return templatePageSource([runDocument(document, run, k)], isCircular, drawing).drawPage(0, dots);
    },
  };
}
