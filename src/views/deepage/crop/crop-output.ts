import { cropRgba, rotateQuarterTurns } from '../../../imaging/picture-ops.ts';
import type { PictureCodec } from '../../../platform/picture-codec.ts';
import type { CropEditor } from './crop-editor.ts';
import { wholePixels } from './crop-geometry.ts';

export const CROP_JPEG_QUALITY = 95;

/**
 * The finished crop: clip to the frame (when it is not the whole picture), then
 * turn, then JPEG. An animated picture gives its first frame.
 */
export async function produceCrop(bytes: Uint8Array, editor: CropEditor, codec: PictureCodec): Promise<Uint8Array> {
  let image = await codec.decode(bytes);
  const request = editor.request({ width: image.width, height: image.height });
  if (request.needsCrop) image = cropRgba(image, wholePixels(request.rect, image));
  if (request.quarterTurns !== 0) image = rotateQuarterTurns(image, request.quarterTurns);
  return codec.encodeJpeg(image, CROP_JPEG_QUALITY);
}
