import type { PickedFile } from '../../../platform/files.ts';
import { checkPictureSize, readPictureSize } from '../../../printcore/picture-size.ts';

/** The bytes of a picked picture, refused before decoding when it is too large to draw. */
export async function readPickedPicture(file: PickedFile): Promise<Uint8Array> {
  const bytes = await file.read();
  const size = readPictureSize(bytes);
  if (size) checkPictureSize(size.width, size.height);
  return bytes;
}
