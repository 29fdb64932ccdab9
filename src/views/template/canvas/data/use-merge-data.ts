import { useEffect, useMemo, useState } from 'react';
import { useLogic } from '../../../../base/use-logic.ts';
import { rowPainter } from '../../../../editor/merge/row-painter.ts';
import { standInPainter } from '../../../../editor/merge/stand-in.ts';
import { useServices } from '../../../components/ServicesContext.tsx';
import type { VellumoServices } from '../../../editor/Vellumo.tsx';
import type { TemplateCanvasArg } from '../../template-canvas-arg.ts';
import type { TemplateCanvasLogic } from '../template-canvas-logic.ts';
import { MergeDataLogic } from './merge-data-logic.ts';
import { printMergedRun } from './merge-print.ts';

/**
 * The canvas's data, kept for as long as the screen: the editor draws the shown row's values,
 * the print takes the run, and a save keeps the columns with the template.
 */
export function useMergeData(canvas: TemplateCanvasLogic, arg: TemplateCanvasArg | undefined): { logic: MergeDataLogic; editorServices: VellumoServices | undefined } {
  const services = useServices();
  // Dates follow the language the app shows, not the device's.
  const [logic] = useState(() => new MergeDataLogic({ files: services.files, overlays: services.overlays, i18n: services.i18n, languageTag: () => services.i18n.tag }, arg?.template?.dataColumns ?? [], arg?.template?.dateFormat));
  const s = useLogic(logic);
  useEffect(() => {
    canvas.printMerged = () => printMergedRun(canvas, logic, services);
    canvas.dataColumns = () => logic.columns;
    canvas.dateFormat = () => logic.state.dateFormat;
    return () => {
      canvas.printMerged = undefined;
      canvas.dataColumns = undefined;
      canvas.dateFormat = undefined;
    };
  }, [canvas, logic, services]);
  const editor = services.editor;
  const shown = s.shownRow;
  const data = s.data;
  // The shown row's {n}, {total} and {date} follow the range, start number and date format of the run.
  const { fromRow, toRow, startNumber, dateFormat } = s;
  const editorServices = useMemo(() => {
    const values = shown === undefined || !data ? undefined : logic.shownValues();
    if (!editor) return editor;
    // No row shown: codes whose values hold fields draw a stand-in of their kind.
    return { ...editor, painter: values ? rowPainter(editor.painter, values) : standInPainter(editor.painter) };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the planned run reads them from the state
  }, [editor, logic, shown, data, fromRow, toRow, startNumber, dateFormat]);
  return { logic, editorServices };
}
