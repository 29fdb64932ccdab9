import { useSyncExternalStore } from 'react';
import type { Locale } from '../../../i18n/locale.ts';
import { useServices } from '../../components/ServicesContext.tsx';

/** The preview's own addition; its words live beside it rather than in the shared tables. */
const TEXTS = {
  en: {
    title: 'Show as printed',
    describe: 'Black and white, at the printer\'s dots, as the label will come out',
    codes: 'Codes found on the printed label',
    noCodes: 'No code found on the printed label',
    unreadable: 'This code may not scan when printed: make it larger or choose 300 dpi',
    bringInside: 'Bring inside',
  },
  zh_CN: {
    title: '按打印效果显示',
    describe: '以打印机的点阵显示黑白效果，与打出的标签一致',
    codes: '打印后的标签上识别到的条码',
    noCodes: '打印后的标签上没有识别到条码',
    unreadable: '此条码打印后可能无法扫描：请放大条码或选择 300 dpi',
    bringInside: '移入标签内',
  },
  zh_TW: {
    title: '按列印效果顯示',
    describe: '以印表機的點陣顯示黑白效果，與印出的標籤一致',
    codes: '列印後的標籤上識別到的條碼',
    noCodes: '列印後的標籤上沒有識別到條碼',
    unreadable: '此條碼列印後可能無法掃描：請放大條碼或選擇 300 dpi',
    bringInside: '移入標籤內',
  },
} as const;

export type PrintedLookTexts = Record<keyof (typeof TEXTS)['en'], string>;

export function printedLookTextsFor(locale: Locale | undefined): PrintedLookTexts {
  if (locale?.language !== 'zh') return TEXTS.en;
  return locale.country === 'CN' || locale.country === 'SG' ? TEXTS.zh_CN : TEXTS.zh_TW;
}

export function usePrintedLookTexts(): PrintedLookTexts {
  const { i18n } = useServices();
  useSyncExternalStore(i18n.subscribe, i18n.getVersion, i18n.getVersion);
  return printedLookTextsFor(i18n.locale);
}
