import { useRef } from 'react';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

/** Handlers for a long press (touch or mouse; a right click counts too). */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The click that ends a long press must not also run the row's tap action.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      cancel();
      fired.current = false;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onClickCapture: (e: { preventDefault(): void; stopPropagation(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      cancel();
      onLongPress();
    },
  };
}

/** A click handler that fires `onDoubleTap` on two taps in quick succession. */
export function useDoubleTap(onDoubleTap: () => void) {
  const last = useRef(0);
  return () => {
    const now = Date.now();
    if (now - last.current < DOUBLE_TAP_MS) {
      last.current = 0;
      onDoubleTap();
    } else last.current = now;
  };
}
