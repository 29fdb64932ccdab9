/*
 * Runs `editorCommand` over a table of key presses and the exact command each must give, then over
 * presses that must give none. Each press is a fresh object and no state is shared, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { editorCommand, type KeyPress } from './editor-keys.ts';

/**
 * `mods` is spread last, so a case names only the modifiers held down and the rest stay false.
 */
const k = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...mods });

describe('editor keys', () => {
  // Distances are written as plain numbers, so changing a step constant fails here: Shift with
  // ArrowUp is -1 * 10 = -10, Alt with ArrowRight is 1 * 8 = 8.
  it.each([
    [k('z', { ctrlKey: true }), { kind: 'undo' }],
    [k('z', { metaKey: true }), { kind: 'undo' }],
    [k('Z', { ctrlKey: true, shiftKey: true }), { kind: 'redo' }],
    [k('z', { metaKey: true, shiftKey: true }), { kind: 'redo' }],
    [k('y', { ctrlKey: true }), { kind: 'redo' }],
    [k('d', { metaKey: true }), { kind: 'duplicate' }],
    [k('0', { ctrlKey: true }), { kind: 'fit' }],
    [k('0', { metaKey: true }), { kind: 'fit' }],
    [k('a', { ctrlKey: true }), { kind: 'selectAll' }],
    [k('c', { metaKey: true }), { kind: 'copy' }],
    [k('x', { ctrlKey: true }), { kind: 'cut' }],
    [k('v', { ctrlKey: true }), { kind: 'paste' }],
    [k('ArrowLeft'), { kind: 'nudge', dx: -1, dy: 0 }],
    [k('ArrowUp', { shiftKey: true }), { kind: 'nudge', dx: 0, dy: -10 }],
    [k('ArrowRight', { altKey: true }), { kind: 'resize', dw: 8, dh: 0 }],
    [k('ArrowUp', { altKey: true }), { kind: 'resize', dw: 0, dh: -8 }],
    [k('Delete'), { kind: 'delete' }],
    [k('Backspace'), { kind: 'delete' }],
    [k('Escape'), { kind: 'clear' }],
    [k('Tab'), { kind: 'next', step: 1 }],
    [k('Tab', { shiftKey: true }), { kind: 'next', step: -1 }],
  ])('%o', (press, command) => {
    expect(editorCommand(press)).toEqual(command);
  });

  it('leaves other keys and modified arrows to the page', () => {
    // Ctrl+Alt+Z is refused although Ctrl+Z is undo, because Alt rules out every Ctrl or Cmd
    // command.
    for (const press of [k('a'), k('z'), k('ArrowLeft', { ctrlKey: true }), k('ArrowLeft', { altKey: true, shiftKey: true }), k('a', { altKey: true }), k('z', { ctrlKey: true, altKey: true }), k('Enter')]) {
      expect(editorCommand(press)).toBeUndefined();
    }
  });
});
