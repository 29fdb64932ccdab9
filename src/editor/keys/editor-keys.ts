/** The keys of a key press that the editor reads. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

export type EditorCommand =
  | { kind: 'nudge'; dx: number; dy: number }
  | { kind: 'resize'; dw: number; dh: number }
  | { kind: 'delete' }
  | { kind: 'clear' }
  | { kind: 'next'; step: 1 | -1 }
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'duplicate' }
  | { kind: 'fit' }
  | { kind: 'selectAll' }
  | { kind: 'copy' }
  | { kind: 'cut' }
  | { kind: 'paste' };

/** Editor units an arrow key moves the selected element; Shift moves it further. */
export const NUDGE = 1;
export const NUDGE_FAR = 10;
/** Editor units Alt with an arrow makes the selected element wider or taller (1 mm). */
export const RESIZE_STEP = 8;

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** What a key press asks of the editor; Ctrl and Cmd are one modifier so the same keys work everywhere. */
export function editorCommand(k: KeyPress): EditorCommand | undefined {
  const command = k.ctrlKey || k.metaKey;
  const key = k.key.length === 1 ? k.key.toLowerCase() : k.key;
  if (command && !k.altKey) {
    if (key === 'z') return k.shiftKey ? { kind: 'redo' } : { kind: 'undo' };
    if (key === 'y' && !k.shiftKey) return { kind: 'redo' };
    if (key === 'd' && !k.shiftKey) return { kind: 'duplicate' };
    if (key === '0' && !k.shiftKey) return { kind: 'fit' };
    if (key === 'a' && !k.shiftKey) return { kind: 'selectAll' };
    if (key === 'c' && !k.shiftKey) return { kind: 'copy' };
    if (key === 'x' && !k.shiftKey) return { kind: 'cut' };
    if (key === 'v' && !k.shiftKey) return { kind: 'paste' };
    return undefined;
  }
  if (command) return undefined;
  const arrow = ARROWS[key];
  if (k.altKey) {
    // Right and down grow the element, left and up shrink it; the top-left corner stays.
    return arrow && !k.shiftKey ? { kind: 'resize', dw: arrow[0] * RESIZE_STEP, dh: arrow[1] * RESIZE_STEP } : undefined;
  }
  if (arrow) {
    const step = k.shiftKey ? NUDGE_FAR : NUDGE;
    return { kind: 'nudge', dx: arrow[0] * step, dy: arrow[1] * step };
  }
  if (key === 'Delete' || key === 'Backspace') return { kind: 'delete' };
  if (key === 'Escape') return { kind: 'clear' };
  if (key === 'Tab') return { kind: 'next', step: k.shiftKey ? -1 : 1 };
  return undefined;
}
