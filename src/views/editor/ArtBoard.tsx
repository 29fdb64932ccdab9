import { memo, type CSSProperties } from 'react';
import { useLogic } from '../../base/use-logic.ts';
import { TextSticker, type Sticker } from '../../editor/model/index.ts';
import type { ElementPainter } from '../../editor/surface/element-painter.ts';
import type { VellumoLogic } from '../../editor/surface/vellumo-logic.ts';
import { InPlaceText, Thumbtack, ThumbtackContent, ThumbtackHandles, type EditorLabels } from './Thumbtack.tsx';

/** React keys for a list in which two elements may share an id. */
function keysOf(stickers: readonly Sticker[]): string[] {
  const seen = new Map<string, number>();
  return stickers.map((s) => {
    const n = seen.get(s.id) ?? 0;
    seen.set(s.id, n + 1);
    return n ? `${s.id}#${n}` : s.id;
  });
}

/**
 * The elements of the label in drawing order: their content inside the label area (clipped to
 * it), and their frames and handles in a layer above it. The board redraws only when the list,
 * its order or the selection changes; a moving element redraws its own frame.
 */
export const ArtBoard = memo(function ArtBoard({
  editor,
  painter,
  sharpness,
  labels,
  labelStyle,
}: {
  editor: VellumoLogic;
  painter: ElementPainter;
  sharpness: number;
  labels: EditorLabels;
  labelStyle: CSSProperties;
}) {
  const board = editor.artboard;
  const s = useLogic(board);
  const keys = keysOf(s.stickers);
  const active = s.activeId === undefined ? undefined : s.stickers.find((x) => x.id === s.activeId);
  return (
    <>
      <div className="vellumo-label" style={labelStyle}>
        {s.stickers.map((sticker, i) => (
          <ThumbtackContent key={keys[i]} sticker={sticker} frame={board.frameFor(sticker)} painter={painter} sharpness={sharpness} />
        ))}
      </div>
      <div className="vellumo-frames">
        {s.stickers.map((sticker, i) => (
          <Thumbtack key={keys[i]} sticker={sticker} frame={board.frameFor(sticker)} editor={editor} board={board} isActive={s.activeId === sticker.id} isSelected={s.alsoSelected.includes(sticker.id)} labels={labels} />
        ))}
      </div>
      <div className="vellumo-handles">
        {active instanceof TextSticker && <InPlaceLayer editor={editor} sticker={active} />}
        {active && !active.locked && s.alsoSelected.length === 0 && <ThumbtackHandles key={active.id} sticker={active} frame={board.frameFor(active)} editor={editor} board={board} labels={labels} />}
      </div>
    </>
  );
});

/** The selected text's in-place editor while it is edited; only this layer follows the editor's state. */
function InPlaceLayer({ editor, sticker }: { editor: VellumoLogic; sticker: TextSticker }) {
  const { editingId } = useLogic(editor);
  if (editingId !== sticker.id) return null;
  return <InPlaceText key={sticker.id} sticker={sticker} frame={editor.artboard.frameFor(sticker)} editor={editor} />;
}
