import { useSyncExternalStore } from 'react';
import type { Locale } from '../../../i18n/locale.ts';
import { useServices } from '../../components/ServicesContext.tsx';

/** The preview's own addition; its words live beside it rather than in the shared tables. */
const TEXTS = {
  en: { title: 'Show as printed', describe: 'Black and white, at the printer\'s dots, as the label will come out' },
  zh_CN: { title: '按打印效果显示', describe: '以打印机的点阵显示黑白效果，与打出的标签一致' },
  zh_TW: { title: '按列印效果顯示', describe: '以印表機的點陣顯示黑白效果，與印出的標籤一致' },
} as const;

export function printedLookTextsFor(locale: Locale | undefined): { title: string; describe: string } {
  if (locale?.language !== 'zh') return TEXTS.en;
  return locale.country === 'CN' || locale.country === 'SG' ? TEXTS.zh_CN : TEXTS.zh_TW;
}

export function usePrintedLookTexts(): { title: string; describe: string } {
  const { i18n } = useServices();
  useSyncExternalStore(i18n.subscribe, i18n.getVersion, i18n.getVersion);
  return printedLookTextsFor(i18n.locale);
}
