import { useLogic } from '../../base/use-logic.ts';
import type { ElementPainter } from '../../editor/surface/element-painter.ts';
import type { VellumoLogic } from '../../editor/surface/vellumo-logic.ts';
import { Thumbtack, type EditorLabels } from './Thumbtack.tsx';

/**
 * The elements of the label, each in its frame, in drawing order. The board redraws only when
 * the list, its order or the selection changes; a moving element redraws its own frame.
 */
export function ArtBoard({ editor, painter, sharpness, labels }: { editor: VellumoLogic; painter: ElementPainter; sharpness: number; labels: EditorLabels }) {
  const board = editor.artboard;
  const s = useLogic(board);
  const seen = new Map<string, number>();
  return (
    <div className="vellumo-board">
      {s.stickers.map((sticker) => {
        // Two elements may share an id; React still needs distinct keys.
        const n = seen.get(sticker.id) ?? 0;
        seen.set(sticker.id, n + 1);
        return (
          <Thumbtack
            key={n ? `${sticker.id}#${n}` : sticker.id}
            sticker={sticker}
            frame={board.frameFor(sticker)}
            editor={editor}
            board={board}
            isActive={s.activeId === sticker.id}
            painter={painter}
            sharpness={sharpness}
            labels={labels}
          />
        );
      })}
    </div>
  );
}
