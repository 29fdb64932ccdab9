import { TextSticker, type Size, type Sticker } from '../../editor/model/index.ts';
import type { ElementPainter } from '../../editor/surface/element-painter.ts';
import type { DrawingSurface } from '../../platform/drawing.ts';

/** Room around the box for what an element draws beyond it (long text, a thick outline). */
const BLEED = 23;
/** The largest side of an element's own bitmap, to keep a big element's memory in bounds. */
const MAX_BITMAP_SIDE = 4096;

/** One element's content at one size and sharpness, with the room drawn round its box. */
export interface ElementBitmap {
  readonly surface: DrawingSurface;
  /** Editor units of room on each side of the box. */
  readonly bleed: number;
  /** The bitmap's extent in editor units (the box and its room). */
  readonly outer: Size;
}

interface Entry {
  key: string;
  bitmap: ElementBitmap;
}

/** How far a text's lines reach past its box, above or below (it is placed by its alignment). */
function textOverflow(painter: ElementPainter, sticker: Sticker, width: number, height: number): number {
  if (!(sticker instanceof TextSticker) || sticker.fitted) return 0;
  const measured = painter.measureText(sticker, Math.max(0, width));
  return measured ? measured.height - height + sticker.fontSize / 2 : 0;
}

/**
 * Each element's content, drawn by the element renderer into a bitmap of its own and kept: it is
 * drawn again only when the element's size, its fields (`contentVersion`) or the sharpness change,
 * or once its fonts or picture arrive. Moving or turning an element only places its bitmap anew.
 */
export class ElementBitmaps {
  private readonly entries = new WeakMap<Sticker, Entry>();
  private readonly listeners = new Set<(sticker: Sticker) => void>();
  /** Content drawings so far; told to `onDraw` so that a journey can see a move draws none. */
  draws = 0;
  /** The largest bitmap side made so far, in pixels. */
  largestSide = 0;
  /** Elements drawn with all they need (fonts, picture, laid-out code), counted once each: how much of the label is whole. */
  wholeElements = 0;
  private readonly whole = new WeakSet<Sticker>();
  onDraw: (() => void) | undefined;

  constructor(private readonly painter: ElementPainter) {}

  /** The element's bitmap for this size, content and sharpness (bitmap pixels per editor unit). */
  get(sticker: Sticker, size: Size, contentVersion: number, sharpness: number): ElementBitmap {
    const key = `${size.width}|${size.height}|${contentVersion}|${sharpness}`;
    const have = this.entries.get(sticker);
    if (have && have.key === key) return have.bitmap;
    const entry: Entry = { key, bitmap: this.draw(sticker, size, sharpness) };
    this.entries.set(sticker, entry);
    // Fonts and pictures arrive later: draw again once they are there, and tell who shows it.
    void this.painter.ready(sticker).then(
      () => {
        if (this.entries.get(sticker) !== entry) return;
        if (!this.whole.has(sticker)) {
          this.whole.add(sticker);
          this.wholeElements++;
        }
        entry.bitmap = this.draw(sticker, size, sharpness);
        for (const listener of this.listeners) listener(sticker);
      },
      () => undefined,
    );
    return entry.bitmap;
  }

  /** Told of an element whose bitmap was drawn again in place (its fonts or picture arrived). */
  subscribe(listener: (sticker: Sticker) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private draw(sticker: Sticker, size: Size, sharpness: number): ElementBitmap {
    const { width, height } = size;
    // A text with more lines than its box reaches past it, as the print does: the bitmap reaches as far.
    const bleed = Math.ceil(Math.max(BLEED, textOverflow(this.painter, sticker, width, height)));
    const outer = { width: width + 2 * bleed, height: height + 2 * bleed };
    // The side bound wins over sharpness: an element far larger than any label still gets a bitmap that can be made.
    const ratio = Math.min(Math.max(0.25, sharpness), MAX_BITMAP_SIDE / Math.max(outer.width, outer.height, 1));
    const surface = this.painter.canvas.createSurface(Math.max(1, Math.round(outer.width * ratio)), Math.max(1, Math.round(outer.height * ratio)));
    const ctx = surface.context;
    ctx.scale(surface.width / outer.width, surface.height / outer.height);
    ctx.translate(bleed, bleed);
    this.painter.drawElement(ctx, sticker, size, { left: -bleed, right: width + bleed, pixelsPerUnit: ratio });
    this.draws++;
    this.largestSide = Math.max(this.largestSide, surface.width, surface.height);
    this.onDraw?.();
    return { surface, bleed, outer };
  }
}
