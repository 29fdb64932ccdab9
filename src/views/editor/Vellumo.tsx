import { useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useLogic } from '../../base/use-logic.ts';
import type { Size, Sticker, VellumoConfig } from '../../editor/model/index.ts';
import type { VellumoReports } from '../../editor/artboard/artboard-logic.ts';
import type { ElementPainter } from '../../editor/surface/element-painter.ts';
import type { VellumoController } from '../../editor/surface/vellumo-controller.ts';
import { VellumoLogic } from '../../editor/surface/vellumo-logic.ts';
import { captureLabel } from '../../editor/capture/index.ts';
import type { BackgroundWorker } from '../../platform/background-worker.ts';
import type { PictureCodec } from '../../platform/picture-codec.ts';
import type { ScreenSize } from '../../platform/screen-size.ts';
import { ArtBoard } from './ArtBoard.tsx';
import { Rulers } from './Rulers.tsx';
import { unitsToMm } from '../../editor/model/index.ts';
import type { EditorLabels } from './Thumbtack.tsx';
import { describeElement } from './element-description.ts';
import { frameMargin } from '../../editor/handles/frame-geometry.ts';
import { useGestureSurface } from './use-gesture-surface.ts';
import './editor.css';

/** What the editor needs from the app: the renderer, the picture codec and the screen's size. */
export interface VellumoServices {
  painter: ElementPainter;
  codec: PictureCodec;
  worker?: BackgroundWorker;
  screen: ScreenSize;
}

export interface VellumoProps extends VellumoReports {
  /** Ctrl/Cmd+C, X and V in the editor. */
  onClipboard?: (command: 'copy' | 'cut' | 'paste') => void;
  /** The label's size changed in the editor (a resize, an undo), in editor units. */
  onLabelSize?: (size: Size) => void;
  /** A change of a locked element was refused. */
  onLocked?: () => void;
  /** The editor binds its operations into it when it starts. */
  controller: VellumoController;
  /** The elements to start with; read once. */
  stickers: readonly Sticker[];
  /** Read once: later configurations of a redrawn screen do not change the editor. */
  config: VellumoConfig;
  services: VellumoServices;
  labels?: Partial<EditorLabels>;
}

const DEFAULT_LABELS: EditorLabels = {
  editor: 'Label editor',
  element: 'Element',
  description: {
    named: '@kind: @content',
    place: '@x mm from the left, @y mm from the top, @width × @height mm',
    kinds: { text: 'Text', barcode: 'Code', image: 'Image', shape: 'Shape', line: 'Line' },
    locked: 'locked',
  },
  width: 'Width',
  height: 'Height',
  resize: 'Size',
  rotate: 'Rotate',
  layers: 'Layer up',
  delete: 'Delete',
  edit: 'Edit',
  unlock: 'Unlock',
};

/** Sharpness steps of the element bitmaps: redrawn when the zoom passes one, not at every step. */
const SHARPNESS_STEPS = [1, 1.5, 2.5];
/**
 * The bitmaps take a new sharpness once the zoom has rested this long: drawing every element
 * again in the middle of a pinch or a turn of the wheel would stall it, while the kept bitmaps,
 * scaled, serve until it ends.
 */
const SHARPNESS_SETTLE_MS = 250;

/** `value`, once `moving` has stayed the same for `ms` (each change of it waits again); the first value at once. */
function useSettled<T>(value: T, moving: unknown, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, settled, moving, ms]);
  return settled;
}

function cssArgb(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a})`;
}

/** The next drawn frame; a hidden tab draws none, so a short time bound keeps a capture from waiting for ever. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The label editor a screen embeds: the label at its paper size in a pannable, zoomable viewport
 * (pinch, wheel, trackpad), its elements with their handle frames, the keyboard, the history,
 * and the capture, all bound into `controller` when the editor starts.
 */
export function Vellumo(props: VellumoProps) {
  const latest = useRef(props);
  latest.current = props;
  const [logic] = useState(
    () =>
      new VellumoLogic(
        {
          controller: props.controller,
          stickers: props.stickers,
          config: props.config,
          onChanged: (d) => latest.current.onChanged?.(d),
          onStickerChanged: (u) => latest.current.onStickerChanged?.(u),
          onActive: (u) => latest.current.onActive?.(u),
          onInactive: (u) => latest.current.onInactive?.(u),
          onClipboard: (c) => latest.current.onClipboard?.(c),
          onLabelSize: (size) => latest.current.onLabelSize?.(size),
          onLocked: () => latest.current.onLocked?.(),
        },
        props.services.screen.current(),
        {
          capture: (look, placements, options) => {
            const { painter, codec, worker } = latest.current.services;
            return captureLabel(look, placements, options, { canvas: painter.canvas, pictures: painter.pictures, codec, worker });
          },
          nextFrame,
          measureText: (sticker, maxWidth) => latest.current.services.painter.measureText(sticker, maxWidth),
        },
      ),
  );
  const s = useLogic(logic);
  const box = useRef<HTMLDivElement>(null);
  // Kept stable, even when the screen hands a new but equal record, so that a redraw of the
  // viewport (zoom, guides) or of the screen does not redraw every frame.
  const labelsText = JSON.stringify(props.labels ?? {});
  const labels = useMemo<EditorLabels>(() => ({ ...DEFAULT_LABELS, ...(JSON.parse(labelsText) as Partial<EditorLabels>) }), [labelsText]);
  const { screen, painter } = props.services;

  useEffect(() => screen.subscribe(() => logic.resize(screen.current())), [logic, screen]);
  useEffect(() => {
    logic.clientOrigin = () => {
      const r = box.current?.getBoundingClientRect();
      return r ? { x: r.left, y: r.top } : { x: 0, y: 0 };
    };
  }, [logic]);
  useEffect(() => () => logic.dispose(), [logic]);
  // The zoom reaches the handles alone (their finger-sized margins): set on the whole editor, it
  // made every element's frame work out its style again at each step of a zoom.
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('.vellumo-handles')?.style.setProperty('--vellumo-zoom', String(s.view.zoom));
  });
  // The screen's views beside the editor hear that its operations are bound once it is shown.
  useEffect(() => props.controller.announceBound(), [logic, props.controller]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // React's wheel listener is passive; zooming must keep the page from scrolling.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      const focal = { x: e.clientX - r.left, y: e.clientY - r.top };
      // As in design programs: the wheel and a trackpad's two-finger scroll pan (Shift turns the
      // wheel sideways); Ctrl/Cmd with the wheel, and a trackpad's pinch (sent with Ctrl), zoom.
      if (e.ctrlKey || e.metaKey) {
        logic.wheel(e.deltaY, e.deltaMode, e.ctrlKey && e.deltaMode === 0 && !Number.isInteger(e.deltaY), focal);
        return;
      }
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
      const dx = e.shiftKey && e.deltaX === 0 ? e.deltaY : e.deltaX;
      const dy = e.shiftKey && e.deltaX === 0 ? 0 : e.deltaY;
      logic.panBy({ x: -dx * unit, y: -dy * unit });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [logic]);

  const lastScale = useRef(1);
  // A mouse drag on empty space draws a selection box; with Space held (or the middle button,
  // below) it pans, as a finger does.
  const boxing = useRef(false);
  const spaceDown = useRef(false);
  const { surface, handlers } = useGestureSurface(
    {
    onStart: () => {
      lastScale.current = surface.scale;
      if (boxing.current && surface.pointers === 1) logic.boxStart(surface.focalPoint);
    },
    onEnd: () => {
      if (boxing.current) logic.boxEnd();
      boxing.current = false;
    },
    onDrag: (d) => (boxing.current ? logic.boxMove(surface.focalPoint) : logic.panBy(d)),
    onScale: (k) => {
      const factor = k / lastScale.current;
      lastScale.current = k;
      const r = box.current?.getBoundingClientRect();
      const f = surface.focalPoint;
      if (factor !== 1 && r) logic.zoomAt(factor, { x: f.x - r.left, y: f.y - r.top });
    },
    onTap: () => logic.artboard.leaveSticker(),
    },
    (e) => {
      boxing.current = e.pointerType === 'mouse' && !spaceDown.current;
    },
  );
  const middle = useRef<{ id: number; x: number; y: number } | undefined>(undefined);

  // A move or resize by keyboard is said aloud: the selected element's name with its new place.
  const [spoken, setSpoken] = useState('');
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.target !== e.currentTarget && (e.target as HTMLElement).closest('button, input, textarea, select')) return;
    if (!logic.key(e)) return;
    e.preventDefault();
    if (!e.key.startsWith('Arrow') || e.ctrlKey || e.metaKey) return;
    const sticker = logic.artboard.selected;
    const frame = sticker ? logic.artboard.frameOf(sticker.id) : undefined;
    if (!sticker || !frame) return;
    const k = frameMargin(frame.state.config);
    const { position, stickerSize } = frame.state;
    setSpoken(describeElement(sticker, { x: position.x + k, y: position.y + k, width: stickerSize.width, height: stickerSize.height }, labels.description));
  };

  const { view, labelSize, viewportSize, config } = s;
  const step = SHARPNESS_STEPS.find((x) => x >= view.zoom) ?? SHARPNESS_STEPS[SHARPNESS_STEPS.length - 1];
  const sharpness = useSettled(step * screen.pixelRatio(), view.zoom, SHARPNESS_SETTLE_MS);
  const radius = config.isCircular ? Math.min(labelSize.width, labelSize.height) / 2 : 0;
  const labelStyle = useMemo(
    () => ({ width: labelSize.width, height: labelSize.height, background: cssArgb(config.backgroundColor), borderRadius: radius }),
    [labelSize.width, labelSize.height, config.backgroundColor, radius],
  );
  return (
    <div
      ref={box}
      className="vellumo"
      tabIndex={0}
      role="application"
      aria-label={labels.editor}
      data-zoom={view.zoom.toFixed(3)}
      style={{ width: viewportSize.width, height: viewportSize.height }}
      onKeyDown={(e) => {
        // The focus ring shows again once the keyboard is used.
        if (e.key === 'Tab') e.currentTarget.removeAttribute('data-pointer-focus');
        if (e.key === ' ') {
          spaceDown.current = true;
          e.preventDefault();
          return;
        }
        onKeyDown(e);
      }}
      onKeyUp={(e) => {
        if (e.key === ' ') spaceDown.current = false;
      }}
      onBlur={(e) => e.currentTarget.removeAttribute('data-pointer-focus')}
      onPointerDownCapture={(e) => {
        e.currentTarget.setAttribute('data-pointer-focus', '');
        box.current?.focus({ preventScroll: true });
      }}
      {...handlers}
      onPointerDown={(e) => {
        // The middle button pans wherever it is pressed.
        if (e.pointerType === 'mouse' && e.button === 1) {
          e.preventDefault();
          middle.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
          e.currentTarget.setPointerCapture?.(e.pointerId);
          return;
        }
        handlers.onPointerDown(e);
      }}
      onPointerMove={(e) => {
        const m = middle.current;
        if (m && m.id === e.pointerId) {
          logic.panBy({ x: e.clientX - m.x, y: e.clientY - m.y });
          middle.current = { id: m.id, x: e.clientX, y: e.clientY };
          return;
        }
        handlers.onPointerMove(e);
      }}
      onPointerUp={(e) => {
        if (middle.current?.id === e.pointerId) {
          middle.current = undefined;
          return;
        }
        handlers.onPointerUp(e);
      }}
    >
      <div className="vellumo-spoken" role="status" aria-live="polite" data-testid="editor-spoken">
        {spoken}
      </div>
      <div className="vellumo-pan" style={{ transform: `translate(${view.panX}px, ${view.panY}px) scale(${view.zoom})` }}>
        <div className="vellumo-capture" style={{ width: labelSize.width, height: labelSize.height, background: cssArgb(s.fakeBackgroundColor) }}>
          <ArtBoard editor={logic} painter={painter} sharpness={sharpness} labels={labels} labelStyle={labelStyle} />
          {s.gridStep > 0 && (
            <div
              className="vellumo-grid"
              data-testid="grid"
              data-step={s.gridStep}
              style={{
                width: labelSize.width,
                height: labelSize.height,
                borderRadius: radius,
                backgroundImage: `linear-gradient(to right, var(--vellumo-grid-line) ${1 / view.zoom}px, transparent ${1 / view.zoom}px), linear-gradient(to bottom, var(--vellumo-grid-line) ${1 / view.zoom}px, transparent ${1 / view.zoom}px)`,
                backgroundSize: `${s.gridStep}px ${s.gridStep}px`,
              }}
            />
          )}
          {s.selectionBox && (
            <div
              className="vellumo-selection-box"
              data-testid="selection-box"
              style={{ left: s.selectionBox.x, top: s.selectionBox.y, width: s.selectionBox.width, height: s.selectionBox.height, borderWidth: 1 / view.zoom }}
            />
          )}
          <div className="vellumo-guides">
            {s.guides.map((g) => (
              <div
                key={`${g.axis}${g.at}`}
                className={`vellumo-guide is-${g.axis}`}
                style={g.axis === 'x' ? { left: g.at - 0.5 / view.zoom, width: 1 / view.zoom } : { top: g.at - 0.5 / view.zoom, height: 1 / view.zoom }}
              />
            ))}
          </div>
        </div>
      </div>
      {s.rulers && <Rulers view={view} viewport={viewportSize} labelMm={{ width: unitsToMm(labelSize.width), height: unitsToMm(labelSize.height) }} ratio={screen.pixelRatio()} unit={s.rulerUnit} />}
    </div>
  );
}
