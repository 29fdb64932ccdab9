import { useState, type ReactNode } from 'react';

/**
 * Keeps a screen mounted (its state alive) while another one is shown in its place. With
 * `untilShown` a screen is first drawn when it is first shown, so the frame's start draws only
 * the tab it opens on.
 */
export function KeepAlive({ active, children, className, untilShown = false }: { active: boolean; children: ReactNode; className?: string; untilShown?: boolean }) {
  const [shown, setShown] = useState(active);
  // Derived during the render, so the tab's first frame already holds its screen.
  if (active && !shown) setShown(true);
  return (
    <div className={`q-keep-alive ${className ?? ''}`} hidden={!active} aria-hidden={!active}>
      {(shown || !untilShown) && children}
    </div>
  );
}
