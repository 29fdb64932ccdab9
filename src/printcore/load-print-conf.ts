import { parseKinds } from '../base/num.ts';
import { log } from '../base/logger.ts';
import { reportMessage } from '../base/error-report.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { StoreKeys } from '../store/keys.ts';
import { PrintConf } from './print-conf.ts';

export const PRINT_CONF_KEY = StoreKeys.printConf;

/**
 * The stored print configuration, or none when nothing (or a JSON null) is
 * stored. A stored value that cannot be read is logged and reported and also
 * gives none, so callers fall back to the default instead of failing to start.
 */
export function loadPrintConf(store: KeyValueStore): PrintConf | undefined {
  const stored = store.get(PRINT_CONF_KEY);
  if (stored === undefined || stored === null) return undefined;
  if (typeof stored !== 'string') {
    return unreadable(String(stored), `the stored value is a ${typeof stored}, not JSON text`);
  }
  let decoded: unknown;
  try {
    decoded = parseKinds(stored);
  } catch (e) {
    return unreadable(stored, e instanceof Error ? e.message : String(e));
  }
  if (decoded === null) return undefined;
  try {
    return PrintConf.fromJson(decoded);
  } catch (e) {
    return unreadable(stored, e instanceof Error ? e.message : String(e));
  }
}

function unreadable(text: string, reason: string): undefined {
  log.warning(`Stored print configuration is unreadable, using the default: ${reason}\n${text}`);
  reportMessage('Stored print configuration is unreadable', { key: PRINT_CONF_KEY, text, error: reason });
  return undefined;
}
