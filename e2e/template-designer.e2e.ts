import { expect, test } from 'vitest';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { fontCss, layOutText } from '../src/editor/render/index.ts';
import { sessionPerTest } from './print-session.ts';
import { readCodes } from '../test/code-reader.ts';
import { answerAlert, choose, openApp, path, shown, waitForToast, waitNoLoading } from './print-helpers.ts';
import {
  DESIGNER_SIZES,
  addElement,
  canvasLabel,
  clearSelection,
  editor,
  frameOf,
  frameOnLabel,
  geometryRow,
  newCustomTemplate,
  openTemplateHome,
  printCanvasToVirtual,
  saveAs,
  snapScreen,
  storedDocumentOf,
  typeNumber,
} from './template-steps.ts';

const open = sessionPerTest();
const CODE_TEXT = 'QUORVANE-BIN-0042';
const ADDRESS = 'Quorvane Shipping Department\nForty Two Long Harbour Road\nNorth Quay 4021';

test.each([
  ['phone', 'light'],
  ['phone', 'dark'],
  ['desktop', 'light'],
  ['desktop', 'dark'],
] as const)('the label designer on a %s, %s: an address that wraps at words, a bold price at a typed size, mm geometry, rulers and grid', async (size, scheme) => {
  const touch = size === 'phone';
  const { page, baseUrl } = await open({ viewport: DESIGNER_SIZES[size], colorScheme: scheme, hasTouch: touch });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);

  // A new text lands in the middle of the label, selected, and its box grows with a 3-line address.
  await addElement(page, 'text');
  expect(await frameOf(page, 'text').getAttribute('class')).toContain('is-active');
  const content = shown(page).locator('[data-field="content"] textarea');
  await content.fill(ADDRESS);
  await expect.poll(async () => (await geometryRow(page)).height).toBeGreaterThan(10);
  const address = await geometryRow(page);
  // To the label's right edge at most (the row rounds to a tenth of a mm).
  expect(address.x + address.width).toBeLessThanOrEqual(50.1);

  // A price in bold at a typed size, placed by typing its position in mm.
  await addElement(page, 'text');
  const priceContent = shown(page).locator('[data-field="content"] textarea');
  await expect.poll(() => priceContent.inputValue()).toBe('Hello');
  await priceContent.fill('4.99');
  const bold = shown(page).locator('[data-action="bold"]');
  if (touch) await bold.tap();
  else await bold.click();
  await expect.poll(() => bold.getAttribute('data-pressed')).toBe('true');
  // Sizes are typed in points: 25.5 pt is 72 units (9 mm).
  await typeNumber(page, 'font-size-typed', '25.5');
  await typeNumber(page, 'geo-x', '30');
  await typeNumber(page, 'geo-y', '18');
  await expect.poll(() => geometryRow(page)).toMatchObject({ x: 30, y: 18 });
  // The frame sits 23 units (2.875 mm) before the element: 30 mm is 240 units.
  expect(await frameOf(page, 'text').nth(1).evaluate((f) => parseFloat((f as HTMLElement).style.left))).toBeCloseTo(240 - 23, 0);

  if (!touch) {
    // A double click on the price edits its words where they stand; the panel follows.
    await frameOf(page, 'text').nth(1).locator('.vellumo-element').dblclick();
    const inPlace = shown(page).getByTestId('in-place-text');
    await inPlace.waitFor({ state: 'visible' });
    await inPlace.fill('3.99');
    await page.keyboard.press('Escape');
    await expect.poll(() => inPlace.count()).toBe(0);
    await expect.poll(() => shown(page).locator('[data-field="content"] textarea').inputValue()).toBe('3.99');
  }
  await choose(page, 'grid', '2 mm');
  await expect.poll(() => shown(page).getByTestId('grid').count()).toBe(1);
  await expect.poll(() => shown(page).getByTestId('ruler-top').count()).toBe(1);
  await snapScreen(page, `template-designer-${size}-${scheme}`);

  await saveAs(page, 'Shipping');
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  const doc = await storedDocumentOf(page, 'Shipping');
  const [first, price] = doc.updates;
  expect(price.sticker).toMatchObject({ text: touch ? '4.99' : '3.99', bold: true, font_size: expect.closeTo(72, 0) });
  expect(first.sticker).not.toHaveProperty('bold');
  // Laid out in Node with the same shipped font at the stored box width: every line ends at a word.
  const canvas = new NodeCanvasFactory();
  const ctx = canvas.createSurface(1, 1).context;
  ctx.font = fontCss(first.sticker.font_size as number);
  const lines = layOutText(ctx, ADDRESS, first.sticker.font_size as number, first.size.width).lines.map((l) => l.text);
  const words = ADDRESS.split(/\s+/);
  expect(lines.length).toBeGreaterThanOrEqual(3);
  for (const line of lines) for (const w of line.split(' ')) expect(words).toContain(w);
  expect(first.size.height).toBeGreaterThanOrEqual(lines.length * (first.sticker.font_size as number) * 1.25 - 1);
  expect(await path(page)).toBe('/template/canvas');
});

test('desktop, mouse: two elements lined up and spread, copied into another template, the label re-sized to 60 x 40 mm, printed with its code read back', async () => {
  const { page, baseUrl } = await open({ viewport: DESIGNER_SIZES.desktop });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  // Each new element is selected: its place is typed in the geometry row, apart from the others.
  const place = async (x: number, y: number) => {
    await typeNumber(page, 'geo-x', String(x));
    await typeNumber(page, 'geo-y', String(y));
  };
  await addElement(page, 'rectangle');
  await place(2, 2);
  await addElement(page, 'circle');
  await place(14, 6);
  await addElement(page, 'barcode');
  await place(28, 10);
  await choose(page, 'barcode-type', 'QR Code');
  await shown(page).locator('[data-field="content"] textarea').fill(CODE_TEXT);

  // The two shapes, one clicked and the other Shift-clicked, lined up at their tops.
  const shapes = frameOf(page, 'shape');
  await shapes.nth(0).locator('.vellumo-element').click();
  await shapes.nth(1).locator('.vellumo-element').click({ modifiers: ['Shift'] });
  await expect.poll(() => page.locator('.vellumo-frame.is-selected').count()).toBe(1);
  const tops = () => shapes.evaluateAll((all) => all.map((f) => parseFloat((f as HTMLElement).style.top)));
  expect(new Set(await tops()).size).toBe(2);
  await shown(page).locator('[data-align="top"]').click();
  await expect.poll(async () => new Set(await tops()).size).toBe(1);
  // All three spread evenly across (Ctrl+A in the editor selects its elements, not the page's text).
  await editor(page).focus();
  await page.keyboard.press('Control+a');
  await expect.poll(() => page.locator('.vellumo-frame.is-active, .vellumo-frame.is-selected').count()).toBe(3);
  await shown(page).locator('[data-distribute="x"]').click();
  const boxes = await editor(page)
    .locator('.vellumo-frame .vellumo-element')
    .evaluateAll((all) => all.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })).sort((a, b) => a.left - b.left));
  expect(boxes[1].left - boxes[0].right).toBeCloseTo(boxes[2].left - boxes[1].right, 0);

  // Copy the code, save, and paste it into a new template.
  await frameOf(page, 'barcode').locator('.vellumo-element').click();
  await page.keyboard.press('Control+c');
  await waitForToast(page, 'Copied');
  await saveAs(page, 'Source');
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await newCustomTemplate(page, 50, 30);
  await editor(page).focus();
  await page.keyboard.press('Control+v');
  await expect.poll(() => frameOf(page, 'barcode').count()).toBe(1);
  const pastedAt = await frameOnLabel(page, 'barcode');

  // 50 x 30 becomes 60 x 40 mm, the elements keeping their size: the code keeps its place in mm.
  await clearSelection(page);
  await shown(page).locator('[data-field="label-width"]').fill('60');
  await shown(page).locator('[data-field="label-height"]').fill('40');
  await shown(page).locator('[data-action="apply-label-size"]').click();
  await answerAlert(page, 'Keep their size, move them inside');
  await expect.poll(() => canvasLabel(page)).toBe('60x40');
  await frameOf(page, 'barcode').waitFor({ state: 'visible' });
  expect(await frameOnLabel(page, 'barcode')).toEqual(pastedAt);

  const [printed] = await printCanvasToVirtual(page);
  expect(printed.size).toBe('60 × 40 mm');
  expect(await readCodes(new Uint8Array(printed.png))).toContainEqual({ format: 'QRCode', text: CODE_TEXT });
});

test('phone, touch: a long press adds an element to the selection, and the two line up at their left edges', async () => {
  const { page, baseUrl } = await open({ viewport: DESIGNER_SIZES.phone, hasTouch: true });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'rectangle');
  await addElement(page, 'line');
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const square = (await frameOf(page, 'shape').locator('.vellumo-element').boundingBox())!;
  // Rest a finger on the square (the line is selected): it joins the selection.
  await touch('touchStart', square.x + 4, square.y + square.height - 4);
  await page.waitForTimeout(700);
  await touch('touchEnd', 0, 0);
  await expect.poll(() => page.locator('.vellumo-frame.is-active, .vellumo-frame.is-selected').count()).toBe(2);
  await shown(page).locator('[data-align="left"]').tap();
  const lefts = () => editor(page).locator('.vellumo-frame').evaluateAll((all) => all.map((f) => parseFloat((f as HTMLElement).style.left)));
  await expect.poll(async () => new Set(await lefts()).size).toBe(1);
});
