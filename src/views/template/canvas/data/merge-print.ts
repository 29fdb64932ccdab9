import { documentFieldTexts, documentHoldsFields } from '../../../../editor/merge/merge-document.ts';
import { fieldsIn } from '../../../../merge/fields.ts';
import { MAX_SERIAL_LABELS } from '../../../../merge/merge-run.ts';
import { VellumoUpdate } from '../../../../editor/model/index.ts';
import { DrillArg } from '../../../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../../../jobs/drill-resource-type.ts';
import type { Overlays } from '../../../../platform/overlays.ts';
import type { Translator } from '../../../../platform/translator.ts';
import type { TemplateDrawing } from '../../template-page-source.ts';
import type { TemplateCanvasLogic } from '../template-canvas-logic.ts';
import { checkMergeRun, type MergeCheckServices } from './merge-check.ts';
import type { LabelPaper } from '../../../../editor/capture/index.ts';
import type { KeyValueStore } from '../../../../platform/key-value-store.ts';
import type { PictureCodec } from '../../../../platform/picture-codec.ts';
import type { CodeReader } from '../../../../platform/code-reader.ts';
import type { Deflate } from '../../../../platform/deflate.ts';
import { loadPrintConf } from '../../../../printcore/load-print-conf.ts';
import { loadPictureMode } from '../../../../printcore/picture-mode.ts';
import { PrintConf, PrintPosition } from '../../../../printcore/print-conf.ts';
import { mergedPageSource } from './merged-page-source.ts';
import { mergeRecord } from './merge-record.ts';
import type { MergeDataLogic } from './merge-data-logic.ts';

export interface MergePrintServices {
  overlays: Overlays;
  i18n: Translator;
  store: KeyValueStore;
  goToDrillPage(arg: DrillArg): Promise<unknown>;
  editor?: { painter: TemplateDrawing; codec: PictureCodec };
  codeReader?: CodeReader;
  deflate?: Deflate;
}

/** The code check before a run reads the pages as the stored print settings would build them. */
function codeCheckOf(services: MergePrintServices, paper: LabelPaper): MergeCheckServices['codeCheck'] {
  const { editor, codeReader, deflate, store } = services;
  if (!editor || !codeReader || !deflate) return undefined;
  return () => {
    const conf = (loadPrintConf(store) ?? new PrintConf()).copyWith({ copies: 1 });
    return {
      paper,
      request: { paperWidthMm: paper.widthMm, paperHeightMm: paper.heightMm, dpi: conf.dpi, conf, paperType: 0, position: PrintPosition.center, pictureMode: loadPictureMode(store) },
      drawing: editor.painter,
      page: { codec: editor.codec, deflate },
      reader: codeReader,
    };
  };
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
  if (!merge.state.data && documentFieldTexts(document).some((t) => fieldsIn(t).some((u) => u.field.kind === 'n'))) {
    // A serial run: how many labels, asked each time (the Data sheet also sets the start number).
    const { overlays, i18n } = services;
    const answer = await overlays.textInput({ title: i18n.t('g.data.how_many'), initial: String(merge.state.serialCount), inputMode: 'numeric', ok: i18n.t('g.print'), cancel: i18n.t('g.cancel') });
    if (answer === undefined) return true;
    const count = /^\s*\d+\s*$/.test(answer) ? Number(answer) : NaN;
    if (!(count >= 1 && count <= MAX_SERIAL_LABELS)) {
      overlays.toast(i18n.t('tip.merge.how_many', { max: MAX_SERIAL_LABELS }));
      return true;
    }
    merge.setSerial(count, merge.state.startNumber);
  }
  const paper = { widthMm: s.paperWith, heightMm: s.paperHeight, isCircular: s.isCircular };
  const checked = await checkMergeRun(document, merge, { ...services, codeCheck: codeCheckOf(services, paper) });
  if (!checked) return true;
  // The run keeps the document as it stands now; later edits are the editor's own.
  const frozen = VellumoUpdate.fromJsonText(document.toJsonText());
  const pageSource = mergedPageSource(frozen, checked.run, checked.labels, s.isCircular, drawing);
  const record = mergeRecord(frozen, checked.run, checked.labels, s.isCircular);
  await services.goToDrillPage(new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: s.paperWith, paperHeight: s.paperHeight, fileName: s.templateName, pageSource, merge: record }));
  return true;
}
