/*
 * Checks the contrast arithmetic against worked ratios, then that the printer rows' button colours
 * get text at 4.5 : 1 or better and that an unreadable colour falls back to white text.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, parseColour, textColourOn } from './contrast.ts';
import { DISCONNECT_COLOUR, MATCHED_COLOUR, UNMATCHED_COLOUR } from '../printer/match-machine.ts';

describe('contrast', () => {
  test.each([
    ['#000', '#fff', 21],
    ['#1f6feb', '#ffffff', 4.63],
    ['rgb(144, 164, 174)', 'rgba(18, 18, 18, 1)', 7.23],
  ])('%s on %s is %s : 1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, so an expected 4.63 passes for
    // results between 4.58 and 4.68.
    expect(contrastRatio(parseColour(a)!, parseColour(b)!)).toBeCloseTo(ratio, 1);
  });

  test('the printer rows\' button colours get the text colour that reads on them', () => {
    for (const colour of [MATCHED_COLOUR, UNMATCHED_COLOUR, DISCONNECT_COLOUR]) {
      const text = textColourOn(colour);
      expect(contrastRatio(parseColour(colour)!, parseColour(text)!)).toBeGreaterThanOrEqual(4.5);
    }
    expect(textColourOn('#1b1b1b')).toBe('#ffffff');
  });

  test('a colour it cannot read is undefined, and its text is white', () => {
    expect(parseColour('var(--x)')).toBeUndefined();
    expect(textColourOn('transparent')).toBe('#ffffff');
  });
});
