// The label editor for screens that embed it.
export { Vellumo, type VellumoProps, type VellumoServices } from './Vellumo.tsx';
export { VellumoHistoryButtons } from './VellumoHistoryButtons.tsx';
export type { EditorLabels } from './Thumbtack.tsx';
