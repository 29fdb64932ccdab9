import { StickerUpdate, type Offset, type Size, type Sticker } from '../model/index.ts';
import type { ArtBoardLogic } from '../artboard/artboard-logic.ts';
import { copyFields, restoreFields, sameValue } from './editor-history.ts';

/** One element at one moment: the same object, a copy of its fields, and its frame's geometry. */
interface SnapshotEntry {
  sticker: Sticker;
  fields: Record<string, unknown>;
  position: Offset;
  size: Size;
  angle: number;
  action: string;
}

/**
 * The document at one moment: the label's size and the elements in drawing order. Element objects
 * are kept, so the screen's records stay theirs.
 */
export interface DocumentSnapshot {
  label: Size;
  entries: SnapshotEntry[];
}

export function takeSnapshot(board: ArtBoardLogic, label: Size): DocumentSnapshot {
  const { stickers, updates } = board.state;
  const entries = stickers.map((sticker) => {
    const f = board.frameFor(sticker).state;
    const record = updates.find((u) => u.sticker?.id === sticker.id);
    return {
      sticker,
      fields: copyFields(sticker),
      position: { ...f.position },
      size: { ...f.stickerSize },
      angle: f.angle,
      action: record?.action ?? 'initialized',
    };
  });
  return { label: { ...label }, entries };
}

/** Puts the elements back; the label's size is the caller's to put back first. */
export function applySnapshot(board: ArtBoardLogic, snapshot: DocumentSnapshot): void {
  for (const e of snapshot.entries) restoreFields(e.sticker, e.fields);
  board.restore(
    snapshot.entries.map((e) => ({
      sticker: e.sticker,
      update: new StickerUpdate({ action: e.action, angle: e.angle, position: { ...e.position }, size: { ...e.size }, sticker: e.sticker }),
    })),
  );
}

/** Equal documents: the same elements in the same order with the same fields and geometry (the action aside). */
export function sameSnapshot(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  if (a.label.width !== b.label.width || a.label.height !== b.label.height || a.entries.length !== b.entries.length) return false;
  return a.entries.every((x, i) => {
    const y = b.entries[i];
    return (
      x.sticker === y.sticker &&
      x.angle === y.angle &&
      x.position.x === y.position.x &&
      x.position.y === y.position.y &&
      x.size.width === y.size.width &&
      x.size.height === y.size.height &&
      sameValue(x.fields, y.fields)
    );
  });
}
