/*
 * Draws shipping pages from fixtures given in points, runs findLabel on the pixels and compares
 * the rectangles with the drawn geometry converted back through the same scale. The cases follow
 * the finder's order of preference: ruled frames first, then a block of content, then nothing with
 * a reason. Altered copies of one letter page vary the rules, the paper and the frame, to show
 * what still counts as a frame and what does not.
 */
import { describe, expect, it } from 'vitest';
import { noisyDots, rgba } from '../../../test/fixtures/make-pictures.ts';
import { a4TwoLabels, drawPage, letterReturnLabel, unframedLabel } from '../../../test/fixtures/shipping-pages.ts';
import { findLabel, inReadingOrder } from './find-label.ts';
import { nodePictureCodec } from '../../adapters/node/picture-codec.ts';

/** Pixels per point of the preview's PDF pages. */
const SCALE = 2.7;
const px = (pt: number) => pt * SCALE;

describe('findLabel', () => {
  it('finds the 6 × 4 inch ruled box on a letter page and leaves the text below it out', () => {
    const found = findLabel(drawPage(letterReturnLabel(), SCALE));
    expect(found.kind).toBe('frames');
    // Narrows the union so that `rects` can be read; a wrong kind has already failed the expect
    // above.
    if (found.kind !== 'frames') return;
    expect(found.rects).toHaveLength(1);
    // A precision of -1 accepts a difference under 5 pixels, which leaves room for rounding and
    // for the pixel of paper findLabel adds on each side.
    const [r] = found.rects;
    // The box's rules are 2 points wide, centred on its edges: it spans 432 × 288 points plus a rule.
    expect(r.x).toBeCloseTo(px(89), -1);
    expect(r.y).toBeCloseTo(px(47), -1);
    expect(r.width).toBeCloseTo(px(434), -1);
    expect(r.height).toBeCloseTo(px(290), -1);
    // The instructions start 84 points below the box.
    expect(r.y + r.height).toBeLessThan(px(400));
  });

  it.each([
    ['bold rules with sections ruled inside', { rule: 4, boxes: [[90, 48, 432, 288], [90, 48, 432, 100], [90, 148, 216, 188]] as [number, number, number, number][] }],
    ['thin rules', { rule: 0.5 }],
  ])('finds the outer box with %s', (_name, change) => {
    const page = { ...letterReturnLabel(), ...change };
    const found = findLabel(drawPage(page, SCALE));
    expect(found.kind).toBe('frames');
    if (found.kind !== 'frames') return;
    expect(found.rects).toHaveLength(1);
    // Rules are centred on the box's edges, so half a rule sticks out on either side: with the
    // bold rule the width is 432 + 4 = 436 points, about 1177 pixels.
    expect(found.rects[0].width).toBeCloseTo(px(432 + (page.rule ?? 1)), -1);
    expect(found.rects[0].height).toBeCloseTo(px(288 + (page.rule ?? 1)), -1);
  });

  it('finds the box on a grey, JPEG-compressed page as a scan gives it', async () => {
    const drawn = drawPage(letterReturnLabel(), 2);
    // Paper at 225 instead of white, then a lossy round trip.
    for (let i = 0; i < drawn.data.length; i += 4) for (let c = 0; c < 3; c++) drawn.data[i + c] = Math.round(drawn.data[i + c] * (225 / 255));
    // Grey paper at 225 is still far above INK_LEVEL (160), so compression noise has to shift a
    // pixel a long way before paper turns into ink.
    const scanned = await nodePictureCodec.decode(await nodePictureCodec.encodeJpeg(drawn, 60));
    const found = findLabel(scanned);
    expect(found.kind).toBe('frames');
    if (found.kind === 'frames') expect(found.rects[0].width).toBeCloseTo(434 * 2, -1);
  });

  it('finds both labels of an A4 sheet, in reading order', () => {
    const found = findLabel(drawPage(a4TwoLabels(), SCALE));
    expect(found.kind).toBe('frames');
    if (found.kind !== 'frames') return;
    // Frames come back largest first, which says nothing about position, so they are sorted before
    // the upper and lower label are checked.
    const rects = inReadingOrder(found.rects);
    expect(rects).toHaveLength(2);
    expect(rects[0].y).toBeCloseTo(px(40), -1);
    expect(rects[1].y).toBeCloseTo(px(440), -1);
    for (const r of rects) {
      expect(r.width).toBeCloseTo(px(476.5), -1);
      expect(r.height).toBeCloseTo(px(361.5), -1);
    }
  });

  it('takes the content block set apart by white space when the page has no frame', () => {
    const found = findLabel(drawPage(unframedLabel(), SCALE));
    expect(found.kind).toBe('block');
    if (found.kind !== 'block') return;
    const [r] = found.rects;
    // From the first line of text (cap height above its baseline) to the foot of the bars.
    expect(r.x).toBeGreaterThanOrEqual(px(78));
    expect(r.x).toBeLessThanOrEqual(px(81));
    expect(r.y).toBeGreaterThan(px(60));
    expect(r.y).toBeLessThan(px(70));
    expect(r.y + r.height).toBeCloseTo(px(250), -1);
  });

  it('finds nothing on a blank page, nor on a page of noise', () => {
    // A blank page has no ink and so no blocks; noise does give a block, but one that the area or
    // ink-share limits refuse, hence the different reasons.
    expect(findLabel(rgba(600, 800, () => [255, 255, 255]))).toEqual({ kind: 'none', reason: 'blank' });
    expect(findLabel(noisyDots(600, 800, 7))).toEqual({ kind: 'none', reason: 'unclear' });
  });

  it('does not take a box smaller than a fifth of the page, nor an open frame', () => {
    const page = letterReturnLabel();
    // 250 × 180 points is about 9% of a 612 × 792 letter page, below the 20% a frame needs. The
    // finder may still return a block, so only 'frames' is ruled out.
    const small = drawPage({ ...page, boxes: [[90, 48, 250, 180]] }, SCALE);
    expect(findLabel(small).kind).not.toBe('frames');
    // Three sides of the box: no closed frame.
    const open = drawPage({ ...page, boxes: [] }, SCALE);
    const ctx = { w: open.width, data: open.data };
    const line = (x0: number, y0: number, x1: number, y1: number) => {
      // Blackens the three colour bytes of each pixel and leaves alpha alone; `ctx.data` is the
      // page's own buffer, so the strokes land in `open`.
      for (let y = Math.round(px(y0)); y <= Math.round(px(y1)); y++) for (let x = Math.round(px(x0)); x <= Math.round(px(x1)); x++) ctx.data.fill(0, (y * ctx.w + x) * 4, (y * ctx.w + x) * 4 + 3);
    };
    // Top, left and right sides only: without a rule along y = 336 the top rule has no bottom
    // partner to close the frame.
    line(90, 48, 522, 50);
    line(90, 48, 92, 336);
    line(520, 48, 522, 336);
    expect(findLabel(open).kind).not.toBe('frames');
  });
});
