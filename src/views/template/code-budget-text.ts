import type { CodeBudgetExcess } from '../../editor/model/index.ts';
import type { Translator } from '../../platform/translator.ts';

/** The bound a label's codes pass, in the user's language. */
export function codeBudgetText(i18n: Translator, e: CodeBudgetExcess): string {
  return e.bound === 'count'
    ? i18n.t('tip.error.code_count', { count: e.count, limit: e.limit })
    : i18n.t('tip.error.code_size', { size: e.kib, limit: e.limitKib });
}
