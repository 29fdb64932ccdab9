/*
 * Drives the template editor in a browser, from designing or importing a label to printing it on a
 * virtual printer. Three tests build their label through the screens, while two construct a record
 * in code and import it as a file. Results are checked from outside: frame positions on the label,
 * entries in storage, and the size, codes or pixels of the printed picture. Clicks start
 * navigation and drawing that finish later, so the tests poll the route, tile count or draw
 * counter before the next step relies on it.
 */
import { expect, test } from 'vitest';
import { readCodes } from '../test/code-reader.ts';
import { stringifyKinds } from '../src/base/num.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { LineSticker, VellumoUpdate } from '../src/editor/model/index.ts';
import { SavedVellumoTemplateData } from '../src/views/template/saved-template-data.ts';
import { templateKeyOf } from '../src/views/template/template-key.ts';
import { readPictureSize } from '../src/printcore/picture-size.ts';
import { noisyDots } from '../test/fixtures/make-pictures.ts';
import { placedAt } from '../test/fixtures/editor-label.ts';
import { startLoopback } from '../test/fakes/loopback-server.ts';
import type { ServerResponse } from 'node:http';
import { ImageSticker, ImageType } from '../src/editor/model/index.ts';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, choose, clearSeen, connectOnPrinterScreen, openApp, path, pressPrint, seen, settled, shown, waitForToast, waitNoLoading } from './print-helpers.ts';
import {
  addElement,
  canvasLabel,
  clearSelection,
  frameOf,
  frameOnLabel,
  newCustomTemplate,
  openTemplateHome,
  printedPictures,
  chooseAction,
  editor,
  importTemplateFile,
  printCanvasToVirtual,
  storedEntries,
  saveAs,
  selectElement,
  tiles,
  typeNumber,
} from './template-steps.ts';

const open = sessionPerTest();
const URL_TEXT = 'https://example.com/a?b=1';

test('design a 50 x 30 mm label, save it, find it again and print it: the printer holds the QR code', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  expect(await canvasLabel(page)).toBe('50x30');

  // Each new element starts in the middle, selected: its place is typed, apart from the others,
  // so that nothing is printed over the code.
  const place = async (x: number, y: number) => {
    // The typed position goes to whichever element is selected, so this must run straight after
    // addElement and before the selection is cleared.
    await typeNumber(page, 'geo-x', String(x));
    await typeNumber(page, 'geo-y', String(y));
  };
  await addElement(page, 'text');
  await place(1, 1);
  await addElement(page, 'barcode');
  await place(22, 3);
  await selectElement(page, 'barcode');
  await choose(page, 'barcode-type', 'QR Code');
  await shown(page).locator('[data-field="content"] textarea').fill(URL_TEXT);
  await clearSelection(page);
  await addElement(page, 'line');
  await place(1, 14);
  await addElement(page, 'rectangle');
  await place(1, 18);
  await clearSelection(page);

  // Drag the code with the mouse.
  const before = await frameOnLabel(page, 'barcode');
  // The bounding box is in screen pixels, unlike frameOnLabel, which answers in label units. The
  // mouse needs the former and the comparisons use the latter.
  const box = (await frameOf(page, 'barcode').locator('.vellumo-element').boundingBox())!;
  const grip = { x: box.x + box.width * 0.06, y: box.y + box.height * 0.85 };
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  // Eight intermediate moves make the editor see a drag in progress instead of a single jump.
  await page.mouse.move(grip.x + 40, grip.y + 15, { steps: 8 });
  await page.mouse.up();
  const moved = await frameOnLabel(page, 'barcode');
  // The exact distance depends on the scale at which the label is shown, so this asserts just the
  // direction. The position itself is kept in moved, which the reopened template has to match
  // exactly.
  expect(moved.x).toBeGreaterThan(before.x);

  await saveAs(page, 'Shelf A');
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => path(page)).toBe('/template/saved');
  await expect.poll(() => tiles(page).count()).toBe(1);
  // naturalWidth stays 0 until an image has loaded and also when it is broken, so a positive value
  // shows that the tile's preview can really be displayed.
  await expect.poll(() => tiles(page).first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  await frameOf(page, 'barcode').waitFor({ state: 'visible' });
  expect(await frameOnLabel(page, 'barcode')).toEqual(moved);
  expect(await frameOf(page, 'text').count()).toBe(1);
  expect(await frameOf(page, 'line').count()).toBe(1);
  // The rectangle is found under the marker 'shape', the same one the round label test uses for
  // its square.
  expect(await frameOf(page, 'shape').count()).toBe(1);

  const [printed] = await printCanvasToVirtual(page);
  // Printed sizes are written with a multiplication sign and spaces, while canvasLabel answers
  // with a plain x, as in 50x30. The two forms are not interchangeable in assertions.
  expect(printed.size).toBe('50 × 30 mm');
  const codes = await readCodes(new Uint8Array(printed.png));
  expect(codes).toContainEqual({ format: 'QRCode', text: URL_TEXT });
});

test('a round 40 mm label: a new element lands in its middle, selected, and the printed page is 40 x 40 mm', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="new"]').click();
  await settled(page);
  // No diameter is chosen here, so the 40x40 canvas below also pins the size that the form offers
  // by default for a round label.
  await choose(page, 'shape', 'Circular');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  expect(await canvasLabel(page)).toBe('40x40');
  await addElement(page, 'rectangle');
  // 320 units across: a 64-unit square's frame (23 units round it) starts at 160 − 32 − 23.
  expect(await frameOnLabel(page, 'shape')).toEqual({ x: 105, y: 105 });
  expect(await frameOf(page, 'shape').getAttribute('class')).toContain('is-active');
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  // With no printer connected, the first press leads to the printer screen. Connecting returns to
  // the preview without printing, which is why a second press is needed below.
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  // Comparing the whole list, not just its first entry, also shows that the two presses produced
  // one page and not two.
  await expect.poll(async () => (await printedPictures(page)).map((p) => p.size), { timeout: 30000 }).toEqual(['40 × 40 mm']);
});


test('a template with a 7 MB photo saves, opens again and prints, its picture kept at what the label prints', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  // Noise at quality 100 barely compresses, which is what makes the JPEG this large. The next
  // assertion guards that precondition: with a smaller photo, the storage limit below would prove
  // little.
  const photo = Buffer.from(await nodePictureCodec.encodeJpeg(noisyDots(3000, 2000, 3), 100));
  expect(photo.length).toBeGreaterThan(6.5 * 1024 * 1024);
  await shown(page).locator('[data-add="image"]').click();
  // The wait is started before the click that opens the chooser and awaited afterwards. Awaiting
  // it here would block forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await chooseAction(page, 'Gallery');
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await frameOf(page, 'image').waitFor({ state: 'attached', timeout: 20000 });
  await saveAs(page, 'Photo');
  await waitForToast(page, 'Success', 30000);
  await waitNoLoading(page);
  const stored = String((await storedEntries(page))[`app.template.storage.map:${templateKeyOf('Photo')}`]);
  // The limit covers the whole record, including the picture as base64, which takes about a third
  // more room than its bytes. A photo of over 6.5 MB can therefore not have been stored as it was.
  expect(stored.length).toBeLessThan(1024 * 1024);
  const kept = JSON.parse(stored).vellumo_update.updates[0].sticker.bytes as string;
  // The photo is the sole element, hence updates[0]. Its 3:2 shape survives the reduction: 3000 /
  // 2000 and 591 / 394 are both 1.5.
  expect(readPictureSize(Buffer.from(kept, 'base64'))).toEqual({ width: 591, height: 394 });

  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => tiles(page).count()).toBe(1);
  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await frameOf(page, 'image').waitFor({ state: 'visible' });
  const [printed] = await printCanvasToVirtual(page);
  expect(printed.size).toBe('50 × 30 mm');
});

test('a template with a dotted line a billion units wide opens, draws and prints without taking the tab down', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => path(page)).toBe('/template/saved');
  await settled(page);
  // The line's box starts at y 100 and is 40 high, so its middle is at 120. A thickness of 8 then
  // covers 116 to 124, the rows sampled in the print below.
  const line = placedAt(new LineSticker({ dotted: true, dashLength: 5, thickness: 8 }), 0, 100, 1e9, 40);
  const record = new SavedVellumoTemplateData(templateKeyOf('Wide'), 'Wide', new VellumoUpdate([line]), Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), 50, 30, false);
  await importTemplateFile(page, { name: 'wide.json', buffer: Buffer.from(stringifyKinds(record.toJson())) });
  await expect.poll(() => tiles(page).count()).toBe(1);
  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await frameOf(page, 'line').waitFor({ state: 'attached' });
  // Its content was drawn into a bitmap that could be made (its side bounded), and the tab still answers.
  const label = editor(page).locator('.vellumo-label');
  // The counter is absent until something has been drawn, and absence counts as 0. Polling it
  // first matters for the next check, where a missing largestBitmap would become NaN and fail the
  // comparison.
  await expect.poll(() => label.evaluate((l) => Number((l as HTMLElement).dataset.contentDraws ?? 0))).toBeGreaterThan(0);
  expect(await label.evaluate((l) => Number((l as HTMLElement).dataset.largestBitmap))).toBeLessThanOrEqual(4096);
  // A run canvas that was never composited reports 0, so one undrawn piece among them is enough to
  // fail.
  expect(await editor(page).locator('canvas.vellumo-run').evaluateAll((all) => all.map((c) => Number((c as HTMLCanvasElement).dataset.composites ?? 0)))).not.toContain(0);
  const [printed] = await printCanvasToVirtual(page);
  // The dashes cross the printed label through the line's middle (rows 116 to 124 of 240).
  const bitmap = await nodePictureCodec.decode(new Uint8Array(printed.png));
  let dark = 0;
  // Samples a single row through the middle of the line. For a picture 240 high that is row 120,
  // scaled in proportion for other heights. Pixels take four bytes, and the first one, red, is
  // enough to tell dark from light on a black and white page.
  for (let x = 0; x < bitmap.width; x++) if (bitmap.data[(Math.round((bitmap.height * 120) / 240) * bitmap.width + x) * 4] < 128) dark++;
  // A solid line would give a share near 1 and a missing one 0, so the two bounds together require
  // dashes with gaps along the width.
  expect(dark / bitmap.width).toBeGreaterThan(0.4);
  expect(dark / bitmap.width).toBeLessThan(0.75);
});

test('a template with a picture from an address asks before loading it; a print does not wait on it, and Back leaves the preview', async () => {
  // An address that takes the request and answers only when the test lets it.
  const held: ServerResponse[] = [];
  // The response is stored without being answered, which keeps the browser's request open until
  // the test destroys it.
  const server = await startLoopback({ '/stall.png': (_req, res) => void held.push(res) });
  try {
    const { page, baseUrl } = await open();
    await openApp(page, baseUrl);
    await openTemplateHome(page);
    await shown(page).locator('[data-action="saved"]').click();
    await expect.poll(() => path(page)).toBe('/template/saved');
    await settled(page);
    const picture = placedAt(new ImageSticker({ type: ImageType.network, url: `${server.base}/stall.png` }), 20, 20, 100, 100);
    const record = new SavedVellumoTemplateData(templateKeyOf('Remote'), 'Remote', new VellumoUpdate([picture]), Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), 50, 30, false);
    await importTemplateFile(page, { name: 'remote.json', buffer: Buffer.from(stringifyKinds(record.toJson())) });
    await expect.poll(() => tiles(page).count()).toBe(1);
    await tiles(page).first().click();
    await expect.poll(() => path(page)).toBe('/template/canvas');
    // The question names the host with its port, taken from the server because the loopback
    // address is not fixed in the test.
    expect(await answerAlert(page, 'Load')).toBe(`This template loads pictures from ${new URL(server.base).host}. Load them?`);
    await expect.poll(() => server.hits).toEqual(['/stall.png']);

    // Print no longer waits on the picture: the job carries the document, and the preview opens at
    // once and draws the page when it can; Back leaves it while the address still holds the request.
    await clearSeen(page);
    await shown(page).locator('[data-action="print"]').click();
    // The picture's request is still held at this point, so arriving within five seconds is
    // possible just when the print step does not wait for it.
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('/deep/drill');
    expect((await seen(page)).loading).not.toContain('Rendering...');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/template/canvas');
    // Emptying the list while destroying the responses makes the picture fail now, after the
    // preview has been left.
    for (const res of held.splice(0)) res.destroy();
    // A fixed pause is needed because the next check is that nothing happens. A poll would pass at
    // once, before a late failure had the chance to navigate away from the canvas.
    await page.waitForTimeout(1000);
    expect(await path(page)).toBe('/template/canvas');
    // The answer to the question is stored under the template's own key, apart from the template
    // record.
    expect((await storedEntries(page))[`app.template.network:${templateKeyOf('Remote')}`]).toBe('yes');
  } finally {
    await server.close();
  }
});
