import type { PictureCodec, RgbaImage } from '../platform/picture-codec.ts';
import { resizeAreaAverage } from '../printcore/resize.ts';
import { checkPictureSize, readPictureSize } from '../printcore/picture-size.ts';

/** The finest printer: a picture never needs more pixels than it can print across the label. */
const BEST_DOTS_PER_MM = 300 / 25.4;
/** A picture file this small is kept as it is, whatever its pixel size. */
const KEEP_BYTES = 512 * 1024;

/** The longest side, in pixels, that a picture on a label of this size can ever print at. */
export function pictureSideBound(labelWidthMm: number, labelHeightMm: number): number {
  return Math.max(64, Math.ceil(Math.max(labelWidthMm, labelHeightMm) * BEST_DOTS_PER_MM));
}

function isOpaque(image: RgbaImage): boolean {
  const d = image.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return false;
  return true;
}

/**
 * The picture bytes to keep in a template: a picture larger than the label can print at
 * 300 dpi is scaled down to that and encoded again (JPEG when it is opaque, else PNG), so that
 * a phone photo of many megabytes does not make a record too large to store and read back.
 */
export async function boundedPicture(bytes: Uint8Array, maxSide: number, codec: PictureCodec): Promise<Uint8Array> {
  const size = readPictureSize(bytes);
  if (size) checkPictureSize(size.width, size.height);
  if (bytes.length <= KEEP_BYTES && (!size || Math.max(size.width, size.height) <= maxSide)) return bytes;
  const image = await codec.decode(bytes);
  const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
  const smaller = scale < 1 ? resizeAreaAverage(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale))) : image;
  const encoded = isOpaque(smaller) ? await codec.encodeJpeg(smaller, 90) : await codec.encodePng(smaller);
  // Only the file was large: keep whichever is smaller.
  return scale < 1 || encoded.length < bytes.length ? encoded : bytes;
}
