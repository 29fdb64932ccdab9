/** What a key press does in the crop editor, or undefined when the key is not ours. */
export type CropKeyAction =
  | { kind: 'move'; dx: number; dy: number }
  | { kind: 'resize'; dw: number; dh: number }
  | { kind: 'confirm' }
  | { kind: 'leave' };

export interface KeyPress {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** One pixel of the shown picture per press; Shift makes it ten. */
export const KEY_STEP = 1;
export const KEY_STEP_LARGE = 10;

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** Arrows move the frame, Alt/Option + arrows size it from the bottom-right corner. */
export function cropKeyAction(press: KeyPress): CropKeyAction | undefined {
  // Ctrl and Cmd combinations belong to the browser and the system.
  if (press.ctrlKey || press.metaKey) return undefined;
  if (press.key === 'Enter') return press.altKey || press.shiftKey ? undefined : { kind: 'confirm' };
  if (press.key === 'Escape') return { kind: 'leave' };
  const arrow = ARROWS[press.key];
  if (!arrow) return undefined;
  const step = press.shiftKey ? KEY_STEP_LARGE : KEY_STEP;
  const [x, y] = [arrow[0] * step, arrow[1] * step];
  return press.altKey ? { kind: 'resize', dw: x, dh: y } : { kind: 'move', dx: x, dy: y };
}
