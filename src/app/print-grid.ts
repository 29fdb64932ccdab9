import type { CodeGrid } from '../editor/render/index.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { loadPrintConf, PRINT_CONF_KEY } from '../printcore/load-print-conf.ts';
import { PrintConf } from '../printcore/print-conf.ts';

/**
 * The dot grid of the resolution in print settings, for the editor: it shows codes as they will
 * print there, and flags in red one too small for it. Read again only when the stored
 * configuration changes, since every code drawn on the screen asks.
 */
export function printSettingsGrid(store: KeyValueStore): () => CodeGrid {
  let seen: unknown = Symbol('unread');
  let grid: CodeGrid | undefined;
  return () => {
    const stored = store.get(PRINT_CONF_KEY);
    if (!grid || stored !== seen) {
      seen = stored;
      const dpi = (loadPrintConf(store) ?? new PrintConf()).dpi;
      grid = { dpi: dpi.value, dotsPerMm: dpi.dotn, flag: true };
    }
    return grid;
  };
}
