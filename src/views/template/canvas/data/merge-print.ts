import { documentHoldsFields, runDocument } from '../../../../editor/merge/merge-document.ts';
import { VellumoUpdate } from '../../../../editor/model/index.ts';
import { DrillArg } from '../../../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../../../jobs/drill-resource-type.ts';
import type { PageSource } from '../../../../jobs/page-source.ts';
import type { MergeRun } from '../../../../merge/merge-run.ts';
import type { Overlays } from '../../../../platform/overlays.ts';
import type { Translator } from '../../../../platform/translator.ts';
import { templatePageSource, type TemplateDrawing } from '../../template-page-source.ts';
import type { TemplateCanvasLogic } from '../template-canvas-logic.ts';
import { checkMergeRun } from './merge-check.ts';
import type { MergeDataLogic } from './merge-data-logic.ts';

/**
 * One page per label of a merged run: label k's document is filled and drawn only when the
 * preview shows it or the run sends it, so a thousand rows never draw a thousand pages ahead.
 */
export function mergedPageSource(document: VellumoUpdate, run: MergeRun, labels: readonly number[], isCircular: boolean, drawing: TemplateDrawing): PageSource {
  return {
    pageCount: labels.length,
    drawsAtDots: true,
    streamed: true,
    drawPage(index, dots) {
      const k = labels[index];
      if (k === undefined) return Promise.resolve(undefined);
      return templatePageSource([runDocument(document, run, k)], isCircular, drawing).drawPage(0, dots);
    },
  };
}

export interface MergePrintServices {
  overlays: Overlays;
  i18n: Translator;
  goToDrillPage(arg: DrillArg): Promise<unknown>;
  editor?: { painter: TemplateDrawing };
}

/**
 * The print button of a label with fields (or with data loaded): checks the run, then opens the
 * preview with one page per label. False when the label is an ordinary one, for the plain print.
 */
export async function printMergedRun(canvas: TemplateCanvasLogic, merge: MergeDataLogic, services: MergePrintServices): Promise<boolean> {
  const s = canvas.state;
  const document = s.document;
  if (!document || !documentHoldsFields(document)) return false;
  const drawing = services.editor?.painter;
  if (!drawing) return false;
  const checked = await checkMergeRun(document, merge, services);
  if (!checked) return true;
  // The run keeps the document as it stands now; later edits are the editor's own.
  const frozen = VellumoUpdate.fromJsonText(document.toJsonText());
  const pageSource = mergedPageSource(frozen, checked.run, checked.labels, s.isCircular, drawing);
  await services.goToDrillPage(new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: s.paperWith, paperHeight: s.paperHeight, fileName: s.templateName, pageSource }));
  return true;
}
