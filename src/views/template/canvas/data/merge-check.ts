import { documentFieldTexts, fieldProblems, refusedCodeRows } from '../../../../editor/merge/merge-document.ts';
import { unreadableRows, type RunCodeCheck } from '../../../../editor/merge/code-read-back.ts';
import type { VellumoUpdate } from '../../../../editor/model/index.ts';
import { fieldsIn } from '../../../../merge/fields.ts';
import { runLength, type MergeRun } from '../../../../merge/merge-run.ts';
import type { Overlays } from '../../../../platform/overlays.ts';
import type { Translator } from '../../../../platform/translator.ts';
import type { MergeDataLogic } from './merge-data-logic.ts';

/** The labels a checked run prints: indexes into the run, rows refused by the user's choice left out. */
export interface CheckedRun {
  run: MergeRun;
  labels: number[];
}

/** Rows named in the question before a run; the rest are counted. */
const NAMED_ROWS = 12;

/**
 * The check before a merged run: every field must name a column or a built-in (otherwise
 * nothing prints and the message lists every unknown field), and the rows whose code values
 * the generator refuses are named, with the choice to skip them. Undefined: nothing prints.
 */
export interface MergeCheckServices {
  overlays: Overlays;
  i18n: Translator;
  /** How the codes are read back from the printed dots before the run; none skips that part. */
  codeCheck?: () => Omit<RunCodeCheck, 'progress' | 'stopped'> | undefined;
}

/** Refresh the progress text at most this often (labels). */
const PROGRESS_EVERY = 5;

export async function checkMergeRun(document: VellumoUpdate, merge: MergeDataLogic, services: MergeCheckServices): Promise<CheckedRun | undefined> {
  const { overlays, i18n } = services;
  const data = merge.state.data;
  const usesColumns = documentFieldTexts(document).some((t) => fieldsIn(t).some((u) => u.field.kind === 'column'));
  if (!data && usesColumns && merge.state.rememberedColumns.length > 0) {
    overlays.toast(i18n.t('tip.merge.load_first', { columns: merge.state.rememberedColumns.join(', ') }));
    return undefined;
  }
  const problems = fieldProblems(document, data?.table.columns ?? []);
  if (problems.length > 0) {
    await overlays.confirm({ title: i18n.t('tip.merge.fields'), message: problems.join('\n'), ok: i18n.t('g.ok') });
    return undefined;
  }
  const run = merge.plannedRun();
  const refused = refusedCodeRows(document, run);
  const skip = new Set(refused.map((r) => r.index));
  if (refused.length > 0) {
    const named = refused.slice(0, NAMED_ROWS).map((r) => r.message);
    if (refused.length > named.length) named.push(`… ${refused.length - named.length} more`);
    const go = refused.length < runLength(run) && (await overlays.confirm({ message: i18n.t('tip.merge.refused', { rows: named.join('\n') }), ok: i18n.t('tip.merge.skip'), cancel: i18n.t('g.cancel') }));
    if (!go) {
      if (refused.length === runLength(run)) await overlays.confirm({ message: i18n.t('tip.merge.refused', { rows: named.join('\n') }), ok: i18n.t('g.ok') });
      return undefined;
    }
  }
  let labels = Array.from({ length: runLength(run) }, (_, k) => k).filter((k) => !skip.has(k));
  const check = services.codeCheck?.();
  if (check && labels.length > 0) {
    // Every code read back from its label's printed dots, before a single label is wasted.
    let stop = false;
    const cancel = { text: i18n.t('g.cancel'), onPress: () => (stop = true) };
    const shown = (done: number) => overlays.showLoading(i18n.t('g.data.checking', { done, total: labels.length }), cancel);
    shown(0);
    let unreadable;
    const noticed: string[] = [];
    try {
      unreadable = await unreadableRows(document, run, labels, { ...check, progress: (done) => done % PROGRESS_EVERY === 0 && shown(done), stopped: () => stop, noticed: (_k, message) => noticed.push(message) });
    } finally {
      overlays.dismissLoading();
    }
    if (stop) return undefined;
    if (unreadable.length > 0) {
      const named = unreadable.slice(0, NAMED_ROWS).map((r) => r.message);
      if (unreadable.length > named.length) named.push(`… ${unreadable.length - named.length} more`);
      const message = i18n.t('tip.merge.unreadable', { rows: named.join('\n') });
      const all = unreadable.length === labels.length;
      if (all || !(await overlays.confirm({ message, ok: i18n.t('tip.merge.skip'), cancel: i18n.t('g.cancel') }))) {
        if (all) await overlays.confirm({ message, ok: i18n.t('g.ok') });
        return undefined;
      }
      const bad = new Set(unreadable.map((r) => r.index));
      labels = labels.filter((k) => !bad.has(k));
    }
    // Codes that scan but may not scan reliably: said once, and the run goes on if the user wants.
    if (noticed.length > 0) {
      const named = noticed.slice(0, NAMED_ROWS);
      if (noticed.length > named.length) named.push(`… ${noticed.length - named.length} more`);
      if (!(await overlays.confirm({ message: i18n.t('tip.merge.notices', { rows: named.join('\n') }), ok: i18n.t('g.print'), cancel: i18n.t('g.cancel') }))) return undefined;
    }
  }
  return { run, labels };
}
