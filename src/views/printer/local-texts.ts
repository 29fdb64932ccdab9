import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../components/ServicesContext.tsx';
import type { Locale } from '../../i18n/locale.ts';

type Phrase = Record<'en' | 'zh_CN' | 'zh_TW', string>;

/** The virtual printer's screen is a development aid; its few words live here rather than in the shared tables. */
const TEXTS = {
  prints: { en: 'Prints', zh_CN: '打印输出', zh_TW: '列印輸出' },
  faults: { en: 'Faults', zh_CN: '故障', zh_TW: '故障' },
  dropAfterPieces: { en: 'Drop the link after this many pieces', zh_CN: '收到这么多个数据块后断开连接', zh_TW: '收到這麼多個資料塊後中斷連線' },
  refuseWrite: { en: 'Refuse this write (1 = the next)', zh_CN: '拒绝第几次写入（1 = 下一次）', zh_TW: '拒絕第幾次寫入（1 = 下一次）' },
  hang: { en: 'Never answer', zh_CN: '从不应答', zh_TW: '從不回應' },
  adapterOff: { en: 'Bluetooth adapter off', zh_CN: '蓝牙适配器关闭', zh_TW: '藍牙介面卡關閉' },
  countNote: {
    en: 'Counting starts whenever a fault is switched; counted faults fire once, then switch off.',
    zh_CN: '每次切换故障时重新计数；计数类故障只触发一次，然后自动关闭。',
    zh_TW: '每次切換故障時重新計數；計數類故障只觸發一次，然後自動關閉。',
  },
  badCount: { en: 'Enter a whole number from 1 to 9999', zh_CN: '请输入 1 到 9999 的整数', zh_TW: '請輸入 1 到 9999 的整數' },
  count: { en: 'Count', zh_CN: '次数', zh_TW: '次數' },
  clear: { en: 'Clear', zh_CN: '清除', zh_TW: '清除' },
  dialect: { en: 'Command dialect this printer understands', zh_CN: '此打印机支持的指令方言', zh_TW: '此印表機支援的指令方言' },
  refused: { en: 'Not printed', zh_CN: '未打印', zh_TW: '未列印' },
} satisfies Record<string, Phrase>;

export type PrintsTextKey = keyof typeof TEXTS;

function tableFor(locale: Locale | undefined): keyof Phrase {
  if (locale?.language !== 'zh') return 'en';
  // Simplified where the shared tables use it; traditional for every other Chinese locale, as they do.
  return locale.country === 'CN' || locale.country === 'SG' ? 'zh_CN' : 'zh_TW';
}

export function printsTextFor(key: PrintsTextKey, locale: Locale | undefined): string {
  return TEXTS[key][tableFor(locale)];
}

export function printsLabelFor(locale: Locale | undefined): string {
  return printsTextFor('prints', locale);
}

/** The screen's texts in the current language; redraws when the language changes. */
export function usePrintsTexts(): (key: PrintsTextKey) => string {
  const { i18n } = useServices();
  const version = useSyncExternalStore(i18n.subscribe, i18n.getVersion, i18n.getVersion);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new language is a new version
  return useCallback((key: PrintsTextKey) => printsTextFor(key, i18n.locale), [i18n, version]);
}

/** "Prints" in the current language; redraws when the language changes. */
export function usePrintsLabel(): string {
  return usePrintsTexts()('prints');
}
