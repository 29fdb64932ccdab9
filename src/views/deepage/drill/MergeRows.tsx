/*
 * Shows which rows of a merged job are open and opens the job again when a button or field asks
 * for others. The range is read from the merge record in the job's argument, so no copy is held
 * here: each click or edit goes through `open`, which clamps it, builds a new argument and hands
 * it to the drill logic. Nothing is rendered without a merge record, table rows or an editor.
 */
import { useMemo } from 'react';
import { IonButton, IonItem, IonLabel } from '@ionic/react';
import { IonInput } from '../../kit/ion-input.ts';
import type { DrillLogic } from '../../../jobs/drill-logic.ts';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import { rangedMergeJob, readMergeRecord } from '../../template/canvas/data/merge-record.ts';

const whole = (v: unknown): number | undefined => {
  const text = String(v ?? '').trim();
  // Digits only: "12" gives 12, while "", "-3" and "2.5" give undefined, which the callers replace
  // with row 1 or the last row.
  return /^\d+$/.test(text) ? Number(text) : undefined;
};

/**
 * "Rows: all / from … to …" of a merged job over data: another range opens the job again over
 * those rows, each page still drawn only when shown or sent.
 */
export function MergeRows({ drill }: { drill: DrillLogic }) {
  const t = useT();
  const { editor } = useServices();
  const arg = drill.state.arg;
  const kept = useMemo(() => (arg?.merge === undefined ? undefined : readMergeRecord(arg.merge)), [arg]);
  const rows = kept?.run.table?.rows.length ?? 0;
  if (!arg || !kept || rows === 0 || !editor) return null;
  const { firstRow, lastRow } = kept.run;
  const all = firstRow === 1 && lastRow === rows;
  const open = (from: number, to: number) => {
    // The end is clamped after the start so that it cannot precede it: with 10 rows, a request for
    // 12 to 5 becomes 10 to 10.
    const first = Math.max(1, Math.min(rows, from));
    const last = Math.max(first, Math.min(rows, to));
    if (first === firstRow && last === lastRow) return;
    const next = rangedMergeJob(arg, first, last, editor.painter);
    if (next && !drill.isPrinting) void drill.initDrillData(next);
  };
  return (
    <IonItem data-testid="merge-rows">
      <IonLabel>{t('g.data.rows')}</IonLabel>
      <div className="drill-merge-rows" slot="end">
        <IonButton size="small" fill={all ? 'solid' : 'outline'} data-action="rows-all" onClick={() => open(1, rows)}>
          {t('g.data.rows_all')}
        </IonButton>
        <IonInput
          data-field="rows-from"
          aria-label={t('g.data.rows_from')}
          inputmode="numeric"
          value={firstRow}
          onIonChange={(e) => open(whole(e.detail.value) ?? 1, lastRow)}
        />
        <span>{t('g.data.rows_to')}</span>
        <IonInput
          data-field="rows-to"
          aria-label={t('g.data.rows_to')}
          inputmode="numeric"
          value={lastRow}
          onIonChange={(e) => open(firstRow, whole(e.detail.value) ?? rows)}
        />
      </div>
    </IonItem>
  );
}
