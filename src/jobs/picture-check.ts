import type { Translator } from '../platform/translator.ts';
import { checkPictureSize, readPictureSize } from '../printcore/picture-size.ts';

/** A picture refused when it is opened; its message is the user's, already translated. */
export class PictureRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureRefusedError';
  }
}

/**
 * Refuses, before a job is shown, what could never print: a file that is no
 * picture the printer path can read (empty, damaged, SVG) and a picture above the
 * pixel bound. Only headers are read; nothing is decoded.
 */
export function checkPrintablePictures(pictures: readonly Uint8Array[], i18n: Translator): void {
  for (const bytes of pictures) {
    const size = readPictureSize(bytes);
    if (!size || size.width === 0 || size.height === 0) throw new PictureRefusedError(i18n.t('tip.can_not_extra_image_from_file'));
    try {
      checkPictureSize(size.width, size.height);
    } catch (e) {
      throw new PictureRefusedError(e instanceof Error ? e.message : String(e));
    }
  }
}
