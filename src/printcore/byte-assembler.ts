import { StreamDecodeError, type DecodedPage, type PageAssembler } from './decoded-page.ts';

/**
 * The pending bytes of a binary command stream and the loop that reads its commands off them, for
 * the languages whose commands are bytes (TSPL, ESC/POS). A language gives one command's reading
 * (`step`) and what an open page is; pieces arrive as the link delivers them.
 */
export abstract class ByteAssembler<Page> implements PageAssembler {
  /** Pending bytes are store[0, length); the store grows by doubling so small pieces append cheaply. */
  private store = new Uint8Array(0);
  private length = 0;
  /** Stream offset of the first pending byte. */
  protected base = 0;
  protected page: Page | undefined;

  get pendingBytes(): number {
    return this.length;
  }

  get idle(): boolean {
    return this.length === 0 && this.page === undefined;
  }

  protected get buffer(): Uint8Array {
    return this.store.subarray(0, this.length);
  }

  push(chunk: Uint8Array): DecodedPage[] {
    this.append(chunk);
    const pages: DecodedPage[] = [];
    let pos = 0;
    try {
      for (;;) {
        const used = this.step(pos, pages);
        if (used === 0) break;
        pos += used;
      }
    } catch (e) {
      this.discard();
      throw e instanceof StreamDecodeError ? e.withCompleted(pages) : e;
    }
    this.consume(pos);
    return pages;
  }

  abstract finish(): void;
  abstract reset(): void;

  /** Reads one command at pos; gives the bytes it used, 0 when it needs more data. */
  protected abstract step(pos: number, pages: DecodedPage[]): number;

  /** Drops the pending bytes and any open page. */
  protected discard(): void {
    this.base += this.length;
    this.store = new Uint8Array(0);
    this.length = 0;
    this.page = undefined;
  }

  private append(chunk: Uint8Array): void {
    const need = this.length + chunk.length;
    if (need > this.store.length) {
      const next = new Uint8Array(Math.max(need, this.store.length * 2, 1024));
      next.set(this.buffer);
      this.store = next;
    }
    this.store.set(chunk, this.length);
    this.length = need;
  }

  private consume(n: number): void {
    if (n === 0) return;
    this.store.copyWithin(0, n, this.length);
    this.length -= n;
    this.base += n;
  }
}
