import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { Fragment, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { RouteStack } from './route-stack.ts';

interface Held {
  visit: number | undefined;
  /** Counts the visits this view has shown; the subtree's key. */
  generation: number;
  released: boolean;
}

/**
 * One visit of a route's screen. Ionic's outlet keeps a popped screen mounted (for a
 * browser forward) and shows that same instance again at the next push of its route,
 * so a screen would meet its last visit's Logic and state. Here every visit of the
 * route gets its own subtree, and a visit that has left the stack is released once it
 * is out of sight, so its Logic is disposed when the screen is left.
 *
 * A new visit is taken up only once the router has shown it: a page mounted earlier
 * would register with the outlet under the route being left.
 */
export function ScreenVisit({ stack, route, children }: { stack: RouteStack; route: string; children: ReactNode }) {
  useSyncExternalStore(stack.onChange, stack.getVersion, stack.getVersion);
  const [held, setHeld] = useState<Held>(() => ({ visit: stack.shownVisit(route), generation: 0, released: false }));
  const latest = stack.shownVisit(route);
  let current = held;
  if (latest !== undefined && latest !== held.visit) {
    current = { visit: latest, generation: held.visit === undefined ? held.generation : held.generation + 1, released: false };
    setHeld(current);
  }

  const visible = useRef(false);
  const heldRef = useRef(current);
  heldRef.current = current;
  const releaseIfClosed = () => {
    const h = heldRef.current;
    if (h.released || h.visit === undefined || stack.isOpen(h.visit)) return;
    setHeld((now) => (now.visit === h.visit ? { ...now, released: true } : now));
  };

  useIonViewWillEnter(() => {
    visible.current = true;
  });
  useIonViewDidLeave(() => {
    visible.current = false;
    releaseIfClosed();
  });
  useEffect(() => {
    // A screen closed while covered (a jump back over several screens) gets no leave event.
    if (!visible.current) releaseIfClosed();
  });

  if (current.released) return null;
  return <Fragment key={current.generation}>{children}</Fragment>;
}
