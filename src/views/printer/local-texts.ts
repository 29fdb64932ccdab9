import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../components/ServicesContext.tsx';

/** The virtual printer's screen's texts: a development aid, translated like the rest. */
const KEYS = {
  prints: 'g.sim.prints',
  faults: 'g.sim.faults',
  dropAfterPieces: 'g.sim.drop_after_pieces',
  refuseWrite: 'g.sim.refuse_write',
  hang: 'g.sim.hang',
  adapterOff: 'g.sim.adapter_off',
  countNote: 'g.sim.count_note',
  badCount: 'g.sim.bad_count',
  count: 'g.sim.count',
  clear: 'g.sim.clear',
  dialect: 'g.sim.dialect',
  refused: 'g.sim.refused',
} as const;

export type PrintsTextKey = keyof typeof KEYS;

/** The screen's texts in the current language; redraws when the language changes. */
export function usePrintsTexts(): (key: PrintsTextKey) => string {
  const { i18n } = useServices();
  const version = useSyncExternalStore(i18n.subscribe, i18n.getVersion, i18n.getVersion);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new language is a new version
  return useCallback((key: PrintsTextKey) => i18n.t(KEYS[key]), [i18n, version]);
}

/** "Prints" in the current language; redraws when the language changes. */
export function usePrintsLabel(): string {
  return usePrintsTexts()('prints');
}
