/*
 * Drives the label canvas in a real browser, with nearly all tests' steps shared between a phone
 * window with touch and a desktop window with a mouse. Each test gets its own page from
 * openCanvas, already on a new 50 × 30 mm template, and works it through helpers that choose
 * finger or mouse by size. Results are read back from the drawn frames, the geometry fields,
 * toasts, the route, the printed picture or the stored document. The screen updates after an
 * action returns, so most results are polled, and a step that depends on an earlier one waits for
 * it first.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { clearSeen, openApp, path, seen, settled, shown, waitForToast } from './print-helpers.ts';
import { DESIGNER_SIZES, addElement, canvasLabel, clearSelection, editor, frameOf, geometryRow, newCustomTemplate, openTemplateHome, printCanvasToVirtual, saveAs, storedDocumentOf, typeNumber } from './template-steps.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';

const open = sessionPerTest();
/**
 * The literal names also index DESIGNER_SIZES, so a new size needs an entry there. The helpers
 * split differently: press treats whatever is not 'phone' as a mouse, while dragBy treats whatever
 * is not 'desktop' as a finger.
 */
const SIZES = ['phone', 'desktop'] as const;
type Size = (typeof SIZES)[number];

/** The app on a phone (touch) or a desktop window (mouse), on a new 50 × 30 mm template, React's console errors kept. */
async function openCanvas(size: Size): Promise<{ page: Page; consoleErrors: string[] }> {
  // Playwright's tap() throws on a page created without touch, so hasTouch has to agree with the
  // branch press takes.
  const { page, baseUrl } = await open({ viewport: DESIGNER_SIZES[size], hasTouch: size === 'phone' });
  const consoleErrors: string[] = [];
  // Attached before the app opens, so errors from the first load count too. The array keeps
  // filling after openCanvas returns; a test should read it as its last step.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  return { page, consoleErrors };
}

/** A tap on a phone, a click on a desktop. */
async function press(page: Page, size: Size, selector: string): Promise<void> {
  // Playwright refuses to act on a locator with several matches; first() settles it on the
  // earliest in the page.
  const target = shown(page).locator(selector).first();
  if (size === 'phone') await target.tap();
  else await target.click();
}

const undo = (page: Page) => shown(page).locator('ion-button[aria-label="Undo"]').click();
/** The label's size as the editor draws it (editor units). */
const drawnLabel = (page: Page) => editor(page).locator('.vellumo-label').evaluate((l) => `${parseFloat((l as HTMLElement).style.width)}x${parseFloat((l as HTMLElement).style.height)}`);

/** One finger (phone) or the mouse (desktop) drags from a point by (dx, dy) in several steps. */
async function dragBy(page: Page, size: Size, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  // Both branches cut the way into equal parts: a drag of 30 px moves 5 px at a time, and the
  // sixth move lands exactly on the end point.
  const steps = 6;
  if (size === 'desktop') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let k = 1; k <= steps; k++) await page.mouse.move(from.x + (dx * k) / steps, from.y + (dy * k) / steps);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties the phone runs to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser see one finger moving, not a new touch each time.
  const at = (k: number) => [{ x: from.x + (dx * k) / steps, y: from.y + (dy * k) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  // The protocol wants an empty list here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.each(SIZES)('%s: a new label size scales the design inside it as one undo step; the edits before it stay', async (size) => {
  const { page, consoleErrors } = await openCanvas(size);
  await addElement(page, 'text');
  await typeNumber(page, 'geo-x', '30');
  await expect.poll(async () => (await geometryRow(page)).x).toBe(30);
  // Taken after the poll has seen the typed x, so it is the state the first undo must bring back.
  const moved = await geometryRow(page);
  await clearSelection(page);

  await shown(page).locator('[data-field="label-width"]').fill('38');
  await shown(page).locator('[data-field="label-height"]').fill('20');
  await press(page, size, '[data-action="apply-label-size"]');
  // Ionic keeps hidden overlays marked with overlay-hidden; leaving them out and taking the last
  // match gives the alert on top.
  const question = page.locator('ion-alert:not(.overlay-hidden)').last();
  await question.waitFor({ state: 'visible' });
  expect(await question.locator('.alert-title').textContent()).toBe('The elements on the new label size');
  await question.getByRole('button', { name: 'Scale them with the label', exact: true }).click();
  await expect.poll(() => canvasLabel(page)).toBe('38x20');
  // The editor draws 8 units to the mm: 38 × 8 = 304 and 20 × 8 = 160. The poll above reads the
  // size the screen reports, this one the size really drawn.
  await expect.poll(() => drawnLabel(page)).toBe('304x160');
  // The same editor: the text is still there, inside the smaller label.
  await frameOf(page, 'text').locator('.vellumo-element').click();
  const scaled = await geometryRow(page);
  // The right edge must lie within 38 mm; the extra 0.1 allows for rounding in the shown fields.
  expect(scaled.x + scaled.width).toBeLessThanOrEqual(38.1);
  expect(scaled.y + scaled.height).toBeLessThanOrEqual(20.1);

  // One undo has to restore the label and the text together: 50 × 8 = 400, 30 × 8 = 240, and x
  // back at its value before the resize.
  await undo(page);
  await expect.poll(() => canvasLabel(page)).toBe('50x30');
  await expect.poll(() => drawnLabel(page)).toBe('400x240');
  await expect.poll(async () => (await geometryRow(page)).x).toBe(moved.x);
  // The move typed before the resize is the next step back.
  await undo(page);
  await expect.poll(async () => (await geometryRow(page)).x).not.toBe(moved.x);
  expect(consoleErrors).toEqual([]);
});

test.each(SIZES)('%s: a locked element stays through delete, cut and its panels; its badge unlocks it', async (size) => {
  const { page } = await openCanvas(size);
  await addElement(page, 'text');
  await press(page, size, '[data-action="lock"]');
  await shown(page).getByTestId('locked-badge').waitFor({ state: 'visible' });
  await editor(page).locator('[data-lock-badge]').waitFor({ state: 'attached' });
  // No handle to resize or turn it by, no field to change it in.
  expect(await editor(page).locator('.vellumo-resize, .is-rotate').count()).toBe(0);
  expect(await shown(page).locator('[data-field="content"], [data-field="geo-x"]').count()).toBe(0);
  // Forgets the toasts so far, so the count at the end covers just the refused changes below.
  await clearSeen(page);
  if (size === 'desktop') {
    // Key presses go to the focused element, so the editor needs focus before Delete and the arrow
    // key.
    await editor(page).focus();
    await page.keyboard.press('Delete');
    await page.keyboard.press('ArrowRight');
  }
  await press(page, size, '[data-action="cut"]');
  await waitForToast(page, 'This element is locked: unlock it to change it');
  expect(await frameOf(page, 'text').count()).toBe(1);

  // The badge on the label unlocks it: the panel and the handles come back, and Delete deletes.
  const badge = editor(page).locator('[data-action="unlock"]');
  // The helper press searches the whole screen and takes the first match; this locator is confined
  // to the editor, so the badge on the label is what gets pressed.
  if (size === 'phone') await badge.tap();
  else await badge.click();
  await shown(page).locator('[data-field="content"]').waitFor({ state: 'visible' });
  await editor(page).locator('.vellumo-resize').first().waitFor({ state: 'attached' });
  await press(page, size, '[data-action="delete"]');
  await expect.poll(() => frameOf(page, 'text').count()).toBe(0);
  // Said once for each refused change: Delete and the arrow key on a desktop, and cut.
  expect((await seen(page)).toasts.filter((t) => t.includes('locked'))).toHaveLength(size === 'desktop' ? 3 : 1);
});

test.each(SIZES)('%s: dragging an element that is not selected selects it, with its handles and panel', async (size) => {
  const { page } = await openCanvas(size);
  await addElement(page, 'rectangle');
  await addElement(page, 'line');
  // The line (the latest) is selected; the square is dragged from a corner the line does not cover.
  expect(await frameOf(page, 'line').getAttribute('class')).toContain('is-active');
  const square = (await frameOf(page, 'shape').locator('.vellumo-element').boundingBox())!;
  // Starts 4 px inside the lower left corner and goes 30 px right and 10 px up.
  await dragBy(page, size, { x: square.x + 4, y: square.y + square.height - 4 }, 30, -10);
  await expect.poll(() => frameOf(page, 'shape').getAttribute('class')).toContain('is-active');
  expect(await frameOf(page, 'line').getAttribute('class')).not.toContain('is-active');
  await shown(page).locator('[data-testid="properties"][data-marker="shape"]').waitFor({ state: 'visible' });
  const after = (await frameOf(page, 'shape').locator('.vellumo-element').boundingBox())!;
  // Asks for more than 20 of the 30 px, so the check does not hang on the exact landing point.
  expect(after.x - square.x).toBeGreaterThan(20);
  // A single set of handles proves the line gave its own up when the square took the selection.
  expect(await editor(page).locator(`[data-handles-for]`).count()).toBe(1);
});

test.each(SIZES)('%s: Back asks to save with a title that says so; Escape, a tap outside and Cancel stay; Discard leaves', async (size) => {
  const { page } = await openCanvas(size);
  await addElement(page, 'text');
  // A locator is looked up afresh at each use, so this one serves all four times the question
  // opens.
  const question = page.locator('ion-alert:not(.overlay-hidden)').last();
  const ask = async () => {
    await press(page, size, '[data-action="back"]');
    await question.waitFor({ state: 'visible' });
    expect(await question.locator('.alert-title').textContent()).toBe('Save your changes before leaving?');
  };
  await ask();
  await page.keyboard.press('Escape');
  // The alert must be gone before Back is pressed again, or it would still cover the button.
  await question.waitFor({ state: 'hidden' });
  expect(await path(page)).toBe('/template/canvas');
  await ask();
  // Once it has come in, a tap beside it.
  await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden) .alert-wrapper').evaluate((w) => getComputedStyle(w).opacity)).toBe('1');
  // The point lies 8 px from the window's top left corner, well away from the centred alert.
  if (size === 'phone') await page.touchscreen.tap(8, 8);
  else await page.mouse.click(8, 8);
  await question.waitFor({ state: 'hidden' });
  expect(await path(page)).toBe('/template/canvas');
  await ask();
  await question.getByRole('button', { name: 'Cancel', exact: true }).click();
  await question.waitFor({ state: 'hidden' });
  expect(await path(page)).toBe('/template/canvas');
  expect(await frameOf(page, 'text').count()).toBe(1);
  await ask();
  await question.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/template');
});

test.each(SIZES)('%s: a text below the label’s edge is framed in red and told in the preview, which brings it inside', async (size) => {
  const { page } = await openCanvas(size);
  await addElement(page, 'text');
  // The height decides the y to type. For a box 6 mm high, y = 30 − 6 + 3.4 = 27.4, which puts its
  // bottom at 33.4 mm.
  const text = await geometryRow(page);
  // Its box runs 3.4 mm past the bottom of the 30 mm label.
  await typeNumber(page, 'geo-y', String(Math.round((30 - text.height + 3.4) * 10) / 10));
  await expect.poll(() => frameOf(page, 'text').getAttribute('class')).toContain('is-outside');
  await press(page, size, '[data-action="print"]');
  await expect.poll(() => path(page), { timeout: 30000 }).toBe('/deep/drill');
  const note = shown(page).locator('[data-field="outside-note"]');
  // Comparing the whole list also proves that there is exactly one note.
  await expect.poll(() => note.allTextContents(), { timeout: 15000 }).toEqual(['Text 1 runs 3.4 mm past the bottom edge']);
  await press(page, size, '[data-action="bring-inside"]');
  await expect.poll(() => note.count(), { timeout: 15000 }).toBe(0);
  // Back on the canvas the text has come inside too, as one step that can be undone.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await expect.poll(() => frameOf(page, 'text').getAttribute('class')).not.toContain('is-outside');
  await undo(page);
  await expect.poll(() => frameOf(page, 'text').getAttribute('class')).toContain('is-outside');
});

/** The middle of the dark dots across a printed page, and its width, in mm (8 dots per mm). */
async function inkAcross(png: Buffer): Promise<{ middle: number; width: number }> {
  const image = await nodePictureCodec.decode(new Uint8Array(png));
  // Both start beyond the opposite end, so the first dark dot found sets left and right alike.
  let left = image.width;
  let right = -1;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      // Pixels take four values each, row by row; the first value alone decides, and 128 or more
      // counts as light.
      if (image.data[(y * image.width + x) * 4] >= 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  // Dot right is itself covered, hence the + 1: dots 10 to 19 have their middle at (10 + 19 + 1) /
  // 2 = 15 dots, or 1.875 mm.
  return { middle: (left + right + 1) / 2 / 8, width: image.width / 8 };
}

test.each(SIZES)('%s: align centre puts the letters of a wide text box in the middle of the print; a size typed for two texts changes both', async (size) => {
  const { page } = await openCanvas(size);
  await addElement(page, 'text');
  await shown(page).locator('[data-field="content"] textarea').fill('Hi');
  await typeNumber(page, 'geo-x', '2');
  // The box now runs from 2 to 42 mm with its middle at 22, while the label's middle is at 25.
  // Centring the letters within the box where it stands would not be enough to pass.
  await typeNumber(page, 'geo-width', '40');
  await press(page, size, '[data-align="centre"]');
  const [printed] = await printCanvasToVirtual(page);
  const ink = await inkAcross(printed.png);
  // 0.25 mm is two printed dots.
  expect(Math.abs(ink.middle - ink.width / 2)).toBeLessThanOrEqual(0.25);

  // A second text; both selected, one size typed: both take it.
  await page.goBack();
  // printCanvasToVirtual ends on the preview it started printing from, so one step back reaches
  // the canvas.
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  await addElement(page, 'text');
  // Moves the second text down, so that it does not lie over the first when that one is pressed
  // next.
  await typeNumber(page, 'geo-y', '18');
  const first = (await frameOf(page, 'text').first().locator('.vellumo-element').boundingBox())!;
  if (size === 'desktop') {
    await page.keyboard.down('Shift');
    await page.mouse.click(first.x + 4, first.y + first.height / 2);
    await page.keyboard.up('Shift');
  } else {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first.x + 4, y: first.y + first.height / 2, id: 1 }] });
    // Holding the finger still for 700 ms makes it a long press, the phone's way here of adding to
    // the selection as Shift does with the mouse.
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // Selected frames may carry either class, so both are counted; typing the size earlier could
  // change one text alone.
  await expect.poll(() => editor(page).locator('.vellumo-frame.is-active, .vellumo-frame.is-selected').count()).toBe(2);
  // A point is 1/72 inch: 30 / 72 × 25.4 = 10.58 mm, times 8 units gives 84.67, compared below as
  // 84.7.
  await typeNumber(page, 'font-size-typed', '30');
  await saveAs(page, 'Two texts');
  // Until the record is there storedDocumentOf throws; sizes turns that into undefined, so the
  // poll tries again instead of failing.
  await waitForToast(page, 'Success');
  // The store writes a moment after it says so.
  const sizes = () => storedDocumentOf(page, 'Two texts').then((d) => d.updates.map((u) => [u.sticker.text, u.sticker.font_size]), () => undefined);
  // 30 pt is 84.7 editor units (8 to the mm).
  await expect.poll(async () => (await sizes())?.map(([text, units]) => [text, Math.round(Number(units) * 10) / 10])).toEqual([
    ['Hi', 84.7],
    ['Hello', 84.7],
  ]);
});
