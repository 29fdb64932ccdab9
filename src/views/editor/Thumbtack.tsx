import { describeElement, type DescriptionTexts } from './element-description.ts';
import { memo, useEffect, useRef, type CSSProperties } from 'react';
import { expand, layers, lockClosed, pencil, trash } from 'ionicons/icons';

/** A right arrow, filled (the toolkit's arrows are strokes, which a mask shows as blobs); turned for the other sides. */
const ARROW_ICON = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M3 10.5h12.3l-4.6-4.6 2.1-2.1L21 12l-8.2 8.2-2.1-2.1 4.6-4.6H3z'/></svg>";
/** An anticlockwise turning arrow, filled, so that it also works as a mask. */
const ROTATE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M12 4.5a7.5 7.5 0 1 1-7.1 5.1l2 .7A5.4 5.4 0 1 0 12 6.6V9.5L7.5 5.5 12 1.5z'/></svg>";
import { useLogic } from '../../base/use-logic.ts';
import { ActionType, type ActionConfig, type Sticker, type TextSticker } from '../../editor/model/index.ts';
import { fontCss } from '../../editor/render/fonts.ts';
import { elementOrigin, frameMargin, frameSize, handleBox, rotateVec, type HandlePlacement, type ResizeKind, type Vec } from '../../editor/handles/frame-geometry.ts';
import { overrunOf } from '../../editor/artboard/label-refit.ts';
import type { ThumbtackLogic } from '../../editor/handles/thumbtack-logic.ts';
import type { ArtBoardLogic } from '../../editor/artboard/artboard-logic.ts';
import type { VellumoLogic } from '../../editor/surface/vellumo-logic.ts';
import { useGestureSurface } from './use-gesture-surface.ts';

interface FrameProps {
  sticker: Sticker;
  frame: ThumbtackLogic;
  editor: VellumoLogic;
  board: ArtBoardLogic;
  isActive: boolean;
  /** Selected together with the active element. */
  isSelected?: boolean;
  labels: EditorLabels;
  /** The label's size and shape: an element reaching past its edge is framed in red. */
  labelWidth?: number;
  labelHeight?: number;
  round?: boolean;
}

/** How long a finger rests on an element before it joins the selection. */
const LONG_PRESS_MS = 500;
/** Two taps closer in time than this are a double tap. */
const DOUBLE_TAP_MS = 400;

/**
 * A text's words edited where they stand, in a box over the element drawn in the same font and
 * size; every keystroke goes into the element. Escape or leaving the box ends it.
 */
export function InPlaceText({ sticker, frame, editor }: { sticker: TextSticker; frame: ThumbtackLogic; editor: VellumoLogic }) {
  const s = useLogic(frame);
  const k = frameMargin(s.config);
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  const align = sticker.alignment.x < 0 ? 'left' : sticker.alignment.x > 0 ? 'right' : 'center';
  return (
    <div className="vellumo-frame-handles" style={frameStyle(s)}>
      <textarea
        ref={ref}
        className="vellumo-in-place"
        data-testid="in-place-text"
        defaultValue={sticker.text}
        spellCheck={false}
        style={{
          left: k,
          top: k,
          width: s.stickerSize.width,
          minHeight: s.stickerSize.height,
          font: fontCss(sticker.fontSize, sticker.fontFamily),
          fontWeight: sticker.bold ? 700 : 400,
          fontStyle: sticker.italic ? 'italic' : 'normal',
          textDecoration: sticker.underline ? 'underline' : 'none',
          lineHeight: sticker.lineSpacing,
          textAlign: align,
        }}
        onPointerDown={(e) => e.stopPropagation()}
        onInput={(e) => editor.editText(sticker, e.currentTarget.value)}
        onBlur={() => editor.stopEditing()}
        onKeyDown={(e) => {
          e.stopPropagation();
          if (e.key === 'Escape') editor.stopEditing();
        }}
      />
    </div>
  );
}

/** Texts the editor shows to assistive technology; the embedding screen translates them. */
export interface EditorLabels {
  editor: string;
  element: string;
  /** How an element is named: kind, content, place and size. */
  description: DescriptionTexts;
  width: string;
  height: string;
  resize: string;
  rotate: string;
  layers: string;
  delete: string;
  edit: string;
  /** The badge of a locked element, which unlocks it. */
  unlock: string;
}

const maskIcon = (icon: string, turn = 0): CSSProperties => ({
  WebkitMaskImage: `url("${icon}")`,
  maskImage: `url("${icon}")`,
  transform: turn ? `rotate(${turn}turn)` : undefined,
});

/** Where a frame sits and how it turns, shared by the content and the handle layers. */
function frameStyle(frame: ThumbtackLogic['state']): CSSProperties {
  const outer = frameSize(frame.stickerSize, frame.config);
  return { left: frame.position.x, top: frame.position.y, width: outer.width, height: outer.height, transform: frame.angle ? `rotate(${frame.angle}rad)` : undefined };
}

/**
 * An element's frame, above the label and not clipped by it: it takes the gestures on the element
 * and shows the selection's border. Only the element's own box catches the pointer; the margin
 * round it is left to what lies beneath. Two fingers on it zoom and pan the view like anywhere
 * else, and turn a selected element once they turn past a little. It redraws from its own state.
 */
export const Thumbtack = memo(function Thumbtack({ sticker, frame, editor, board, isActive, isSelected = false, labels, labelWidth, labelHeight, round = false }: FrameProps) {
  const s = useLogic(frame);
  const altDown = useRef(false);
  const lastScale = useRef(1);
  const downAt = useRef<Vec>({ x: 0, y: 0 });
  const adding = useRef(false);
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  // A long press of a finger adds the element to the selection (or takes it out), as Shift does.
  const longPress = useRef<{ timer?: ReturnType<typeof setTimeout>; fired: boolean }>({ fired: false });
  const stopLongPress = () => {
    clearTimeout(longPress.current.timer);
    longPress.current.timer = undefined;
  };
  const { surface, handlers } = useGestureSurface(
    {
      onStart: () => {
        lastScale.current = surface.scale;
        editor.gestureStart();
      },
      onEnd: () => {
        stopLongPress();
        frame.onGestureEnd();
        editor.gestureEnd();
      },
      onDrag: (d) => {
        stopLongPress();
        if (surface.pointers > 1) editor.panBy(d);
        else editor.dragFrame(frame, d, !altDown.current);
      },
      onScale: (k) => {
        const factor = k / lastScale.current;
        lastScale.current = k;
        if (factor !== 1) editor.zoomAtClient(factor, surface.focalPoint);
      },
      onRotate: (r) => {
        if (board.isActive(sticker) && !sticker.locked) frame.onStickerRotate(r);
      },
      onTap: () => {
        if (longPress.current.fired) return;
        // A second tap soon after the first, at the same spot, is a double tap: a text is edited in place.
        const now = Date.now();
        const last = lastTap.current;
        lastTap.current = { at: now, x: downAt.current.x, y: downAt.current.y };
        if (last && now - last.at < DOUBLE_TAP_MS && Math.hypot(last.x - downAt.current.x, last.y - downAt.current.y) < 12 && board.isActive(sticker)) {
          editor.startEditing(sticker);
          return;
        }
        if (adding.current) board.toggleSelected(sticker);
        else editor.tapElement(sticker, downAt.current);
      },
    },
    (e) => {
      altDown.current = e.altKey;
      adding.current = e.shiftKey || e.ctrlKey || e.metaKey;
      downAt.current = { x: e.clientX, y: e.clientY };
      stopLongPress();
      longPress.current.fired = false;
      if (e.pointerType === 'touch') {
        longPress.current.timer = setTimeout(() => {
          longPress.current.timer = undefined;
          if (surface.pointers !== 1) return;
          longPress.current.fired = true;
          board.toggleSelected(sticker);
        }, LONG_PRESS_MS);
      }
    },
  );
  const k = frameMargin(s.config);
  const outside =
    labelWidth !== undefined && labelHeight !== undefined && overrunOf({ origin: elementOrigin(s.position, s.config), size: s.stickerSize, angle: s.angle }, { width: labelWidth, height: labelHeight }, round) !== undefined;
  return (
    <div
      className={`vellumo-frame${isActive ? ' is-active' : ''}${isSelected ? ' is-selected' : ''}${sticker.locked ? ' is-locked' : ''}${outside ? ' is-outside' : ''}`}
      data-sticker-id={sticker.id}
      data-marker={sticker.marker.name}
      style={frameStyle(s)}
      {...handlers}
    >
      <div
        className="vellumo-element"
        role="img"
        aria-label={describeElement(sticker, { x: s.position.x + k, y: s.position.y + k, width: s.stickerSize.width, height: s.stickerSize.height }, labels.description)}
        style={{ left: k, top: k, width: s.stickerSize.width, height: s.stickerSize.height }}
      />
    </div>
  );
});

/**
 * The selected element's handles, in a layer above every frame, so that a handle always takes
 * the pointer before any element drawn over the selection.
 */
export const ThumbtackHandles = memo(function ThumbtackHandles({ sticker, frame, editor, board, labels }: Omit<FrameProps, 'isActive' | 'isSelected'>) {
  const s = useLogic(frame);
  return (
    <div className="vellumo-frame-handles" data-handles-for={sticker.id} style={frameStyle(s)}>
      {s.config.actions.map((action, i) => (
        <Handle key={i} action={action} sticker={sticker} frame={frame} editor={editor} board={board} labels={labels} />
      ))}
    </div>
  );
});

/**
 * In place of the handles, a locked element shows a lock at its top-right corner: nothing on the
 * label may move or change it, and a tap on the lock unlocks the selection.
 */
export const LockBadge = memo(function LockBadge({ frame, editor, label }: { frame: ThumbtackLogic; editor: VellumoLogic; label: string }) {
  const s = useLogic(frame);
  const k = frameMargin(s.config);
  const a = s.config.actionIconSize;
  return (
    <div className="vellumo-frame-handles" data-lock-badge="" style={frameStyle(s)}>
      <button
        type="button"
        className="vellumo-action is-lock"
        data-action="unlock"
        style={{ left: k + s.stickerSize.width - a / 2, top: k - a / 2, width: a, height: a }}
        aria-label={label}
        title={label}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          editor.setLocked(false);
        }}
      >
        <span className="vellumo-icon" style={maskIcon(lockClosed)} />
      </button>
    </div>
  );
});

function resizeKind(type: ActionType): ResizeKind | undefined {
  if (type === ActionType.zoomWidth) return 'width';
  if (type === ActionType.zoomHeight) return 'height';
  if (type === ActionType.zoomAll) return 'full';
  return undefined;
}

function Handle({ action, sticker, frame, editor, board, labels }: { action: ActionConfig; sticker: Sticker; frame: ThumbtackLogic; editor: VellumoLogic; board: ArtBoardLogic; labels: EditorLabels }) {
  const s = frame.state;
  const placement = action.position.name as HandlePlacement;
  const kind = resizeKind(action.type);
  const box = kind ? s.config.resizePointSize : s.config.actionIconSize;
  const place = handleBox(placement, s.stickerSize, s.config, box);
  const style: CSSProperties = { left: place.left, top: place.top, width: box, height: box };
  if (kind) return <ResizePoint kind={kind} placement={placement} style={style} frame={frame} editor={editor} labels={labels} />;
  if (action.type === ActionType.rotate) return <RotateIcon style={style} frame={frame} editor={editor} label={labels.rotate} />;
  const icon = action.type === ActionType.layers ? layers : action.type === ActionType.delete ? trash : pencil;
  const label = action.type === ActionType.layers ? labels.layers : action.type === ActionType.delete ? labels.delete : labels.edit;
  const run = () => {
    if (action.type === ActionType.layers) board.onLayerTapped(sticker);
    else if (action.type === ActionType.delete) board.onDelete(sticker);
    // The edit action has no reaction in the editor.
  };
  return (
    <button
      type="button"
      className="vellumo-action"
      style={style}
      aria-label={label}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        run();
      }}
    >
      <span className="vellumo-icon" style={maskIcon(icon)} />
    </button>
  );
}

function ResizePoint({ kind, placement, style, frame, editor, labels }: { kind: ResizeKind; placement: HandlePlacement; style: CSSProperties; frame: ThumbtackLogic; editor: VellumoLogic; labels: EditorLabels }) {
  // Shift or Alt held when the drag starts resizes around the centre, as drawing programs do.
  const aroundCentre = useRef(false);
  const { handlers } = useGestureSurface(
    {
      onStart: () => editor.gestureStart(),
      onEnd: () => editor.gestureEnd(),
      onDrag: (d) => editor.resizeFrame(frame, kind, placement, d, aroundCentre.current),
    },
    (e) => {
      aroundCentre.current = e.shiftKey || e.altKey;
    },
  );
  const icon = kind === 'full' ? expand : ARROW_ICON;
  const turn = kind === 'height' ? 0.25 : kind === 'width' && placement === 'leftCenter' ? 0.5 : 0;
  const label = kind === 'full' ? labels.resize : kind === 'width' ? labels.width : labels.height;
  return (
    <div className={`vellumo-resize is-${kind}`} style={style} role="slider" aria-label={label} aria-valuenow={Math.round(kind === 'height' ? frame.state.stickerSize.height : frame.state.stickerSize.width)} {...handlers}>
      <span className="vellumo-resize-dot">
        <span className="vellumo-icon" style={maskIcon(icon, turn)} />
      </span>
    </div>
  );
}

function RotateIcon({ style, frame, editor, label }: { style: CSSProperties; frame: ThumbtackLogic; editor: VellumoLogic; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  /** A client point in the icon's own (turned, unzoomed) coordinates. */
  const local = (p: Vec): Vec => {
    const r = ref.current!.getBoundingClientRect();
    const a = frame.state.config.actionIconSize;
    const v = rotateVec({ x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) }, -frame.state.angle);
    const zoom = editor.state.view.zoom;
    return { x: v.x / zoom + a / 2, y: v.y / zoom + a / 2 };
  };
  const { surface, handlers } = useGestureSurface({
    onStart: () => {
      editor.gestureStart();
      frame.onActionScaleStart(local(surface.focalPoint));
    },
    onDrag: () => frame.onActionScaleUpdate(local(surface.focalPoint)),
    onEnd: () => {
      frame.onActionScaleEnd();
      editor.gestureEnd();
    },
  });
  return (
    <div ref={ref} className="vellumo-action is-rotate" style={style} role="button" aria-label={label} {...handlers}>
      <span className="vellumo-icon" style={maskIcon(ROTATE_ICON)} />
    </div>
  );
}
