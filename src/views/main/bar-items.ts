import { appsOutline, personCircleOutline } from 'ionicons/icons';

/** The bottom bar's entries, in tab order. */
export const BAR_ITEMS = [
  { key: 'workspace', icon: appsOutline, label: 'g.workspace' },
  { key: 'ucenter', icon: personCircleOutline, label: 'g.control_center' },
] as const;
