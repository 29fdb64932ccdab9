import type { AppExit } from '../../platform/app-exit.ts';

/** A page cannot end its process: the root listens and replaces the app with a notice. */
export class WebAppExit implements AppExit {
  private readonly listeners = new Set<(code: number) => void>();

  exit(code: number): void {
    for (const l of [...this.listeners]) l(code);
  }

  onExit(listener: (code: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
