import type { StickerUpdate } from '../../../editor/model/index.ts';

/** A broadcast of the selected element's record: the canvas publishes, the property panels listen. */
export class SelectionChannel {
  private readonly listeners = new Set<(record: StickerUpdate) => void>();

  publish(record: StickerUpdate): void {
    for (const l of [...this.listeners]) l(record);
  }

  /** Returns the unsubscribe function. */
  listen(listener: (record: StickerUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
