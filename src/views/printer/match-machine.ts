/**
 * Recognises the label printer models the app is made for by their advertised
 * names, so the printer pages can list them first. Matching is a plain,
 * case-sensitive substring test; it decides ordering and colour only.
 */
export const MachineList: readonly string[] = [
  // Short family prefixes.
  'QL',
  'LP-',
  'TL-',
  // Full model names. Two appear twice; a substring test does not mind.
  'QL-420T',
  'LP-58BT',
  'LP-58BT',
  'TL-100B',
  'TL-100B',
  'QV-3120',
  'QV-4200',
];

export const MatchMachine = {
  isMatch(name: string): boolean {
    return MachineList.some((fragment) => name.includes(fragment));
  },
};

/** Connect buttons: the app's own models green, any other printer blue. */
export const MATCHED_COLOUR = '#43CD80';
export const UNMATCHED_COLOUR = '#2196F3';
export const DISCONNECT_COLOUR = '#F44336';

export function connectColour(name: string | undefined): string {
  return MatchMachine.isMatch(name ?? '') ? MATCHED_COLOUR : UNMATCHED_COLOUR;
}
