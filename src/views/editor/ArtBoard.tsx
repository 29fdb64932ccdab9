import { memo, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { useLogic } from '../../base/use-logic.ts';
import { TextSticker, type Sticker } from '../../editor/model/index.ts';
import type { ElementPainter } from '../../editor/surface/element-painter.ts';
import type { VellumoLogic } from '../../editor/surface/vellumo-logic.ts';
import { ElementBitmaps } from './element-bitmaps.ts';
import { LabelRun, LiftedElement } from './LabelLayers.tsx';
import { InPlaceText, LockBadge, Thumbtack, ThumbtackHandles, type EditorLabels } from './Thumbtack.tsx';

/** React keys for a list in which two elements may share an id. */
function keysOf(stickers: readonly Sticker[]): string[] {
  const seen = new Map<string, number>();
  return stickers.map((s) => {
    const n = seen.get(s.id) ?? 0;
    seen.set(s.id, n + 1);
    return n ? `${s.id}#${n}` : s.id;
  });
}

/** The label's content in drawing order: runs of unselected elements, each one canvas, and the selected elements between them. */
type ContentPart = { run: Sticker[]; key: string } | { lifted: Sticker; key: string };

function contentParts(stickers: readonly Sticker[], keys: readonly string[], isLifted: (s: Sticker) => boolean): ContentPart[] {
  const parts: ContentPart[] = [];
  stickers.forEach((sticker, i) => {
    if (isLifted(sticker)) {
      parts.push({ lifted: sticker, key: keys[i] });
      return;
    }
    const last = parts[parts.length - 1];
    if (last && 'run' in last) last.run.push(sticker);
    else parts.push({ run: [sticker], key: `run:${keys[i]}` });
  });
  return parts;
}

/**
 * The elements of the label in drawing order: their content inside the label area (clipped to
 * it), and their frames and handles in a layer above it. The unselected elements are composited
 * into canvases over the label (one per run between selected ones, so one or two with a single
 * selection); each selected element is a small layer of its own that a drag only moves. The
 * board redraws only when the list, its order or the selection changes; a moving element
 * redraws its own frame and layer.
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
  const bitmaps = useMemo(() => new ElementBitmaps(painter), [painter]);
  const label = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Counted for the journeys: moving an element must not draw any element's content again.
    const show = () => {
      if (!label.current) return;
      label.current.dataset.contentDraws = String(bitmaps.draws);
      label.current.dataset.largestBitmap = String(bitmaps.largestSide);
      label.current.dataset.wholeElements = String(bitmaps.wholeElements);
    };
    bitmaps.onDraw = show;
    show();
    return () => {
      bitmaps.onDraw = undefined;
    };
  }, [bitmaps]);
  const parts = contentParts(s.stickers, keys, (x) => x.id === s.activeId || s.alsoSelected.includes(x.id));
  const labelSize = { width: Number(labelStyle.width), height: Number(labelStyle.height) };
  return (
    <>
      <div ref={label} className="vellumo-label" style={labelStyle}>
        {parts.map((part) =>
          'run' in part ? (
            <LabelRun key={part.key} stickers={part.run} board={board} bitmaps={bitmaps} labelSize={labelSize} sharpness={sharpness} />
          ) : (
            <LiftedElement key={part.key} sticker={part.lifted} frame={board.frameFor(part.lifted)} bitmaps={bitmaps} sharpness={sharpness} />
          ),
        )}
      </div>
      <div className="vellumo-frames">
        {s.stickers.map((sticker, i) => (
          <Thumbtack
            key={keys[i]}
            sticker={sticker}
            frame={board.frameFor(sticker)}
            editor={editor}
            board={board}
            isActive={s.activeId === sticker.id}
            isSelected={s.alsoSelected.includes(sticker.id)}
            labels={labels}
            labelWidth={labelSize.width}
            labelHeight={labelSize.height}
            round={editor.state.config.isCircular}
          />
        ))}
      </div>
      <div className="vellumo-handles">
        {active instanceof TextSticker && <InPlaceLayer editor={editor} sticker={active} />}
        {active && !active.locked && s.alsoSelected.length === 0 && <ThumbtackHandles key={active.id} sticker={active} frame={board.frameFor(active)} editor={editor} board={board} labels={labels} />}
        {active?.locked && <LockBadge key={`lock:${active.id}`} frame={board.frameFor(active)} editor={editor} label={labels.unlock} />}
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
