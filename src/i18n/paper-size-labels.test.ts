import { describe, expect, it } from 'vitest';
import { CirclePaperSize, ShapePaperSize } from '../printcore/paper-size.ts';
import { GENERICLANG } from './generic-lang.ts';

const MM_PER_INCH = 25.4;

/** The inches a size's name gives in brackets, such as 2 and 1.3 for '50x33mm (2"x1.3")'. */
function namedInches(text: string): number[] {
  const bracket = /\(([^)]*)\)/.exec(text)?.[1] ?? '';
  return [...bracket.matchAll(/([\d.]+)"/g)].map((m) => Number(m[1]));
}

describe('paper size names', () => {
  const names = GENERICLANG();
  // Trade names round (4" x 6" is 101.6 x 152.4 mm), but never by more than this.
  const tolerance = 0.025;
  const sizes: [string, number[]][] = [
    ...ShapePaperSize.values.filter((s) => s.width !== undefined).map((s): [string, number[]] => [s.displayKey, [s.width!, s.height!]]),
    ...CirclePaperSize.values.map((c): [string, number[]] => [c.displayKey, [c.diameter]]),
  ];

  it.each(sizes)('%s gives its millimetres, and inches that are true to them', (key, mm) => {
    const text = names[key];
    expect(text.startsWith(`${mm.join('x')}mm`)).toBe(true);
    const inches = namedInches(text);
    expect(inches).toHaveLength(mm.length);
    inches.forEach((inch, i) => expect(Math.abs(inch * MM_PER_INCH - mm[i]) / mm[i]).toBeLessThanOrEqual(tolerance));
  });
});
