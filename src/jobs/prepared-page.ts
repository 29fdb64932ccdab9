import { stringifyKinds } from '../base/num.ts';
import type { PagePicture, PageRequest } from '../printcore/page-builder.ts';

/**
 * Everything of a request but the picture, which is compared by identity instead. Numbers
 * keep their kind (an offset of 0.0 prints otherwise than 0).
 */
function requestKey(req: PageRequest): string {
  return stringifyKinds({
    w: req.paperWidthMm,
    h: req.paperHeightMm,
    dots: req.dpi.dotn,
    conf: req.conf.toJson(),
    paperType: req.paperType,
    position: req.position.name,
    dialect: req.dialect?.name,
    pictureMode: req.pictureMode?.name,
    turn: req.turn?.name,
    fill: req.fill === true,
  });
}

/**
 * The last page built, kept by its request. The preview builds the shown page ahead of the
 * Print tap, so the first byte leaves as soon as it is tapped; a request that differs in
 * anything (another picture, paper, settings, printer language) builds afresh, so what is
 * printed is always what the request asks for. A failed build is not kept: the print builds
 * again and reports the failure itself.
 */
export class PreparedPages {
  private last: { picture: PagePicture; key: string; bytes: Promise<Uint8Array> } | undefined;

  /** The bytes of the page for `req`, from the last build when it was made for the same request. */
  async build(req: PageRequest, make: (req: PageRequest) => Promise<Uint8Array>): Promise<Uint8Array> {
    const key = requestKey(req);
    let entry = this.last;
    if (!entry || entry.picture !== req.picture || entry.key !== key) {
      const made = { picture: req.picture, key, bytes: make(req) };
      this.last = entry = made;
      made.bytes.catch(() => {
        if (this.last === made) this.last = undefined;
      });
    }
    // Each caller gets its own copy: a send may hand its buffer on.
    return (await entry.bytes).slice();
  }

  /** Forgets the kept page (a new job). */
  clear(): void {
    this.last = undefined;
  }
}
