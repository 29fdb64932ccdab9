import { log } from '../../../base/logger.ts';
import { Logic } from '../../../base/logic.ts';
import { stringifyKinds } from '../../../base/num.ts';
import type { DrillLogic } from '../../../jobs/drill-logic.ts';
import { pageServices } from '../../../jobs/page-request.ts';
import type { LabelCode } from '../../../jobs/label-code.ts';
import type { FoundCode } from '../../../platform/code-reader.ts';
import type { RgbaImage } from '../../../platform/picture-codec.ts';
import { buildPage, type PagePicture, type PageRequest } from '../../../printcore/page-builder.ts';
import { readPictureSize } from '../../../printcore/picture-size.ts';
import { decodeStream, renderPage } from '../../../printcore/stream-decoder.ts';
import { codesNotRead, refusingNotices, type CodeNotice } from '../../../printcore/code-match.ts';
import type { PageCode } from '../../../jobs/page-source.ts';

/** Pictures larger than this are not searched for codes to check. */
const MAX_CHECKED_PIXELS = 8_000_000;

/** The "Show as printed" switch and the 1-bit picture of the page shown. */
export class PrintedLookState {
  on = false;
  /** The label as the printer would burn it: white paper, black dots. */
  image?: RgbaImage;
  /** The page index the picture belongs to. */
  pageIndex?: number;
  busy = false;
  error?: string;
  /** The codes read back from the 1-bit page; none until read, or where the platform has no reader. */
  codes?: FoundCode[];
  /** The job's own codes that did not read back from the page as it will print. */
  unreadable: LabelCode[] = [];
  /**
   * The shown page's codes that may not scan, at the resolution in force: red where not one dot
   * per module fits, amber for too few dots, a quiet zone cut, a light code on dark.
   */
  codeNotices: { text: string; red: boolean }[] = [];
  /** Warnings for the shown page's elements that run past the label's edge. */
  outside: string[] = [];
  /** Those elements can be moved inside from here. */
  canBringInside = false;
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
  private readonly ids = new WeakMap<object, number>();
  /** Codes found in each page picture, read once. */
  private readonly sourceCodes = new WeakMap<object, Promise<LabelCode[]>>();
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

  private idOf(bytes: object): number {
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
    return page && this.drill.pageRequestFor(page);
  }

  /** Renders again when something that changes the burnt picture has changed. */
  async update(): Promise<void> {
    if (this.isDisposed) return;
    this.updateTooSmall();
    // Without a code reader there is nothing to check: render only while shown.
    if (!this.state.on && !this.drill.services.codeReader) return;
    const req = this.request();
    const index = this.drill.state.swiperIndex;
    if (!req) {
      this.renderedKey = undefined;
      this.generation++;
      Object.assign(this.state, { image: undefined, pageIndex: index, busy: false, error: undefined, codes: undefined, unreadable: [] });
      this.refresh();
      return;
    }
    const conf = req.conf.copyWith({ copies: 1 });
    const key = [
      this.state.on,
      this.idOf(req.picture),
      req.paperWidthMm,
      req.paperHeightMm,
      req.dpi.dotn,
      stringifyKinds(conf.toJson()),
      req.paperType,
      req.position.name,
      req.pictureMode?.name,
      req.dialect?.name,
    ].join('|');
    if (key === this.renderedKey) return this.rendering;
    this.renderedKey = key;
    this.rendering = this.render(req, index, this.state.on);
    return this.rendering;
  }

  private async render(req: PageRequest, index: number, shown: boolean): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.isDisposed;
    if (shown) {
      this.state.busy = true;
      this.refresh();
    }
    const expected = await this.expectedCodes(req.picture);
    if (!current()) return;
    if (!shown && expected.length === 0) {
      // Nothing to show and no code to check: no page is built.
      Object.assign(this.state, { image: undefined, pageIndex: index, busy: false, error: undefined, codes: undefined, unreadable: [] });
      this.refresh();
      return;
    }
    let image: RgbaImage | undefined;
    let error: string | undefined;
    try {
      const bytes = await buildPage(req, pageServices(this.drill.services));
      const [page] = decodeStream(bytes);
      image = renderPage(page, req.dpi.dotn);
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
      // A failed render is tried again on the next change, not on every refresh.
    }
    if (!current()) return;
    Object.assign(this.state, { image, pageIndex: index, busy: false, error, codes: undefined, unreadable: [] });
    this.refresh();
    if (!image) return;
    const codes = await this.readCodes(image);
    if (!current() || !codes) return;
    this.state.codes = codes;
    // A code scanners do not read (a quiet zone cut, a light colour, a 2-D code of one dot a module) is unreadable whatever ours made of it.
    const refused = new Set(expected.filter((c) => 'notices' in c && refusingNotices((c as PageCode).notices).length > 0));
    const missing = new Set(codesNotRead(expected.filter((c) => !refused.has(c)), codes));
    this.state.unreadable = expected.filter((c) => refused.has(c) || missing.has(c));
    this.refresh();
  }

  /** The notices of the shown page's codes, told before printing. */
  private updateTooSmall(): void {
    const s = this.drill.state;
    const page = s.viewImages[s.swiperIndex];
    const dpi = page && this.drill.pageRequestFor(page)?.dpi;
    const codes = (page && this.drill.pageCodes(page)) ?? [];
    const t = (key: string, params: Record<string, string | number>) => this.drill.services.i18n.t(key, params);
    const notices = !dpi
      ? []
      : codes.flatMap((c) => {
          const listed: readonly CodeNotice[] = c.notices ?? (c.tooSmallMinWidthMm === undefined ? [] : [{ kind: 'too-small', refuses: false, minWidthMm: c.tooSmallMinWidthMm }]);
          return listed.map((n) => {
            const params = { number: c.number, dpi: dpi.value, mm: n.minWidthMm ?? 0 };
            const key = { 'too-small': 'tip.warning.code_too_small', 'few-dots': 'tip.warning.code_few_dots', 'quiet-zone': 'tip.warning.code_quiet_zone', light: 'tip.warning.code_light' }[n.kind];
            return { text: t(key, n.kind === 'too-small' || n.kind === 'few-dots' ? params : { number: c.number }), red: n.kind === 'too-small' };
          });
        });
    const { i18n } = this.drill.services;
    const outside = (page ? this.drill.pageOutside(page) : []).map((o) =>
      i18n.t(`tip.warning.outside_${o.edge}`, { what: i18n.t(`g.mark.${o.marker}`), number: o.number, mm: o.mm }),
    );
    const canBringInside = outside.length > 0 && this.drill.canBringInside;
    if (JSON.stringify(notices) === JSON.stringify(this.state.codeNotices) && outside.join('\n') === this.state.outside.join('\n') && canBringInside === this.state.canBringInside) return;
    this.state.codeNotices = notices;
    this.state.outside = outside;
    this.state.canBringInside = canBringInside;
    this.refresh();
  }

  /** Moves the shown page's elements inside the label; the page is drawn and checked again. */
  async bringInside(): Promise<void> {
    const s = this.drill.state;
    const page = s.viewImages[s.swiperIndex];
    if (!page) return;
    await this.drill.bringInside(page);
    await this.update();
  }

  /**
   * The codes the page should carry: those the job names (templates, scans), else
   * those found in the picture itself, so a photo of a code is checked as well.
   */
  private expectedCodes(picture: PagePicture): Promise<readonly LabelCode[]> {
    const s = this.drill.state;
    const page = s.viewImages[s.swiperIndex];
    // A page drawn at dots names the values of its own code elements; a refused one is asked about at Print.
    const drawn = page && this.drill.pageCodes(page);
    if (drawn) return Promise.resolve(drawn.filter((c) => c.error === undefined));
    const named = s.arg?.labelCodes ?? [];
    if (named.length > 0 || !this.drill.services.codeReader || !(picture instanceof Uint8Array)) return Promise.resolve(named);
    let found = this.sourceCodes.get(picture);
    if (!found) {
      found = this.readSourceCodes(picture);
      this.sourceCodes.set(picture, found);
    }
    return found;
  }

  private async readSourceCodes(picture: Uint8Array): Promise<LabelCode[]> {
    const size = readPictureSize(picture);
    // A camera photo's pixels are not worth decoding twice for a check.
    if (!size || size.width * size.height > MAX_CHECKED_PIXELS) return [];
    try {
      const pixels = await this.drill.services.codec.decode(picture);
      const codes = (await this.readCodes(pixels)) ?? [];
      return codes.map((c) => ({ kind: c.format, value: c.text }));
    } catch {
      return [];
    }
  }

  /** The codes in pixels; none without a reader, and none (logged) when the reader fails. */
  private async readCodes(image: RgbaImage): Promise<FoundCode[] | undefined> {
    const reader = this.drill.services.codeReader;
    if (!reader) return undefined;
    try {
      // The reader may take the buffer; the picture on screen keeps its own.
      const codes = await reader.read({ width: image.width, height: image.height, data: image.data.slice() }, { tryHarder: true, maxCodes: 16 });
      // What the screen lists is the code itself; where it sat and how it turned is the finder's business.
      return codes.map(({ format, text }) => ({ format, text }));
    } catch (e) {
      log.warning('Could not read the codes of a page', e);
      return [];
    }
  }
}
