/*
 * Takes pictures from the preview into the crop editor and back, then measures the black ink on
 * the virtual printer's output to prove what was cut. The wide picture is 300 × 120 with its top
 * half black, so the ink's width, height and place tell a crop from a turn. Where nothing is
 * printed, the Restore button's disabled state shows whether the page counts as edited. Printing
 * needs a connected printer, so those tests connect from the preview first.
 */
import { expect, test } from 'vitest';
import { blackPng, widePicture } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, choose, clearSeen, connectVirtualFromPreview, drill, openApp, openCropEditor, path, pressPrint, printFile, printGallery, readVirtualPrints, waitForToast, waitNoLoading } from './print-helpers.ts';

const startSession = sessionPerTest();

/**
 * The ink's edges are inclusive dot positions, hence the + 1: left 400 to right 459 is 60 dots. A
 * print without ink gives undefined.
 */
const inkSize = (ink: { left: number; top: number; right: number; bottom: number } | undefined) => (ink ? [ink.right - ink.left + 1, ink.bottom - ink.top + 1] : undefined);

test('crop to 1 : 1 with a quarter turn edits the page; the print is square; restore brings the original back', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, widePicture());
  await connectVirtualFromPreview(page);
  const preview = drill(page);
  const restore = preview.locator('[data-action="restore"]');
  // A null attribute means the button is enabled, so "not null" here says the page has no edit to
  // undo yet.
  expect(await restore.getAttribute('disabled')).not.toBeNull();

  const crop = await openCropEditor(page);
  await crop.locator('[data-action="ratio"]').click();
  const tiles = page.locator('[data-ratio-list] [data-ratio-index]');
  await expect.poll(() => tiles.count()).toBe(9);
  // The 100 × 150 (2 : 3) choice starts selected.
  expect(await page.locator('[data-ratio-index="7"]').getAttribute('aria-pressed')).toBe('true');
  await page.locator('[data-ratio-index="6"]').click();
  await crop.locator('[data-action="rotate-right"]').click();
  await crop.locator('[data-action="done"]').click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  // Restore becoming enabled shows that the edit has reached the page; printing waits for that.
  await expect.poll(() => restore.getAttribute('disabled')).toBeNull();

  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  let [row] = await readVirtualPrints(page);
  // 120 × 120 from the middle, turned clockwise: the black top half is now the right half of a square
  // printed as it is, centred at (340, 540) on 800 × 1200 dots.
  expect(row.ink).toEqual({ left: 400, top: 540, right: 459, bottom: 659 });

  await restore.click();
  await answerAlert(page, 'Okay');
  await expect.poll(() => restore.getAttribute('disabled')).not.toBeNull();
  // Drops the first print's Success toast, which could otherwise satisfy the next wait before the
  // second print is done.
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  [row] = await readVirtualPrints(page);
  // The full 300 width is back, with the black half 60 high and no longer on its side.
  expect(inkSize(row.ink)).toEqual([300, 60]);
});

test('the crop editor left without confirming gives the page back unchanged', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, widePicture());
  await openCropEditor(page);
  await page.locator('[data-page="crop"] [data-action="rotate-left"]').click();
  await page.locator('[data-page="crop"]').getByRole('button', { name: 'back' }).click();
  await expect.poll(() => path(page)).toBe('/deep/drill');
  // The turn made before leaving was dropped, so there is still nothing to restore.
  expect(await drill(page).locator('[data-action="restore"]').getAttribute('disabled')).not.toBeNull();

  // Opened again, the editor starts afresh on the page's picture, and confirming edits the page.
  await openCropEditor(page);
  await page.locator('[data-page="crop"] [data-action="done"]').click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await expect.poll(() => drill(page).locator('[data-action="restore"]').getAttribute('disabled')).toBeNull();
});

test('dragging the frame\'s right edge with the pointer crops the picture to what is left in the frame', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, widePicture());
  await connectVirtualFromPreview(page);
  const crop = await openCropEditor(page);
  await crop.locator('[data-action="ratio"]').click();
  await page.locator('[data-ratio-index="0"]').click();
  // The ratio list has to be gone before the drag, or it could take the pointer events meant for
  // the canvas.
  await page.locator('ion-modal:not(.overlay-hidden)').waitFor({ state: 'hidden' });

  const box = (await crop.locator('[data-crop-canvas]').boundingBox())!;
  // The free frame covers the picture, fitted inside a 20 pixel margin and centred.
  const scale = Math.min((box.width - 40) / 300, (box.height - 40) / 120);
  // Half the picture's width, 150 pixels, lies right of the centre. On a canvas 430 wide and tall
  // enough, scale is 390 / 300 = 1.3, so the edge is 195 right of the centre, 20 short of the
  // canvas's side.
  const right = box.x + box.width / 2 + 150 * scale;
  const middle = box.y + box.height / 2;
  // The press lands 2 screen pixels inside the edge to take hold of it; at a scale of 1.3 that is
  // about 1.5 picture pixels, within the tolerance checked below.
  await page.mouse.move(right - 2, middle);
  await page.mouse.down();
  await page.mouse.move(right - 75 * scale, middle, { steps: 5 });
  // Ends at the picture's centre, 150 picture pixels from where the edge began. Moving in steps
  // gives the editor a run of pointer moves, as a hand would.
  await page.mouse.move(right - 150 * scale, middle, { steps: 5 });
  await page.mouse.up();
  await crop.locator('[data-action="done"]').click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');

  await pressPrint(page);
  await waitForToast(page, 'Success');
  const [row] = await readVirtualPrints(page);
  const [w, h] = inkSize(row.ink)!;
  // The left half of the picture: 150 wide (give or take the pixel the pointer lands on), black top half 60 high.
  expect(Math.abs(w - 150)).toBeLessThanOrEqual(2);
  // A sideways drag leaves the height alone, so this one is exact.
  expect(h).toBe(60);
});

test('the crop editor opened on another page shows that page, not the last one it edited', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printGallery(page, [
    widePicture(),
    { name: 'tall.png', mimeType: 'image/png', buffer: blackPng(100, 240) },
  ]);
  await connectVirtualFromPreview(page);
  const preview = drill(page);
  const crop = page.locator('[data-page="crop"]');

  // Page 1 cut to a square.
  await openCropEditor(page);
  await crop.locator('[data-action="ratio"]').click();
  await page.locator('[data-ratio-index="6"]').click();
  await crop.locator('[data-action="done"]').click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');

  // Page 2 opened in the editor and confirmed as it comes.
  await preview.getByRole('button', { name: 'next page' }).click();
  // Wait for the counter before opening the editor, so that it is page 2 that gets edited.
  await expect.poll(() => preview.getByTestId('page-counter').textContent()).toBe('2 / 2');
  await openCropEditor(page);
  // A second editor left in the document would make this locator ambiguous.
  expect(await crop.count()).toBe(1);
  await crop.locator('[data-action="done"]').click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');

  await choose(page, 'page-mode', 'All pages');
  await pressPrint(page);
  await waitForToast(page, 'Success');
  // Newest first: page 2, then page 1.
  const [second, first] = await readVirtualPrints(page);
  // A square cut from 300 × 120 is 120 × 120, and its top half is black.
  expect(inkSize(first.ink)).toEqual([120, 60]);
  // The tall page's own picture, in the editor's starting frame.
  expect(inkSize(second.ink)).toEqual([100, 150]);
});
