import { expect, test } from 'vitest';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { fontCss, layOutText } from '../src/editor/render/index.ts';
import { sessionPerTest } from './print-session.ts';
import { choose, openApp, path, shown, waitForToast, waitNoLoading } from './print-helpers.ts';
import {
  DESIGNER_SIZES,
  addElement,
  frameOf,
  geometryRow,
  newCustomTemplate,
  openTemplateHome,
  saveAs,
  snapScreen,
  storedDocumentOf,
  typeNumber,
} from './template-steps.ts';

const open = sessionPerTest();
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
  await shown(page).locator('[data-field="content"] textarea').nth(0).fill('4.99');
  const bold = shown(page).locator('[data-action="bold"]');
  if (touch) await bold.tap();
  else await bold.click();
  await expect.poll(() => bold.getAttribute('data-pressed')).toBe('true');
  await typeNumber(page, 'font-size-typed', '72');
  await typeNumber(page, 'geo-x', '30');
  await typeNumber(page, 'geo-y', '18');
  await expect.poll(() => geometryRow(page)).toMatchObject({ x: 30, y: 18 });
  // The frame sits 23 units (2.875 mm) before the element: 30 mm is 240 units.
  expect(await frameOf(page, 'text').nth(1).evaluate((f) => parseFloat((f as HTMLElement).style.left))).toBeCloseTo(240 - 23, 0);

  await choose(page, 'grid', '2 mm');
  await expect.poll(() => shown(page).getByTestId('grid').count()).toBe(1);
  await expect.poll(() => shown(page).getByTestId('ruler-top').count()).toBe(1);
  await snapScreen(page, `template-designer-${size}-${scheme}`);

  await saveAs(page, 'Shipping');
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  const doc = await storedDocumentOf(page, 'Shipping');
  const [first, price] = doc.updates;
  expect(price.sticker).toMatchObject({ text: '4.99', bold: true, font_size: 72 });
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
