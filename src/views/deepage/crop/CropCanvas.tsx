/*
 * Draws a picture under a shaded crop frame and feeds pointer, wheel and size changes to the crop
 * editor, which holds the geometry. The picture is decoded from its bytes first, and its natural
 * size is reported through onPictureSize. Input changes the editor in place; a new version from
 * the parent then triggers the redraw. Coordinates passed in either direction are in layout
 * pixels, and only the canvas bitmap is larger.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { CropEditor } from './crop-editor.ts';
import { normalTurns } from './crop-geometry.ts';

/** Drawn at twice the layout size so lines stay sharp on dense screens. */
const PIXEL_RATIO = 2;
const SHADE = 'rgba(0, 0, 0, 0.4)';
const HANDLE_LENGTH = 30;
const HANDLE_THICKNESS = 5;
const LINE_WIDTH = 0.6;

/** Decodes the picture for drawing; the browser applies its orientation. */
function usePicture(bytes: Uint8Array, onSize: (w: number, h: number) => void): HTMLImageElement | undefined {
  const [image, setImage] = useState<HTMLImageElement>();
  const onSizeRef = useRef(onSize);
  // Refreshed on each render so that onload calls the latest callback. As a dependency of the
  // effect, a new callback would decode the same picture again.
  onSizeRef.current = onSize;
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const img = new Image();
    // Cleared by the cleanup, so a picture that finishes loading after the bytes changed or the
    // canvas went away neither reports its size nor replaces the newer one.
    let live = true;
    img.onload = () => {
      if (!live) return;
      onSizeRef.current(img.naturalWidth, img.naturalHeight);
      setImage(img);
    };
    img.src = url;
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return image;
}

/** The picture with its crop frame; every gesture and key press goes to the editor model. */
export function CropCanvas({
  editor,
  bytes,
  version,
  label,
  onPictureSize,
  onKeyDown,
}: {
  editor: CropEditor;
  bytes: Uint8Array;
  /**
   * Not read while drawing. It is a dependency of the drawing effect, because the editor keeps its
   * identity when its contents change.
   */
  version: number;
  label: string;
  onPictureSize: (w: number, h: number) => void;
  onKeyDown: (e: ReactKeyboardEvent) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = usePicture(bytes, onPictureSize);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => editor.setViewport({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    // Measured at once rather than waiting for the observer's first callback. This effect stands
    // before the drawing effect, so the size is handed over before the first draw.
    editor.setViewport({ width: el.clientWidth, height: el.clientHeight });
    // React's wheel listener is passive; zooming must keep the page from scrolling.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      editor.wheel(e.deltaY, { x: e.clientX - r.left, y: e.clientY - r.top });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      el.removeEventListener('wheel', onWheel);
    };
  }, [editor]);

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const { width, height } = editor.viewport;
    // Setting the size clears the bitmap and resets the context, so the transform has to follow
    // it. A 300 by 200 viewport gets 600 by 400 pixels, while the drawing below still counts in
    // 300 by 200.
    c.width = Math.round(width * PIXEL_RATIO);
    c.height = Math.round(height * PIXEL_RATIO);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(PIXEL_RATIO, 0, 0, PIXEL_RATIO, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (!image || !editor.hasPicture) return;
    const p = editor.placement;
    const shown = editor.shownSize;
    const source = editor.sourceSize;
    ctx.save();
    // Moves the origin to the middle of the picture as shown, so that the turn happens around its
    // centre. A normalTurns value of 1 rotates by a quarter circle clockwise. The drawing itself
    // uses the unturned source size, because the rotation already turns the sides.
    ctx.translate(p.left + (shown.width * p.scale) / 2, p.top + (shown.height * p.scale) / 2);
    ctx.rotate((normalTurns(editor.turns) * Math.PI) / 2);
    ctx.drawImage(image, (-source.width * p.scale) / 2, (-source.height * p.scale) / 2, source.width * p.scale, source.height * p.scale);
    ctx.restore();

    const f = editor.frameOnScreen;
    ctx.fillStyle = SHADE;
    // With the even-odd rule a point inside both rectangles is not filled, so the shade covers the
    // viewport except the frame.
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.rect(f.x, f.y, f.width, f.height);
    ctx.fill('evenodd');

    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = LINE_WIDTH;
    ctx.strokeRect(f.x, f.y, f.width, f.height);
    // Thirds, as a guide while framing.
    ctx.globalAlpha = 0.5;
    ctx.beginPath();
    for (const k of [1, 2]) {
      ctx.moveTo(f.x + (f.width * k) / 3, f.y);
      ctx.lineTo(f.x + (f.width * k) / 3, f.y + f.height);
      ctx.moveTo(f.x, f.y + (f.height * k) / 3);
      ctx.lineTo(f.x + f.width, f.y + (f.height * k) / 3);
    }
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.fillStyle = '#ffffff';
    // At most half of each side, so that handles on a small frame meet without overlapping: a
    // frame 40 wide and 100 high gets bars of 20 instead of 30.
    const len = Math.min(HANDLE_LENGTH, f.width / 2, f.height / 2);
    for (const [cx, cy, sx, sy] of [
      [f.x, f.y, 1, 1],
      [f.x + f.width, f.y, -1, 1],
      [f.x, f.y + f.height, 1, -1],
      [f.x + f.width, f.y + f.height, -1, -1],
    ] as const) {
      // Each corner: one bar along the top or bottom line, one along the side, pointing inwards.
      ctx.fillRect(sx > 0 ? cx : cx - len, cy - HANDLE_THICKNESS / 2, len, HANDLE_THICKNESS);
      ctx.fillRect(cx - HANDLE_THICKNESS / 2, sy > 0 ? cy : cy - len, HANDLE_THICKNESS, len);
    }
  }, [editor, image, version]);

  const point = (e: ReactPointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <div ref={box} className="crop-canvas" data-crop-canvas tabIndex={0} role="group" aria-label={label} onKeyDown={onKeyDown}>
      <canvas
        ref={canvas}
        onPointerDown={(e) => {
          // Capture keeps the moves coming when a drag leaves the canvas. Releasing the pointer
          // also ends the capture, so the editor gets pointerUp a second time for the same id and
          // must tolerate it.
          e.currentTarget.setPointerCapture(e.pointerId);
          editor.pointerDown(e.pointerId, point(e));
        }}
        onPointerMove={(e) => editor.pointerMove(e.pointerId, point(e))}
        onPointerUp={(e) => editor.pointerUp(e.pointerId)}
        onPointerCancel={(e) => editor.pointerCancel(e.pointerId)}
        onLostPointerCapture={(e) => editor.pointerUp(e.pointerId)}
      />
    </div>
  );
}
