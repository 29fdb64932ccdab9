/** Decoded pixels: 8-bit RGBA, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Picture decoding and encoding; pixel work itself is plain TypeScript on RgbaImage. */
export interface PictureCodec {
  /** Decodes PNG, JPEG and other common formats, upright (EXIF orientation applied). Rejects on unknown data. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /** JPEG at the given quality (0 to 100). */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}
