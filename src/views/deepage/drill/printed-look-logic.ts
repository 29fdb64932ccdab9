import { Logic } from '../../../base/logic.ts';
import { stringifyKinds } from '../../../base/num.ts';
import type { DrillLogic } from '../../../jobs/drill-logic.ts';
import { pageRequest, pageServices } from '../../../jobs/page-request.ts';
import type { RgbaImage } from '../../../platform/picture-codec.ts';
import { buildPage, type PageRequest } from '../../../printcore/page-builder.ts';
import { decodeStream, renderPage } from '../../../printcore/stream-decoder.ts';

/** The "Show as printed" switch and the 1-bit picture of the page shown. */
export class PrintedLookState {
  on = false;
  /** The label as the printer would burn it: white paper, black dots. */
  image?: RgbaImage;
  /** The page index the picture belongs to. */
  pageIndex?: number;
  busy = false;
  error?: string;
}

/**
 * Runs the shown page through the same page builder the print uses, then reads
 * the bytes back with the stream decoder, so what shows is what the stream says.
 * Follows the print job: a change of page, picture, paper or configuration renders again.
 */
export class PrintedLookLogic extends Logic<PrintedLookState> {
  private renderedKey: string | undefined;
  /** The render for `renderedKey`, finished or not. */
  private rendering: Promise<void> = Promise.resolve();
  private generation = 0;
  private readonly unsubscribe: () => void;
  private readonly ids = new WeakMap<Uint8Array, number>();
  private nextId = 1;

  constructor(private readonly drill: DrillLogic) {
    super(new PrintedLookState());
    this.unsubscribe = drill.subscribe(() => void this.update());
  }

  protected override onDispose(): void {
    this.unsubscribe();
  }

  setOn(on: boolean): Promise<void> {
    this.state.on = on;
    this.refresh();
    return this.update();
  }

  private idOf(bytes: Uint8Array): number {
    let id = this.ids.get(bytes);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(bytes, id);
    }
    return id;
  }

  /** What the print button would build for the page shown now, or none when it has no picture. */
  request(): PageRequest | undefined {
    const s = this.drill.state;
    const page = s.viewImages[s.swiperIndex];
    const picture = page?.picture;
    if (!page || !picture) return undefined;
    return pageRequest(this.drill, page, picture);
  }

  /** Renders again when something that changes the burnt picture has changed. */
  async update(): Promise<void> {
    if (!this.state.on || this.isDisposed) return;
    const req = this.request();
    const index = this.drill.state.swiperIndex;
    if (!req) {
      this.renderedKey = undefined;
      this.generation++;
      Object.assign(this.state, { image: undefined, pageIndex: index, busy: false, error: undefined });
      this.refresh();
      return;
    }
    const conf = req.conf.copyWith({ copies: 1 });
    const key = [this.idOf(req.picture), req.paperWidthMm, req.paperHeightMm, req.dpi.dotn, stringifyKinds(conf.toJson()), req.paperType, req.position.name].join('|');
    if (key === this.renderedKey) return this.rendering;
    this.renderedKey = key;
    this.rendering = this.render(req, index);
    return this.rendering;
  }

  private async render(req: PageRequest, index: number): Promise<void> {
    const generation = ++this.generation;
    this.state.busy = true;
    this.refresh();
    let image: RgbaImage | undefined;
    let error: string | undefined;
    try {
      const bytes = await buildPage(req, pageServices(this.drill));
      const [page] = decodeStream(bytes);
      image = renderPage(page, req.dpi.dotn);
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
      // A failed render is tried again on the next change, not on every refresh.
    }
    if (generation !== this.generation || this.isDisposed) return;
    Object.assign(this.state, { image, pageIndex: index, busy: false, error });
    this.refresh();
  }
}
