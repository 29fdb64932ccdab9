import type { ReactNode } from 'react';

/** Keeps a screen mounted (its state alive) while another one is shown in its place. */
export function KeepAlive({ active, children, className }: { active: boolean; children: ReactNode; className?: string }) {
  return (
    <div className={`q-keep-alive ${className ?? ''}`} hidden={!active} aria-hidden={!active}>
      {children}
    </div>
  );
}
