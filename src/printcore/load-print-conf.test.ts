/*
 * Runs loadPrintConf against an in-memory store that holds one prepared value, and checks both the
 * result and the traces it leaves. A readable value comes back as a PrintConf, absence and a JSON
 * null give undefined in silence, and a bad value gives undefined with one warning and one report.
 * The log entries and reports are shared state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { isReal, numValue, stringifyKinds } from '../base/num.ts';
import { onLog, type LogEntry } from '../base/logger.ts';
import { clearReports, recentReports } from '../base/error-report.ts';
import { memoryStore } from '../store/settings-store.ts';
import type { StoredValue } from '../platform/key-value-store.ts';
import { loadPrintConf, PRINT_CONF_KEY } from './load-print-conf.ts';
import { PrintConf, PrintDPI, ShapePaperSize } from './print-conf.ts';

let entries: LogEntry[];
let stop: () => void;
beforeEach(() => {
  entries = [];
  // The listener pushes into whatever array `entries` names at that moment, so it has to be
  // detached after the test or later tests would gather entries twice.
  stop = onLog((e) => entries.push(e));
  clearReports();
});
afterEach(() => stop());

/**
 * Without a value the key is never written, which is how the "absent" case differs from a stored
 * "null" text.
 */
async function storeWith(value?: StoredValue) {
  const store = await memoryStore();
  if (value !== undefined) await store.set(PRINT_CONF_KEY, value);
  return store;
}

describe('loadPrintConf', () => {
  test('reads the key "app.conf.print", keeping the kind of the offsets', async () => {
    expect(PRINT_CONF_KEY).toBe('app.conf.print');
    const saved = new PrintConf({ density: 9, speed: 2, dpi: PrintDPI.dpi300, paperSize: ShapePaperSize.mm_57_32, autoScaleSmallImage: true });
    // The defaults serialise as the integers 1 and 0; the text is edited so that one offset is a
    // real (1.5) and the other stays an integer (2).
    const json = stringifyKinds(saved.toJson()).replace('"pointX":1', '"pointX":1.5').replace('"pointY":0', '"pointY":2');
    const conf = loadPrintConf(await storeWith(json));
    expect(conf).toBeInstanceOf(PrintConf);
    expect(conf).toMatchObject({ density: 9, speed: 2, autoScaleSmallImage: true, paperSize: ShapePaperSize.mm_57_32 });
    expect(conf!.dpi.equals(PrintDPI.dpi300)).toBe(true);
    expect(isReal(conf!.pointX) && numValue(conf!.pointX)).toBe(1.5);
    expect(conf!.pointY).toBe(2);
    expect(entries).toEqual([]);
  });

  test.each([
    ['absent', undefined],
    ['a JSON null', 'null'],
  ])('gives none when the value is %s, quietly', async (_name, value) => {
    expect(loadPrintConf(await storeWith(value))).toBeUndefined();
    expect(entries).toEqual([]);
    expect(recentReports()).toEqual([]);
  });

  test.each([
    ['text that is not JSON', '{"density": 6,'],
    ['a JSON list', '[1, 2]'],
    ['an integer written as a real', '{"density": 6.0}'],
    ['a number written as text', '{"speed": "4"}'],
    ['a resolution without dots per millimetre', '{"dpi": {"value": 203}}'],
    ['a value that is no text', 42],
  ])('gives none for %s, with a warning and a report', async (_name, value) => {
    const store = await storeWith(value);
    expect(loadPrintConf(store)).toBeUndefined();
    expect(entries.filter((e) => e.level === 'warning')).toHaveLength(1);
    // Matching against a one-element array also fixes the number of reports at one. The number 42
    // is reported as the text "42".
    expect(recentReports()).toMatchObject([{ kind: 'message', context: { key: 'app.conf.print', text: String(value) } }]);
    // The stored text stays as it was; the next save replaces it.
    expect(store.get(PRINT_CONF_KEY)).toBe(value);
  });
});
