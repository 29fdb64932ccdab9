/*
 * Renders a page either as an image from encoded bytes or as a canvas filled from raw pixels, both
 * inside a box that zooms and pans. Pointer and wheel events go in box coordinates to one
 * `ZoomGestures` per mounted view, which keeps zoom and pan outside React and asks for a render
 * through a callback. The resulting state comes back as a CSS transform. A parent may pass a
 * handle to reach the same gestures object.
 */
import { useEffect, useMemo, useRef, useState, type MutableRefObject, type PointerEvent as ReactPointerEvent } from 'react';
import type { RgbaImage } from '../../../platform/picture-codec.ts';
import { ZoomGestures } from './zoom-view.ts';

/** An object URL for the bytes, released when they change or the view goes. */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : undefined), [bytes]);
  // The cleanup closes over the URL of its own render, so a change of bytes revokes the old URL
  // and not the new one.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** Pinch, wheel and drag: zoom and pan when zoomed, a swipe turns the page otherwise. */
/** Where a picture hands its zoom to the preview's keyboard, while it is shown. */
export type ZoomHandle = MutableRefObject<ZoomGestures | undefined>;

function useZoom(onSwipe: (direction: 1 | -1) => void, resetKey: unknown, handle?: ZoomHandle) {
  const [, setTick] = useState(0);
  const swipeRef = useRef(onSwipe);
  // The gestures object is built once and would keep the first `onSwipe`; reading it through this
  // ref makes a swipe call the latest one.
  swipeRef.current = onSwipe;
  const [gestures] = useState(() => new ZoomGestures(() => setTick((n) => n + 1), (d) => swipeRef.current(d)));
  const box = useRef<HTMLDivElement>(null);
  // A new picture starts unzoomed, since the old pan and zoom belonged to other content.
  useEffect(() => gestures.reset(), [gestures, resetKey]);
  useEffect(() => {
    if (!handle) return;
    handle.current = gestures;
    return () => {
      // Cleared only while it is still ours: another picture may have put its gestures in the
      // shared handle already.
      if (handle.current === gestures) handle.current = undefined;
    };
  }, [gestures, handle]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => (gestures.box = { width: el.clientWidth, height: el.clientHeight });
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
    const onWheel = (e: WheelEvent) => {
      // Keeps the page from scrolling while zooming. This works only in a non-passive listener,
      // hence `addEventListener` below and not React's `onWheel`.
      e.preventDefault();
      const r = el.getBoundingClientRect();
      gestures.wheel(e.deltaY, { x: e.clientX - r.left, y: e.clientY - r.top });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      el.removeEventListener('wheel', onWheel);
    };
  }, [gestures]);
  const at = (e: ReactPointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const handlers = {
    onPointerDown: (e: ReactPointerEvent) => {
      // Capture keeps move and up events coming to the box when the pointer leaves it during a
      // drag.
      e.currentTarget.setPointerCapture(e.pointerId);
      gestures.down(e.pointerId, at(e));
    },
    onPointerMove: (e: ReactPointerEvent) => gestures.move(e.pointerId, at(e)),
    onPointerUp: (e: ReactPointerEvent) => gestures.up(e.pointerId),
    onPointerCancel: (e: ReactPointerEvent) => gestures.cancel(e.pointerId),
  };
  const { zoom, panX, panY } = gestures.state;
  // Translate stands before scale, so the pan is in screen pixels and is not multiplied by the
  // zoom.
  return { box, handlers, transform: `translate(${panX}px, ${panY}px) scale(${zoom})` };
}

/** The page's picture in greyscale on light grey, zoomable. */
export function ZoomablePicture({ bytes, onSwipe, testId, zoom }: { bytes: Uint8Array; onSwipe: (direction: 1 | -1) => void; testId?: string; zoom?: ZoomHandle }) {
  const url = useObjectUrl(bytes);
  const { box, handlers, transform } = useZoom(onSwipe, bytes, zoom);
  return (
    <div ref={box} className="drill-zoom" {...handlers}>
      {url && <img className="drill-zoom__picture" src={url} alt="" draggable={false} style={{ transform }} data-testid={testId} />}
    </div>
  );
}

/** The label as the printer will burn it, drawn dot for dot. */
export function PrintedPicture({ image, onSwipe, zoom }: { image: RgbaImage; onSwipe: (direction: 1 | -1) => void; zoom?: ZoomHandle }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { box, handlers, transform } = useZoom(onSwipe, image, zoom);
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    // Setting the size clears a canvas, so it has to come before the pixels are put.
    c.width = image.width;
    c.height = image.height;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  }, [image]);
  return (
    <div ref={box} className="drill-zoom" {...handlers}>
      <canvas ref={canvas} className="drill-zoom__picture drill-zoom__printed" style={{ transform }} data-testid="printed-look" data-width={image.width} data-height={image.height} />
    </div>
  );
}
