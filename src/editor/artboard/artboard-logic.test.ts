/*
 * Drives an artboard through its own methods and through the operations it binds on a controller,
 * then checks drawing order, selection, frames and outward reports. The board keeps two lists: the
 * elements in drawing order and their placement records in zIndex order, which can differ after an
 * add. Reports are logged as strings in call order, so a test fails on a wrong sequence as well as
 * on a missing report. Redraws are counted apart, for the board and for single frames.
 */
import { describe, expect, it } from 'vitest';
import { GenericSticker, TextSticker, VellumoConfig, type Sticker } from '../model/index.ts';
import { VellumoController } from '../surface/vellumo-controller.ts';
import { ArtBoardLogic } from './artboard-logic.ts';

function element(id: string, zIndex = 0): Sticker {
  return new GenericSticker({ id, zIndex, stickerSize: { width: 40, height: 20 } });
}

/** A board with A, B, C and a log of every outward report in the order made. */
function board(stickers: Sticker[] = [element('A'), element('B'), element('C')]) {
  const log: string[] = [];
  const controller = new VellumoController();
  const logic = new ArtBoardLogic(new VellumoConfig({ editorWidth: 320, editorHeight: 240 }), stickers, {
    onChanged: (d) => log.push(`changed:${d.updates.map((u) => u.sticker?.id).join('')}`),
    onStickerChanged: (u) => log.push(`sticker:${u.sticker?.id}:${u.action}`),
    onActive: (u) => log.push(`active:${u.sticker?.id}`),
    onInactive: (u) => log.push(`inactive:${u.sticker?.id}`),
  });
  logic.setBounds({ width: 320, height: 240 });
  logic.bind(controller);
  let redraws = 0;
  // Subscribed after construction, so the constructor's own redraw is not counted.
  logic.subscribe(() => redraws++);
  const order = () => logic.state.stickers.map((s) => s.id).join('');
  return { logic, controller, log, order, stickers, redraws: () => redraws };
}

describe('artboard', () => {
  it('starts with one record per element and reports nothing', () => {
    const b = board();
    // A fresh record is expected to carry 64 by 64, not the element's own 40 by 20.
    expect(b.logic.state.updates.map((u) => [u.sticker?.id, u.action, u.size])).toEqual([
      ['A', 'initialized', { width: 64, height: 64 }],
      ['B', 'initialized', { width: 64, height: 64 }],
      ['C', 'initialized', { width: 64, height: 64 }],
    ]);
    expect(b.log).toEqual([]);
    for (const op of ['blur', 'updateSticker', 'addSticker', 'deleteSticker', 'updateAngle', 'setLayerToBottom', 'setLayerToTop'] as const) {
      expect(b.controller[op], op).toBeTypeOf('function');
    }
  });

  it('walks an element up one layer per tap and wraps it round from the top to the bottom', () => {
    const b = board();
    const [a, , c] = b.stickers;
    b.logic.onLayerTapped(a);
    // A takes the zIndex of the element just above it plus one. B has 0, so A gets 1, and since C
    // also has 0, one tap carries A past both.
    expect(a.zIndex).toBe(1);
    expect(b.order()).toBe('BCA');
    expect(b.logic.state.activeId).toBe('A');
    // The tap sets the active id directly, so A becomes selected without an active report.
    expect(b.log).toEqual(['sticker:A:initialized', 'changed:BCA']);
    b.logic.onLayerTapped(a);
    // A is now last in the list, so it wraps to the lowest zIndex minus one, here 0 − 1.
    expect(a.zIndex).toBe(-1);
    expect(b.order()).toBe('ABC');
    b.logic.onLayerTapped(c);
    // The lowest is now A's −1, so C goes to −2.
    expect(c.zIndex).toBe(-2);
    expect(b.order()).toBe('CAB');
  });

  it('sends the last of A, B, C to the front with zIndex −1', () => {
    const b = board();
    // C counts as the top element by its place in the list, although all three share zIndex 0.
    b.logic.onLayerTapped(b.stickers[2]);
    expect(b.stickers[2].zIndex).toBe(-1);
    expect(b.order()).toBe('CAB');
  });

  it('bring to top raises even the top element; send to bottom goes below the lowest', () => {
    const b = board([element('A'), element('B', 3)]);
    b.controller.setLayerToTop!(b.stickers[1]);
    expect(b.stickers[1].zIndex).toBe(4);
    b.controller.setLayerToBottom!(b.stickers[1]);
    expect(b.stickers[1].zIndex).toBe(-1);
    expect(b.order()).toBe('BA');
    b.log.length = 0;
    // X is not on the board, so the operation returns before it changes a zIndex or reports.
    b.controller.setLayerToTop!(element('X'));
    expect(b.log).toEqual([]);
  });

  it('an element added after another was brought to top is drawn above it until the next sort', () => {
    const b = board([element('A'), element('B')]);
    b.controller.setLayerToTop!(b.stickers[0]);
    const n = element('N');
    b.log.length = 0;
    b.controller.addSticker!(n);
    expect(b.order()).toBe('BAN');
    // Adding appends N to the drawing order but sorts the records by zIndex: B 0, N 0, A 1. That
    // is why the report reads BNA while the board draws BAN.
    expect(b.log).toEqual(['sticker:N:initialized', 'changed:BNA']);
    // The board copies the array it is given, so index 1 here is still B. B drops to −1, and the
    // sort this triggers also puts N below A.
    b.controller.setLayerToBottom!(b.stickers[1]);
    expect(b.order()).toBe('BNA');
  });

  it('selects on tap, clears on a tap of the empty area, and reports nothing when nothing was selected', () => {
    const b = board();
    b.logic.cleanActive();
    expect(b.log).toEqual([]);
    const before = b.redraws();
    b.controller.blur!();
    expect(b.redraws()).toBe(before);
    b.logic.activeSticker(b.stickers[1]);
    b.logic.activeSticker(b.stickers[2]);
    b.controller.blur!();
    // Moving the selection from B to C reports nothing for B; the inactive report comes only from
    // clearing.
    expect(b.log).toEqual(['active:B', 'active:C', 'inactive:C']);
    expect(b.logic.state.activeId).toBeUndefined();
  });

  it('deleting the selected element from outside reports onChanged but not onInactive, and clears the selection', () => {
    const b = board();
    b.logic.activeSticker(b.stickers[1]);
    b.log.length = 0;
    b.controller.deleteSticker!(b.stickers[1]);
    // The record is removed before the selection is cleared, so the clearing finds no record to
    // report as inactive.
    expect(b.log).toEqual(['changed:AC']);
    expect(b.logic.state.activeId).toBeUndefined();
    expect(b.logic.frameOf('B')).toBeUndefined();
    expect(b.logic.state.thumbtackController.has('B')).toBe(false);
  });

  it('the frame’s delete action keeps the selection and does not re-sort', () => {
    // The elements are given against their zIndex order. A sort after the deletion would yield CA,
    // so AC shows that the order was left alone.
    const b = board([element('A', 2), element('B', 1), element('C', 0)]);
    b.logic.activeSticker(b.stickers[0]);
    b.log.length = 0;
    b.logic.onDelete(b.stickers[1]);
    expect(b.order()).toBe('AC');
    expect(b.logic.state.activeId).toBe('A');
    expect(b.log).toEqual(['changed:AC']);
  });

  it('an element not on the board: nothing happens, except delete still clears and reports', () => {
    const b = board();
    const stranger = element('Z');
    b.logic.activeSticker(b.stickers[0]);
    b.log.length = 0;
    b.controller.updateSticker!(stranger);
    b.controller.updateAngle!(stranger, 1);
    b.logic.onLayerTapped(stranger);
    expect(b.log).toEqual([]);
    b.controller.deleteSticker!(stranger);
    // Deletion has no membership check: filtering by id removes nothing, then the selection is
    // cleared. A's record is still there, so its inactive report goes out.
    expect(b.log).toEqual(['inactive:A', 'changed:ABC']);
  });

  it('turning from outside sets both angles and the frame reports "update-angle" back', () => {
    const b = board();
    const [a] = b.stickers;
    b.controller.updateAngle!(a, 0.5);
    expect(a.angle).toBe(0.5);
    expect(b.logic.frameOf('A')?.state.angle).toBe(0.5);
    // The board first reports the existing record, which still says initialized, then turns the
    // frame, whose own update comes back as a second pair of reports.
    expect(b.log).toEqual(['sticker:A:initialized', 'changed:ABC', 'sticker:A:update-angle', 'changed:ABC']);
  });

  it('changing an element’s fields redraws it and reports the document as changed', () => {
    const text = new TextSticker({ id: 'T', text: 'old', fitted: false });
    const b = board([text]);
    const frame = b.logic.frameOf('T')!;
    const version = frame.state.contentVersion;
    text.text = 'new';
    b.controller.updateSticker!(text);
    // The frame is told that its content changed even though the element is the same object,
    // because its fields were edited in place.
    expect(frame.state.contentVersion).toBe(version + 1);
    // The screen hears of it and marks the template unsaved, as it does for a move.
    expect(b.log).toEqual(['changed:T']);
  });

  it('two elements sharing an id are addressed through the first match', () => {
    const first = element('D');
    const second = element('D');
    const b = board([first, second]);
    b.logic.activeSticker(second);
    expect(b.log).toEqual(['active:D']);
    expect(b.logic.state.updates.filter((u) => u.sticker === first)).toHaveLength(1);
    // Deletion filters by id rather than by object, so both elements go.
    b.controller.deleteSticker!(first);
    expect(b.logic.state.stickers).toEqual([]);
  });

  it('dragging an element redraws only its frame, never the board', () => {
    const b = board();
    // These are the frames the constructor made, one kept per id, so the counts below watch the
    // same objects the board uses.
    const frames = b.stickers.map((s) => b.logic.frameFor(s));
    const counts = frames.map(() => 0);
    frames.forEach((f, i) => f.subscribe(() => counts[i]++));
    const before = b.redraws();
    for (let i = 0; i < 5; i++) frames[1].onDrag({ x: 2, y: 1 });
    // Each drag replaces a placement record, but the board redraws only when the element list, the
    // selection or the number of frames changes.
    expect(b.redraws()).toBe(before);
    expect(counts).toEqual([0, 5, 0]);
    expect(b.log.filter((l) => l.startsWith('sticker:B:on-drage'))).toHaveLength(5);
  });
});
