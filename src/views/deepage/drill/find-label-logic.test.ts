/*
 * Runs the label finder against the job logic of the drill harness, with drawn sheets and PDFs,
 * and checks the pages, the notes and the undo. Each job is loaded and its first page opened
 * before the find, because a find turns away a page without a picture. The expected texts are
 * translation keys followed by their parameters as JSON. Two tests have a Python script write
 * their PDF into a temporary folder, so they need /usr/bin/python3.
 */
import { describe, expect, it } from 'vitest';
import { nodePictureCodec } from '../../../adapters/node/picture-codec.ts';
import { DrillArg } from '../../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../../jobs/drill-resource-type.ts';
import { labelPictureSize } from '../../../imaging/label-finder/label-pictures.ts';
import { PageTurn, storePageTurn } from '../../../printcore/page-turn.ts';
import { ShapePaperSize } from '../../../printcore/print-conf.ts';
import { layoutPage, turnOntoLabel } from '../../../printcore/page-builder.ts';
import { readPictureSize } from '../../../printcore/picture-size.ts';
import { drillHarness } from '../../../../test/fakes/drill-harness.ts';
import { rgba } from '../../../../test/fixtures/make-pictures.ts';
import { a4TwoLabels, drawPage, letterReturnLabel, pagePdf } from '../../../../test/fixtures/shipping-pages.ts';
import { FindLabelLogic } from './find-label-logic.ts';
import { nodeCodeReader } from '../../../adapters/node/code-reader.ts';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Makes an image job with a single page, so a find on it takes the one-page path rather than the
 * document path.
 */
async function pictureJob(pixels: Parameters<typeof nodePictureCodec.encodePng>[0]) {
  const h = await drillHarness();
  await h.logic.initDrillData(new DrillArg({ type: DrillResourceType.image, datas: [await nodePictureCodec.encodePng(pixels)] }));
  await h.logic.swiperIndexChanged(0);
  // The finder subscribes to the job logic when it is built, so it comes after the loading and
  // sees only later changes.
  return { ...h, finder: new FindLabelLogic(h.logic) };
}

// Drawing pages, reading codes and starting Python can take longer than the default limit of a
// test.
describe('Find the label in the preview', { timeout: 30_000 }, () => {
  it('draws the box of a PDF page again at the printer dots, turned by Rotate auto it prints dot for dot', async () => {
    const h = await drillHarness();
    // Stored before the job is loaded, so the turn is already in force when the label is found.
    await storePageTurn(h.services.store, PageTurn.auto);
    await h.logic.initDrillData(new DrillArg({ type: DrillResourceType.pdf, datas: [pagePdf(letterReturnLabel())], paperWidth: 100, paperHeight: 150 }));
    await h.logic.swiperIndexChanged(0);
    const finder = new FindLabelLogic(h.logic);
    await finder.find(0);
    const page = h.logic.state.viewImages[0];
    expect(h.overlays.toasts).toEqual(['tip.find_label.frame']);
    expect(finder.state.note).toBe('tip.find_label.frame');
    expect(page.foundLabel).toBe(true);
    const size = readPictureSize(page.edited!)!;
    // The 434 × 290 point box at about 2.74 dots a point: landscape, made for its quarter turn onto 800 × 1200.
    expect(size).toEqual(labelPictureSize(size.width, size.height, { labelWidth: 800, labelHeight: 1200, turn: PageTurn.auto }));
    // 290 points at about 2.74 dots give 794, and 434 points give about 1189. Turned, that is 794
    // × 1189, which fits on 800 × 1200.
    expect(size.height).toBe(794);
    const req = h.logic.pageRequestFor(page)!;
    // The stored picture is not turned yet. Its layout has to be measured after the turn, since
    // about 1189 dots across would not fit the 800 of the label.
    const turned = turnOntoLabel(await nodePictureCodec.decode(page.edited!), req);
    expect(layoutPage(turned.width, turned.height, req).resized).toBe(false);

    // Another label and no turn: drawn again for it, still dot for dot.
    await storePageTurn(h.services.store, PageTurn.none);
    h.logic.changePaperSize(ShapePaperSize.mm_100_100);
    // The finder also refits by itself when the job logic notifies it. This call joins a pass
    // already running and asks for another round, or starts one, so the drawing is finished before
    // the checks.
    await finder.refit();
    const again = readPictureSize(page.edited!)!;
    // Upright now: 794 across the 100 mm label, two thirds of that high.
    expect(again.width).toBe(794);
    // The box keeps its shape: 794 × 290 / 434 is about 531, between the two limits.
    expect(again.height).toBeGreaterThan(520);
    expect(again.height).toBeLessThan(540);
    const req2 = h.logic.pageRequestFor(page)!;
    expect(layoutPage(again.width, again.height, req2).resized).toBe(false);

    // Undo: the rendered page again, whole and not filling.
    expect(finder.canUndo(0)).toBe(true);
    finder.undo();
    // With edited undefined, the page falls back to its own rendered picture.
    expect([page.edited, page.foundLabel, finder.canUndo(0)]).toEqual([undefined, false, false]);
  });

  it('makes each box of a sheet of two a page of its own, and undoes both', async () => {
    const { logic, finder } = await pictureJob(drawPage(a4TwoLabels(), 2));
    await finder.find(0);
    expect(finder.state.note).toBe('tip.find_label.frames{"count":2}');
    expect(logic.state.viewImages).toHaveLength(2);
    expect(logic.state.viewImages.map((p) => p.foundLabel)).toEqual([true, true]);
    // Page 1 did not exist before the find; it can be undone because it is among the pages the
    // find added.
    expect(finder.canUndo(1)).toBe(true);
    expect(finder.noteFor(1)).toBe(finder.state.note);
    finder.undo();
    expect(finder.noteFor(0)).toBeUndefined();
    expect(logic.state.viewImages).toHaveLength(1);
    expect(logic.isEdited(0)).toBe(false);
  });

  it('leaves a blank page as it was and says so; Restore forgets a found label', async () => {
    const blank = await pictureJob(rgba(400, 500, () => [255, 255, 255]));
    await blank.finder.find(0);
    // The note is set even though nothing was found, but no undo is kept, as no page changed.
    expect([blank.finder.state.note, blank.logic.isEdited(0), blank.finder.canUndo(0)]).toEqual(['tip.find_label.blank', false, false]);

    const framed = await pictureJob(drawPage(letterReturnLabel(), 1.5));
    await framed.finder.find(0);
    expect(framed.logic.state.viewImages[0].foundLabel).toBe(true);
    // Calls the job logic directly, past the finder, so the logic itself has to clear the found
    // mark.
    framed.logic.resetEdited(0);
    expect(framed.logic.state.viewImages[0].foundLabel).toBe(false);
  });

  it('ignores a second tap while a find runs', async () => {
    const { logic, finder } = await pictureJob(drawPage(a4TwoLabels(), 2));
    // The first call sets busy before its first await, so the second returns at once. Two finds
    // running together could split the sheet twice.
    await Promise.all([finder.find(0), finder.find(0)]);
    expect(logic.state.viewImages).toHaveLength(2);
  });

  it('finds the label on every page of a PDF in one tap, leaves out the packing slip, and undoes it all', async () => {
    // Drawn by another PDF tool: a label with a dashed box, then a packing slip.
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-find-doc-'));
    try {
      // Throws when the script fails, which ends the test here; the finally block still removes
      // the folder.
      execFileSync('/usr/bin/python3', [new URL('../../../../test/fixtures/shipping-pdfs.py', import.meta.url).pathname, dir, 'two-pages'], { stdio: 'pipe' });
      const h = await drillHarness({ overrides: { codeReader: nodeCodeReader } });
      await h.logic.initDrillData(new DrillArg({ type: DrillResourceType.pdf, datas: [new Uint8Array(readFileSync(join(dir, 'two-pages.pdf')))], paperWidth: 100, paperHeight: 150 }));
      await h.logic.swiperIndexChanged(0);
      expect(h.logic.state.viewImages).toHaveLength(2);
      // Page 2 has not been drawn yet: the find draws it.
      expect(h.logic.state.viewImages[1].picture).toBeUndefined();
      const finder = new FindLabelLogic(h.logic);
      // The index only picks the page whose picture is checked first. With two PDF pages and no
      // earlier undo, the whole document is searched.
      await finder.find(0);
      // One line for each page, numbered from 1, including the page that was left out.
      expect(finder.state.note).toBe(['tip.find_label.page{"page":1,"text":"tip.find_label.frame"}', 'tip.find_label.left_out{"page":2}'].join('\n'));
      expect(h.logic.state.viewImages.map((p) => [p.pageNumber, p.foundLabel])).toEqual([[1, true]]);
      expect(finder.noteFor(0)).toBe(finder.state.note);
      finder.undo();
      // Undo brings back the left-out page in its old place and clears the edit on the first.
      expect(h.logic.state.viewImages.map((p) => [p.pageNumber, p.foundLabel, p.edited])).toEqual([
        [1, false, undefined],
        [2, false, undefined],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stands a sideways label upright and says so', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-find-side-'));
    try {
      execFileSync('/usr/bin/python3', [new URL('../../../../test/fixtures/shipping-pdfs.py', import.meta.url).pathname, dir, 'sideways'], { stdio: 'pipe' });
      const h = await drillHarness({ overrides: { codeReader: nodeCodeReader } });
      await h.logic.initDrillData(new DrillArg({ type: DrillResourceType.pdf, datas: [new Uint8Array(readFileSync(join(dir, 'sideways.pdf')))], paperWidth: 100, paperHeight: 150 }));
      await h.logic.swiperIndexChanged(0);
      const finder = new FindLabelLogic(h.logic);
      await finder.find(0);
      // A single page gets no page prefix. The second key is added after a space because the
      // content was turned.
      expect(finder.state.note).toBe('tip.find_label.frame tip.find_label.turned');
      const page = h.logic.state.viewImages[0];
      // The box stands on the page; its content, stood up, is landscape, drawn again at the dots.
      const size = readPictureSize(page.edited!)!;
      expect(size.width).toBe(794);
      expect(size.height).toBeLessThan(size.width);
      expect(page.foundBox?.turns).toBe(1);
      const codes = await nodeCodeReader.read(await nodePictureCodec.decode(page.edited!));
      // Reading angles are rounded to the nearest quarter turn, so 2 becomes 0 and 88 would become
      // 90. The expected 0 means the code now reads upright.
      expect(codes.map((c) => [c.text, Math.round(c.rotation! / 90) * 90])).toContainEqual(['SIDE-4416', 0]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
