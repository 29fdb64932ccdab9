/*
 * Looks up the captions in KEYS through the translator and returns them under their short names.
 * The hook builds a new record on each render.
 */
import { useSyncExternalStore } from 'react';
import type { Translator } from '../../../platform/translator.ts';
import { useServices } from '../../components/ServicesContext.tsx';

const KEYS = {
  title: 'g.printed_look.title',
  describe: 'g.printed_look.describe',
  codes: 'g.printed_look.codes',
  noCodes: 'g.printed_look.no_codes',
  unreadable: 'g.printed_look.unreadable',
  bringInside: 'g.printed_look.bring_inside',
} as const;

export type PrintedLookTexts = Record<keyof typeof KEYS, string>;

export function printedLookTextsFor(translator: Translator): PrintedLookTexts {
  // The cast restores the names Object.fromEntries loses.
  return Object.fromEntries(Object.entries(KEYS).map(([name, key]) => [name, translator.t(key)])) as PrintedLookTexts;
}

export function usePrintedLookTexts(): PrintedLookTexts {
  const { i18n } = useServices();
  // Re-renders the caller when the translator's version changes.
  useSyncExternalStore(i18n.subscribe, i18n.getVersion, i18n.getVersion);
  return printedLookTextsFor(i18n);
}
