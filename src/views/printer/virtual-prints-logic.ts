import { Logic } from '../../base/logic.ts';
import type { DecodedPage } from '../../printcore/stream-decoder.ts';
import type { ReceivedPage, VirtualPrintsSource } from './virtual-prints-source.ts';

export interface VirtualPrintsState {
  /** Every page the virtual printer received, newest first. */
  pages: readonly ReceivedPage[];
}

/**
 * Dots per millimetre the page was built for. A page gives its size in mm but
 * not its resolution; the picture is fitted to the label, so its extent
 * (counted from the far side of its offset, which covers centred placement)
 * tells whether it was laid out at 8 or 12 dots per mm.
 */
export function pageDotsPerMm(page: DecodedPage): 8 | 12 {
  let dotsPerMm = 0;
  for (const bm of page.bitmaps) {
    const across = (2 * bm.xDots + bm.widthBytes * 8) / page.widthMm;
    const down = (2 * bm.yDots + bm.height) / page.heightMm;
    dotsPerMm = Math.max(dotsPerMm, across, down);
  }
  return dotsPerMm > 10 ? 12 : 8;
}

/** The "Prints" screen: what the virtual printer would have burnt. */
export class VirtualPrintsLogic extends Logic<VirtualPrintsState> {
  private readonly stop: () => void;

  constructor(source: VirtualPrintsSource) {
    super({ pages: source.pages() });
    this.stop = source.subscribe(() => {
      this.state.pages = source.pages();
      this.refresh();
    });
  }

  protected override onDispose(): void {
    this.stop();
  }
}
