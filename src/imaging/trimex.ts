import type { BackgroundWorker, TrimOptions } from '../platform/background-worker.ts';
import type { PictureCodec, RgbaImage } from '../platform/picture-codec.ts';
import { checkPictureSize, readPictureSize } from './limits.ts';
import { CutDirection, detectPosition, greyByLargestChannel, trimPixels, type Direction } from './trim.ts';
import { cropRgba } from './picture-ops.ts';

/** One trim request; every field is given when it is made. */
export interface TrimexRequest {
  sourceBytes: Uint8Array;
  /** Left, top, right, bottom, in pixels; rounded down. */
  padding: readonly [number, number, number, number];
  safeColor: number;
  minHeight?: number;
  minWidth?: number;
  cutDirection: CutDirection;
}

export interface TrimexServices {
  codec: PictureCodec;
  /** Where the pixel work runs; inline when absent. */
  worker?: BackgroundWorker;
}

/** Re-encoded pictures are JPEG at the top quality throughout the app. */
const JPEG_QUALITY = 100;

/** Cuts the blank margins off a picture, keeping a small padding around its content. */
export class Trimex {
  readonly sourceBytes: Uint8Array;
  readonly padding: readonly [number, number, number, number];
  readonly safeColor: number;
  readonly minHeight?: number;
  readonly minWidth?: number;
  readonly cutDirection: CutDirection;

  constructor(
    request: TrimexRequest,
    private readonly services: TrimexServices,
  ) {
    this.sourceBytes = request.sourceBytes;
    this.padding = request.padding;
    this.safeColor = request.safeColor;
    this.minHeight = request.minHeight;
    this.minWidth = request.minWidth;
    this.cutDirection = request.cutDirection;
  }

  /** The print preview's trim: padding 4 on every side, colour limit 230, every side allowed. */
  static forPrintPreview(sourceBytes: Uint8Array, services: TrimexServices): Trimex {
    return new Trimex({ sourceBytes, padding: [4, 4, 4, 4], safeColor: 230, cutDirection: CutDirection.all }, services);
  }

  /**
   * The trimmed picture as JPEG; the untouched source bytes when the picture has no content;
   * undefined when it cannot be decoded. Rejects, with a message saying so, above the pixel limit.
   */
  async cut(): Promise<Uint8Array | undefined> {
    const source = await this.decode();
    if (!source) return undefined;
    const options: TrimOptions = {
      padding: this.padding,
      safeColor: this.safeColor,
      minWidth: this.minWidth,
      minHeight: this.minHeight,
      sides: this.cutDirection.sides,
    };
    // Edges are found on the decoded JPEG working copy; the crop itself takes the source colours.
    const work = await this.decodeWorkingCopy(source);
    if (!work) return undefined;
    const { worker } = this.services;
    const result = worker ? await worker.trim(work, options) : trimPixels(work, options);
    if (result.kind === 'untouched') return this.sourceBytes;
    return this.services.codec.encodeJpeg(cropRgba(source, result.rect), JPEG_QUALITY);
  }

  /** The grey working copy (largest channel of each pixel) as JPEG; undefined when the source does not decode. */
  async bitmap(): Promise<Uint8Array | undefined> {
    const source = await this.decode();
    if (!source) return undefined;
    return this.encodeWorkingCopy(source);
  }

  private encodeWorkingCopy(source: RgbaImage): Promise<Uint8Array> {
    return this.services.codec.encodeJpeg(greyByLargestChannel(source), JPEG_QUALITY);
  }

  private async decodeWorkingCopy(source: RgbaImage): Promise<RgbaImage | undefined> {
    try {
      return await this.services.codec.decode(await this.encodeWorkingCopy(source));
    } catch {
      return undefined;
    }
  }

  /** One side's content edge in a decoded picture, or undefined when it has no content. */
  _detectPosition(picture: RgbaImage, direction: Direction): number | undefined {
    return detectPosition(picture, direction, this.safeColor);
  }

  private async decode(): Promise<RgbaImage | undefined> {
    // Refuse an oversized picture from its header, before decoding takes the memory.
    const announced = readPictureSize(this.sourceBytes);
    if (announced) checkPictureSize(announced.width, announced.height);
    try {
      return await this.services.codec.decode(this.sourceBytes);
    } catch {
      return undefined;
    }
  }
}
