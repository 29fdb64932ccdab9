import { useSyncExternalStore } from 'react';
import { useServices } from '../components/ServicesContext.tsx';
import type { Locale } from '../../i18n/locale.ts';

/** The virtual printer's screen is a development aid; its few words live here rather than in the shared tables. */
const PRINTS: Record<string, string> = { en: 'Prints', zh_CN: '打印输出', zh_TW: '列印輸出' };

export function printsLabelFor(locale: Locale | undefined): string {
  if (locale?.language !== 'zh') return PRINTS.en;
  // Simplified where the shared tables use it; traditional for every other Chinese locale, as they do.
  return locale.country === 'CN' || locale.country === 'SG' ? PRINTS.zh_CN : PRINTS.zh_TW;
}

/** "Prints" in the current language; redraws when the language changes. */
export function usePrintsLabel(): string {
  const { i18n } = useServices();
  useSyncExternalStore(i18n.subscribe, i18n.getVersion, i18n.getVersion);
  return printsLabelFor(i18n.locale);
}
