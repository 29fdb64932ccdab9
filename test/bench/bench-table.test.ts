/*
 * Pins how the bench report judges a figure against its goal, words both, and turns rows and a
 * bench's exit into a table and a summary line. Rows are written by hand, so no bench runs here.
 */
import { describe, expect, it } from 'vitest';
import { formatValue, goalText, meets } from '../../bench/report.ts';
import { benchRows, formatTable, summary, type FigureRow } from '../../bench/table.ts';

describe('the closing bench table', () => {
  // Both bounds are inclusive: 1.3 meets "at most 1.3". Infinity is above 1 yet misses "at least
  // 1", so a broken measurement can't pass as a good one.
  it.each([
    [1.29, { atMost: 1.3 }, true],
    [1.3, { atMost: 1.3 }, true],
    [1.31, { atMost: 1.3 }, false],
    [999, { atLeast: 1000 }, false],
    [1000, { atLeast: 1000 }, true],
    [Number.NaN, { atMost: 1.3 }, false],
    [Number.POSITIVE_INFINITY, { atLeast: 1 }, false],
  ] as const)('%s against %o met: %s', (now, goal, met) => {
    expect(meets(now, goal)).toBe(met);
  });

  it('writes goals and figures in their units', () => {
    expect(goalText({ atMost: 1.5 }, '×')).toBe('≤ 1.50 ×');
    expect(goalText({ atLeast: 1000 }, '')).toBe('≥ 1000');
    expect(formatValue(412.4, 'MB')).toBe('412 MB');
    expect(formatValue(Number.NaN, 'ms')).toBe('—');
  });

  it('counts a bench that stopped without finishing as failed, after the rows it did report', () => {
    const row: FigureRow = { bench: 'merge', figure: 'first page / single', goal: '≤ 1.50 ×', now: '1.10 ×', floor: '', verdict: 'met' };
    expect(benchRows('merge', [row], '1').map((r) => r.verdict)).toEqual(['met', 'failed']);
    // The finished marker only suppresses the failed row; it is not returned as a row itself.
    expect(benchRows('merge', [row, { bench: 'merge', finished: true }], '0')).toEqual([row]);
    expect(benchRows('pdf', [], 'SIGKILL')).toEqual([expect.objectContaining({ verdict: 'failed', floor: 'exit SIGKILL' })]);
  });

  it('shows a missed goal in the table and the summary', () => {
    const rows: FigureRow[] = [
      { bench: 'dither', figure: 'dither / C', goal: '≤ 1.50 ×', now: '2.10 ×', floor: 'C 20 ms', verdict: 'MISSED' },
      { bench: 'label', figure: 'label / tspl', goal: '', now: '2.00 ×', floor: '', verdict: 'reported' },
    ];
    const table = formatTable(rows).split('\n');
    // Two heading lines plus two rows, which makes index 2 the first row.
    expect(table).toHaveLength(4);
    expect(table[2]).toMatch(/\| dither +\| dither \/ C +\| ≤ 1.50 × \| 2.10 × \| C 20 ms +\| MISSED +\|/);
    // The label row has no goal, so it stays out of the "0 of 1".
    expect(summary(rows)).toBe('0 of 1 goals met, 1 missed; 1 reported without a goal; 0 skipped; 0 failed');
  });
});
