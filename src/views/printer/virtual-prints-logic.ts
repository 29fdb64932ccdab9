import { Logic } from '../../base/logic.ts';
import type { CommandDialect } from '../../printcore/command-dialect.ts';
import type { DecodedPage } from '../../printcore/stream-decoder.ts';
import type { PrinterFaults, ReceivedPage, VirtualPrintsSource } from './virtual-prints-source.ts';

/** Faults that fire at a counted piece or write. */
export type CountedFault = 'dropAfterPieces' | 'refuseWrite';
/** Faults that are simply on or off. */
export type SwitchedFault = 'hang' | 'adapterOff';

export const MAX_FAULT_COUNT = 9999;

export interface VirtualPrintsState {
  /** Every page the virtual printer received, newest first. */
  pages: readonly ReceivedPage[];
  /** The faults in force on the printer, read back after every change (one-shot faults clear themselves). */
  faults: PrinterFaults;
  /** What the count field of each counted fault holds. */
  counts: Record<CountedFault, string>;
  /** Count fields whose text is not a usable count. */
  badCounts: Record<CountedFault, boolean>;
  /** The command language the printer understands. */
  dialect: CommandDialect;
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

/** A whole number from 1 to `MAX_FAULT_COUNT`, or undefined. */
export function parseFaultCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return n >= 1 && n <= MAX_FAULT_COUNT ? n : undefined;
}

/** Only the faults that are in force, so a cleared one-shot fault reads as absent. */
function faultsInForce(faults: PrinterFaults): PrinterFaults {
  const out: PrinterFaults = {};
  if (faults.dropAfterPieces !== undefined) out.dropAfterPieces = faults.dropAfterPieces;
  if (faults.refuseWrite !== undefined) out.refuseWrite = faults.refuseWrite;
  if (faults.hang) out.hang = true;
  if (faults.hangConnect) out.hangConnect = true;
  if (faults.adapterOff) out.adapterOff = true;
  return out;
}

/** The "Prints" screen: what the virtual printer would have burnt, and its fault switches for trying failures. */
export class VirtualPrintsLogic extends Logic<VirtualPrintsState> {
  private readonly stops: (() => void)[];

  constructor(private readonly source: VirtualPrintsSource) {
    const faults = faultsInForce(source.faults);
    super({
      pages: [...source.pages()],
      faults,
      counts: { dropAfterPieces: String(faults.dropAfterPieces ?? 1), refuseWrite: String(faults.refuseWrite ?? 1) },
      badCounts: { dropAfterPieces: false, refuseWrite: false },
      dialect: source.dialect,
    });
    this.stops = [source.subscribe(() => this.readBack()), source.listenFaults(() => this.readBack())];
  }

  /** A new text in a count field; an armed fault follows a usable count at once. */
  editCount(fault: CountedFault, text: string): void {
    this.state.counts = { ...this.state.counts, [fault]: text };
    const count = parseFaultCount(text);
    this.state.badCounts = { ...this.state.badCounts, [fault]: count === undefined };
    if (count !== undefined && this.state.faults[fault] !== undefined && this.state.faults[fault] !== count) {
      this.apply({ ...this.state.faults, [fault]: count });
    }
    this.refresh();
  }

  /** Arms a counted fault with its field's count, or disarms it. Returns false when the count is unusable. */
  setCounted(fault: CountedFault, on: boolean): boolean {
    const next = { ...this.state.faults };
    if (on) {
      const count = parseFaultCount(this.state.counts[fault]);
      if (count === undefined) {
        this.state.badCounts = { ...this.state.badCounts, [fault]: true };
        this.refresh();
        return false;
      }
      next[fault] = count;
    } else {
      delete next[fault];
    }
    this.apply(next);
    return true;
  }

  setSwitched(fault: SwitchedFault, on: boolean): void {
    const next = { ...this.state.faults };
    if (on) next[fault] = true;
    else delete next[fault];
    this.apply(next);
  }

  clearPages(): void {
    this.source.clearPages();
  }

  /** Which command language the printer understands from now on. */
  setDialect(dialect: CommandDialect): void {
    this.source.dialect = dialect;
    this.readBack();
  }

  private apply(faults: PrinterFaults): void {
    this.source.faults = faults;
    // The printer tells its subscribers; read back here as well in case it does not.
    this.readBack();
  }

  private readBack(): void {
    if (this.isDisposed) return;
    // A copy: the printer adds to its own list in place.
    this.state.pages = [...this.source.pages()];
    this.state.faults = faultsInForce(this.source.faults);
    this.state.dialect = this.source.dialect;
    this.refresh();
  }

  protected override onDispose(): void {
    for (const stop of this.stops) stop();
  }
}
