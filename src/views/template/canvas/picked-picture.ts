import type { PickedFile } from '../../../platform/files.ts';
import type { PictureCodec } from '../../../platform/picture-codec.ts';
import { boundedPicture, pictureSideBound } from '../../../imaging/bounded-picture.ts';
import { checkPictureSize, readPictureSize } from '../../../printcore/picture-size.ts';

/** What a picked picture is bounded to: the label it goes on, and the codec that scales it. */
export interface PictureBound {
  labelWidthMm: number;
  labelHeightMm: number;
  codec?: PictureCodec;
}

/**
 * The bytes of a picked picture, refused before decoding when it is too large to draw, and
 * scaled down to what the label can print when a codec is at hand (records stay small).
 */
export async function readPickedPicture(file: PickedFile, bound?: PictureBound): Promise<Uint8Array> {
  const bytes = await file.read();
  const size = readPictureSize(bytes);
  if (size) checkPictureSize(size.width, size.height);
  if (!bound?.codec) return bytes;
  return boundedPicture(bytes, pictureSideBound(bound.labelWidthMm, bound.labelHeightMm), bound.codec);
}
