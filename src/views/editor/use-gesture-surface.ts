import { useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { GestureSurface, type GestureReactions } from '../../editor/handles/gesture-surface.ts';

export interface SurfaceHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (e: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * Feeds an element's pointer events (mouse, touch and pen alike) into a gesture surface, in
 * client coordinates. The element keeps the pointers it caught, so a drag that leaves it goes on;
 * its events stop here, so a handle's drag never also moves the frame or pans the label.
 */
export function useGestureSurface(reactions: GestureReactions, onDown?: (e: ReactPointerEvent<HTMLElement>) => void): { surface: GestureSurface; handlers: SurfaceHandlers } {
  const latest = useRef(reactions);
  latest.current = reactions;
  const down = useRef(onDown);
  down.current = onDown;
  const surface = useMemo(
    () =>
      new GestureSurface({
        onStart: (n) => latest.current.onStart?.(n),
        onDrag: (d) => latest.current.onDrag?.(d),
        onScale: (s) => latest.current.onScale?.(s),
        onRotate: (r) => latest.current.onRotate?.(r),
        onTap: () => latest.current.onTap?.(),
        onEnd: () => latest.current.onEnd?.(),
      }),
    [],
  );
  const handlers = useMemo<SurfaceHandlers>(
    () => ({
      onPointerDown: (e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.stopPropagation();
        down.current?.(e);
        e.currentTarget.setPointerCapture?.(e.pointerId);
        surface.down(e.pointerId, { x: e.clientX, y: e.clientY }, e.pointerType);
      },
      onPointerMove: (e) => {
        e.stopPropagation();
        surface.move(e.pointerId, { x: e.clientX, y: e.clientY });
      },
      onPointerUp: (e) => {
        e.stopPropagation();
        surface.up(e.pointerId);
      },
      onPointerCancel: (e) => {
        e.stopPropagation();
        surface.cancel();
      },
      onLostPointerCapture: (e) => surface.up(e.pointerId),
    }),
    [surface],
  );
  return { surface, handlers };
}
