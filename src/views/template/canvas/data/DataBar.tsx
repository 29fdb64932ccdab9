import { useLogic } from '../../../../base/use-logic.ts';
import { useServices, useT } from '../../../components/ServicesContext.tsx';
import type { TemplateCanvasLogic } from '../template-canvas-logic.ts';
import { fieldFor, insertField } from './insert-field.ts';
import type { MergeDataLogic } from './merge-data-logic.ts';
import './data.css';

/**
 * Over the editor while the label has columns: a chip per column that adds `{column}` to the
 * selected text or code, and with rows loaded a "Row k of N" stepper that shows the label with
 * that row's values ("Fields" shows the fields themselves again).
 */
export function DataBar({ logic, canvas }: { logic: MergeDataLogic; canvas: TemplateCanvasLogic }) {
  const s = useLogic(logic);
  const { overlays } = useServices();
  const t = useT();
  const columns = logic.columns;
  if (columns.length === 0) return null;
  const rows = logic.rowCount;
  return (
    <div className="merge-bar" data-testid="data-bar">
      <div className="merge-bar__chips">
        {columns.map((c) => (
          <button
            key={c}
            type="button"
            className="merge-chip"
            data-chip={c}
            title={t('g.data.insert', { name: fieldFor(c) })}
            // Keeps the focus (and the open keyboard) in the field being edited.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => {
              if (!insertField(canvas, c)) overlays.toast(t('tip.merge.select_first'));
            }}
          >
            {fieldFor(c)}
          </button>
        ))}
      </div>
      {rows > 0 && (
        <div className="merge-bar__stepper">
          <button type="button" className="merge-step" data-action="row-previous" aria-label={t('g.data.previous')} onClick={() => logic.step(-1)}>
            ‹
          </button>
          <span className="merge-bar__row" data-testid="row-shown">
            {s.shownRow === undefined ? t('g.data.fields') : t('g.data.row_of', { row: s.shownRow + 1, count: rows })}
          </span>
          <button type="button" className="merge-step" data-action="row-next" aria-label={t('g.data.next')} onClick={() => logic.step(1)}>
            ›
          </button>
          {s.shownRow !== undefined && (
            <button type="button" className="merge-chip" data-action="row-fields" onClick={() => logic.showRow(undefined)}>
              {t('g.data.fields')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
