import type { CanvasFactory, DrawingPicture } from '../../platform/drawing.ts';
import type { HttpClient } from '../../platform/http-client.ts';
import { ImageType, type ImageSticker } from '../model/index.ts';
import { readPictureSize } from '../../printcore/picture-size.ts';

/** A network picture may be this large and take this long, so that one slow server cannot hold up a print. */
export const NETWORK_PICTURE_MAX_BYTES = 20 * 1024 * 1024;
export const NETWORK_PICTURE_TIMEOUT_MS = 15_000;

export type PictureState =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'ready'; picture: DrawingPicture }
  /** Shown in the element's box instead of the picture. */
  | { kind: 'failed'; notice: string };

interface Entry {
  /** What the picture was made from; a changed source loads again. */
  source: Uint8Array | string;
  state: PictureState;
  done: Promise<void>;
}

export interface PictureStoreServices {
  canvas: CanvasFactory;
  /** Absent: network pictures show a notice. */
  http?: HttpClient;
  /**
   * What all the pictures of the store may take together (one document's, for a print): pixels
   * as their headers announce them, and bytes fetched from addresses. A picture past it shows a
   * notice. Absent: only each picture on its own is bounded.
   */
  totals?: { maxPixels: number; maxFetchedBytes: number };
}

/**
 * Pictures of the elements, decoded once and kept while the element lives (a WeakMap, so a
 * deleted element lets its picture go).
 */
export class PictureStore {
  private readonly entries = new WeakMap<ImageSticker, Entry>();
  private pixels = 0;
  private fetchedBytes = 0;
  private gate: ((url: string) => Promise<boolean>) | undefined;

  /**
   * @param onLoaded called when a picture finished loading or failed, so a screen can redraw.
   */
  constructor(
    private readonly services: PictureStoreServices,
    private readonly onLoaded: () => void = () => undefined,
  ) {}

  /**
   * Decides, before the first request to an address, whether it may be fetched (it may ask the
   * user and wait); a refused address shows a notice. None: every http(s) address may be.
   */
  setNetworkGate(gate: ((url: string) => Promise<boolean>) | undefined): void {
    this.gate = gate;
  }

  /** The picture as it stands now; starts loading it when needed. */
  state(sticker: ImageSticker): PictureState {
    return this.entry(sticker)?.state ?? { kind: 'none' };
  }

  /** Waits until the pictures of these elements are loaded or have failed. */
  async ready(stickers: Iterable<ImageSticker>): Promise<void> {
    const waits: Promise<void>[] = [];
    for (const s of stickers) {
      const e = this.entry(s);
      if (e) waits.push(e.done);
    }
    await Promise.all(waits);
  }

  private entry(sticker: ImageSticker): Entry | undefined {
    const source = sticker.type === ImageType.binary ? sticker.bytes : sticker.type === ImageType.network ? sticker.url : undefined;
    if (source === undefined || source === '') return undefined;
    const known = this.entries.get(sticker);
    if (known && known.source === source) return known;
    const entry: Entry = { source, state: { kind: 'loading' }, done: Promise.resolve() };
    entry.done = this.load(source).then((state) => {
      entry.state = state;
      // A newer source may have replaced this entry meanwhile; only the current one reports.
      if (this.entries.get(sticker) === entry) this.onLoaded();
    });
    this.entries.set(sticker, entry);
    return entry;
  }

  private async load(source: Uint8Array | string): Promise<PictureState> {
    let bytes: Uint8Array;
    if (typeof source === 'string') {
      const fetched = await this.fetch(source);
      if ('notice' in fetched) return { kind: 'failed', notice: fetched.notice };
      bytes = fetched.bytes;
    } else bytes = source;
    const totals = this.services.totals;
    const size = totals && readPictureSize(bytes);
    if (totals && size) {
      if (this.pixels + size.width * size.height > totals.maxPixels) return { kind: 'failed', notice: `The label's pictures would take more than ${totals.maxPixels / 1e6} megapixels in all` };
      this.pixels += size.width * size.height;
    }
    try {
      return { kind: 'ready', picture: await this.services.canvas.decodePicture(bytes) };
    } catch {
      return { kind: 'failed', notice: 'Picture cannot be read' };
    }
  }

  private async fetch(url: string): Promise<{ bytes: Uint8Array } | { notice: string }> {
    if (!/^https?:\/\//i.test(url)) return { notice: 'Only http(s) picture addresses load' };
    const http = this.services.http;
    if (!http) return { notice: 'Network pictures cannot load here' };
    try {
      if (this.gate && !(await this.gate(url))) return { notice: 'Pictures from addresses were not loaded' };
      const totals = this.services.totals;
      // A fetch reserves what it may take before it starts, so that fetches under way cannot pass the total together.
      const reserved = totals ? Math.min(NETWORK_PICTURE_MAX_BYTES, totals.maxFetchedBytes - this.fetchedBytes) : 0;
      if (totals && reserved <= 0) return { notice: `The label's pictures from addresses would take more than ${totals.maxFetchedBytes / 1024 / 1024} MB in all` };
      this.fetchedBytes += reserved;
      let response;
      try {
        response = await http.get(url, { maxBytes: totals ? reserved : NETWORK_PICTURE_MAX_BYTES, timeoutMs: NETWORK_PICTURE_TIMEOUT_MS });
      } finally {
        this.fetchedBytes -= reserved;
      }
      if (!response.body || response.body.length === 0) return { notice: 'The picture address gave nothing' };
      if (totals) this.fetchedBytes += response.body.length;
      return { bytes: response.body };
    } catch (e) {
      // A server that refuses cross-origin use fails here, before any pixel reaches the canvas,
      // so the label can still be captured.
      return { notice: `Picture did not load: ${e instanceof Error ? e.message : String(e)}` };
    }
  }
}
