import { log } from '../base/logger.ts';
import type { Navigation } from '../platform/navigation.ts';
import { ForwardMode } from '../printcore/print-conf.ts';

/** Handed to a screen opened to complete a step, so it knows how to hand control back. */
export class RouteeArg {
  constructor(
    /** Path of the screen that asked. */
    readonly route: string,
    readonly mode: ForwardMode,
  ) {}

  /** Leaves the current screen as `mode` says, handing over `result` (may be none). */
  goPage(navigation: Navigation, result?: unknown): void {
    log.debug(`Connected device go page mode ${this.mode}`);
    if (this.mode === ForwardMode.back) navigation.pop(result);
  }
}
