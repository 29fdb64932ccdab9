import { afterEach, expect, test } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { VellumoUpdate } from '../src/editor/model/index.ts';
import { captureDocument } from '../src/editor/capture/index.ts';
import { PictureStore } from '../src/editor/render/index.ts';
import type { RgbaImage } from '../src/platform/picture-codec.ts';
import { readCodes } from '../test/code-reader.ts';
import { useHarnessPage } from './support/harness-page.ts';

// The editor alone on a page, as the canvas screen embeds it; the screens journey it in full.
const harness = useHarnessPage('editor');
const SHOTS = new URL('../.tmp/screenshots/', import.meta.url);

interface Harness {
  reports: string[];
  add(kind: string): string;
  capture(pixelRatio: number): Promise<string | undefined>;
  rotate(id: string, angle: number): void;
  documentText(): string | undefined;
}

let pages: Page[] = [];
afterEach(async () => {
  for (const p of pages) await p.context().close();
  pages = [];
});

async function open(query: string, options: { width?: number; height?: number; touch?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await harness.browser.newContext({
    viewport: { width: options.width ?? 420, height: options.height ?? 860 },
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  const page = await context.newPage();
  pages.push(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${harness.pageUrl}?${query}`);
  await expect.poll(() => page.title()).toBe('ready');
  return { page, errors };
}

const call = <T,>(page: Page, fn: (h: Harness, arg: string) => T | Promise<T>, arg = ''): Promise<T> =>
  page.evaluate(({ body, arg }) => new Function('h', 'arg', `return (${body})(h, arg)`)((window as unknown as { editorHarness: Harness }).editorHarness, arg), { body: fn.toString(), arg });

/** A frame's geometry on the label, as its element box shows it. */
async function geometry(page: Page, id: string) {
  return page.locator(`[data-sticker-id="${id}"]`).evaluate((el: HTMLElement) => {
    const inner = el.querySelector('.vellumo-element') as HTMLElement;
    const angle = /rotate\(([-\d.e]+)rad\)/.exec(el.style.transform)?.[1];
    return { x: parseFloat(el.style.left), y: parseFloat(el.style.top), width: parseFloat(inner.style.width), height: parseFloat(inner.style.height), angle: angle ? Number(angle) : 0 };
  });
}

async function centreOf(page: Page, selector: string) {
  const b = (await page.locator(selector).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function mouseDrag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }, during?: () => Promise<void>) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 6 });
  await during?.();
  await page.mouse.up();
}

async function decode(base64: string | undefined): Promise<RgbaImage> {
  expect(base64).toBeTruthy();
  return nodePictureCodec.decode(new Uint8Array(Buffer.from(base64!, 'base64')));
}

const grey = (img: RgbaImage, x: number, y: number) => img.data[(y * img.width + x) * 4];

/** The same document, as the page reported it, captured in Node as the command line does. */
async function captureInNode(documentText: string, paper: { width: number; height: number }, pixelRatio: number): Promise<RgbaImage> {
  const canvas = new NodeCanvasFactory();
  const services = { canvas, pictures: new PictureStore({ canvas }), codec: nodePictureCodec };
  const jpeg = await captureDocument(VellumoUpdate.fromJsonText(documentText), { widthMm: paper.width, heightMm: paper.height, isCircular: false }, { pixelRatio }, services);
  return nodePictureCodec.decode(jpeg!);
}

test('a 40 × 30 mm label: add, select, drag, snap, resize, rotate, undo and redo, then capture at pixel ratio 3', async () => {
  const { page, errors } = await open('w=40&h=30');
  const qr = await call(page, (h) => h.add('qr'));
  const text = await call(page, (h) => h.add('text'));
  const el = (id: string) => `[data-sticker-id="${id}"] .vellumo-element`;
  // The label starts as large as fits; screen moves below are label units times the zoom.
  const z = Number(await page.locator('.vellumo').getAttribute('data-zoom'));
  expect(z).toBeGreaterThan(1);

  await page.locator(el(text)).click();
  await expect.poll(() => page.locator(`[data-sticker-id="${text}"]`).getAttribute('class')).toContain('is-active');
  expect(await call(page, (h) => h.reports)).toContain(`active:${text}`);

  // With Alt held nothing snaps: the frame moves exactly with the mouse.
  const start = await geometry(page, text);
  // The selected text is a layer of its own; the QR code is composited into the label's canvas.
  expect(await page.locator(`.vellumo-lifted[data-lifted="${text}"]`).count()).toBe(1);
  expect(await page.locator('.vellumo-run').count()).toBe(1);
  const draws = () =>
    page.evaluate(() => ({
      content: Number(document.querySelector<HTMLElement>('.vellumo-label')!.dataset.contentDraws),
      composites: Number(document.querySelector<HTMLElement>('.vellumo-run')!.dataset.composites),
    }));
  const drawnBefore = await draws();
  expect(drawnBefore.content).toBeGreaterThanOrEqual(2);
  expect(drawnBefore.composites).toBeGreaterThan(0);
  await page.keyboard.down('Alt');
  await mouseDrag(page, await centreOf(page, el(text)), { x: 10 * z, y: 8 * z });
  await page.keyboard.up('Alt');
  const moved = await geometry(page, text);
  expect(moved.x).toBeCloseTo(start.x + 10, 1);
  expect(moved.y).toBeCloseTo(start.y + 8, 1);
  // Moving an element moves its layer; no content is drawn again and the label's canvas is left alone.
  expect(await draws()).toEqual(drawnBefore);

  // The QR code's centre (x 81) dragged to 3 short of the label's centre line snaps to it, with a guide.
  await mouseDrag(page, await centreOf(page, el(qr)), { x: 76 * z, y: 0 }, async () => {
    await expect.poll(() => page.locator('.vellumo-guide.is-x').count()).toBe(1);
  });
  const qrAt = await geometry(page, qr);
  expect(qrAt.x + 23 + qrAt.width / 2).toBeCloseTo(160, 5);
  expect(await page.locator('.vellumo-guide').count()).toBe(0);

  // The width handle at the right edge follows the pointer: 20 to the right makes it 20 wider,
  // the left edge stays. With Shift it grows round its centre: 10 more on each side.
  await page.locator(el(text)).click();
  const before = await geometry(page, text);
  const widthHandle = `[data-handles-for="${text}"] .vellumo-resize.is-width`;
  await mouseDrag(page, await centreOf(page, widthHandle), { x: 20 * z, y: 0 });
  const resized = await geometry(page, text);
  expect(resized.x).toBeCloseTo(before.x, 1);
  expect(resized.width).toBeCloseTo(before.width + 20, 1);
  await page.keyboard.down('Shift');
  await mouseDrag(page, await centreOf(page, widthHandle), { x: 10 * z, y: 0 });
  await page.keyboard.up('Shift');
  const centred = await geometry(page, text);
  expect(centred.x).toBeCloseTo(before.x - 10, 1);
  expect(centred.width).toBeCloseTo(before.width + 40, 1);
  await page.locator('.vellumo').focus();
  await page.keyboard.press('Control+z');
  expect((await geometry(page, text)).width).toBeCloseTo(resized.width, 1);

  await call(page, (h, id) => h.rotate(id, 0.3), text);
  expect((await geometry(page, text)).angle).toBeCloseTo(0.3);

  // Ctrl+Z undoes the turn, the Undo button the resize; the Redo button and Ctrl+Shift+Z bring them back.
  await page.locator('.vellumo').focus();
  await page.keyboard.press('Control+z');
  expect((await geometry(page, text)).angle).toBe(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  expect((await geometry(page, text)).width).toBe(before.width);
  await page.getByRole('button', { name: 'Redo' }).click();
  await page.locator('.vellumo').focus();
  await page.keyboard.press('Control+Shift+z');
  const final = await geometry(page, text);
  expect(final).toMatchObject({ x: resized.x, width: resized.width });
  expect(final.angle).toBeCloseTo(0.3);

  // Arrow keys nudge the selected element.
  await page.locator(el(qr)).click();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  const nudged = await geometry(page, qr);
  expect(nudged.x).toBeCloseTo(qrAt.x + 1, 5);
  expect(nudged.y).toBeCloseTo(qrAt.y + 10, 5);

  // Ctrl+D duplicates the selected code, Delete removes the copy again.
  await page.keyboard.press('Control+d');
  await expect.poll(() => page.locator('.vellumo-frame').count()).toBe(3);
  await page.keyboard.press('Delete');
  await expect.poll(() => page.locator('.vellumo-frame').count()).toBe(2);
  await page.keyboard.press('Tab');
  await expect.poll(() => page.locator(`[data-sticker-id="${qr}"]`).getAttribute('class')).toContain('is-active');

  // Ctrl with the wheel zooms about the pointer, the wheel alone scrolls; a capture is of the
  // label whatever the view.
  const zoomOf = async () => Number(await page.locator('.vellumo').getAttribute('data-zoom'));
  const panOf = () => page.locator('.vellumo-pan').evaluate((el) => (el as HTMLElement).style.transform);
  await page.mouse.move(200, 300);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -300);
  await page.keyboard.up('Control');
  await expect.poll(zoomOf).toBeGreaterThan(z * 1.2);
  const zoomedIn = await zoomOf();
  const panned = await panOf();
  await page.mouse.wheel(60, 0);
  await expect.poll(panOf).not.toBe(panned);
  expect(await zoomOf()).toBe(zoomedIn);

  const shot = await call(page, (h) => h.capture(3));
  expect(await page.locator('.vellumo-frame.is-active').count()).toBe(0);
  expect((await call(page, (h) => h.reports)).at(-1)).toBe(`inactive:${qr}`);
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(new URL('editor-capture.jpg', SHOTS), Buffer.from(shot!, 'base64'));
  const picture = await decode(shot);
  expect([picture.width, picture.height]).toEqual([24 * 40 - 3, 24 * 30 - 3]);
  expect(await readCodes(new Uint8Array(Buffer.from(shot!, 'base64')))).toContainEqual({ format: 'QRCode', text: 'QUORVANE-LABEL-1' });
  // Where the selected element's width handle and border were: plain label.
  const handleX = Math.round((qrAt.x + 1 + qrAt.width + 46 - 11) * 3) - 3;
  const handleY = Math.round((qrAt.y + 10 + 23 + qrAt.height / 2) * 3) - 3;
  expect(grey(picture, handleX, handleY)).toBeGreaterThan(240);

  // The same document drawn in Node: the same picture but for anti-aliasing.
  const inNode = await captureInNode((await call(page, (h) => h.documentText()))!, { width: 40, height: 30 }, 3);
  expect([inNode.width, inNode.height]).toEqual([picture.width, picture.height]);
  let differing = 0;
  for (let i = 0; i < picture.data.length; i += 4) if (Math.abs(picture.data[i] - inNode.data[i]) > 96) differing++;
  expect(differing / (picture.width * picture.height)).toBeLessThan(0.01);
  expect(errors).toEqual([]);
});

test('a round label’s capture is the white disc with 0xFAFAFA outside it', async () => {
  const { page, errors } = await open('w=40&h=40&round=1');
  await call(page, (h) => h.add('frame'));
  const picture = await decode(await call(page, (h) => h.capture(1)));
  expect([picture.width, picture.height]).toEqual([319, 319]);
  for (const [x, y] of [[2, 2], [316, 2], [2, 316], [316, 316]]) expect(Math.abs(grey(picture, x, y) - 0xfa), `${x},${y}`).toBeLessThanOrEqual(2);
  expect(grey(picture, 160, 160)).toBeGreaterThan(252);
  // The outline round the label is clipped to the disc: drawn where the disc meets the top edge only.
  expect(grey(picture, 159, 1)).toBeLessThan(100);
  expect(grey(picture, 20, 1)).toBeGreaterThan(240);
  expect(errors).toEqual([]);
});

test('touch: two fingers turn an element as far as they turn; a pinch on an element or the desk zooms the label; Ctrl+0 fits', async () => {
  const { page, errors } = await open('w=40&h=30', { touch: true });
  const qr = await call(page, (h) => h.add('qr'));
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) });

  const c = await centreOf(page, `[data-sticker-id="${qr}"] .vellumo-element`);
  await touch('touchStart', [[c.x - 30, c.y], [c.x + 30, c.y]]);
  for (let k = 1; k <= 6; k++) {
    const a = (k / 6) * 0.6;
    await touch('touchMove', [[c.x - 30 * Math.cos(a), c.y - 30 * Math.sin(a)], [c.x + 30 * Math.cos(a), c.y + 30 * Math.sin(a)]]);
  }
  await touch('touchEnd', []);
  const turned = await geometry(page, qr);
  expect(turned.angle).toBeCloseTo(0.6, 1);
  // The board admits only the element's own size: the pinch part of the gesture did not resize it.
  expect(turned.width).toBe(100);

  const desk = (await page.locator('.vellumo').boundingBox())!;
  const label = (await page.locator('.vellumo-label').boundingBox())!;
  const y = (label.y + label.height + desk.y + desk.height) / 2;
  const x = desk.x + desk.width / 2;
  const z0 = Number(await page.locator('.vellumo').getAttribute('data-zoom'));
  await touch('touchStart', [[x - 40, y], [x + 40, y]]);
  for (let k = 1; k <= 6; k++) await touch('touchMove', [[x - 40 + 3 * k, y], [x + 40 - 3 * k, y]]);
  await touch('touchEnd', []);
  const zoom = Number(await page.locator('.vellumo').getAttribute('data-zoom'));
  // The fingers came from 80 to 44 apart.
  expect(zoom / z0).toBeCloseTo(0.55, 2);
  // A pinch with both fingers on the element zooms the label too, and leaves the element's turn.
  const onQr = await centreOf(page, `[data-sticker-id="${qr}"] .vellumo-element`);
  await touch('touchStart', [[onQr.x - 10, onQr.y], [onQr.x + 10, onQr.y]]);
  for (let k = 1; k <= 6; k++) await touch('touchMove', [[onQr.x - 10 - 3 * k, onQr.y], [onQr.x + 10 + 3 * k, onQr.y]]);
  await touch('touchEnd', []);
  const zoomed = Number(await page.locator('.vellumo').getAttribute('data-zoom'));
  // The fingers went from 20 to 56 apart.
  expect(zoomed / zoom).toBeCloseTo(2.8, 1);
  expect((await geometry(page, qr)).angle).toBeCloseTo(turned.angle, 5);
  // Ctrl/Cmd+0 shows the whole label again.
  await page.locator('.vellumo').focus();
  await page.keyboard.press('Control+0');
  await expect.poll(async () => Number(await page.locator('.vellumo').getAttribute('data-zoom'))).toBeCloseTo(z0, 3);
  // A one-finger tap on the element selects it.
  const cc = await centreOf(page, `[data-sticker-id="${qr}"] .vellumo-element`);
  await page.touchscreen.tap(cc.x, cc.y);
  await expect.poll(() => page.locator('.vellumo-frame.is-active').count()).toBe(1);
  expect(errors).toEqual([]);
});

test('every kind of handle: corner and left width handles, layers, the rotate handle and delete', async () => {
  const { page, errors } = await open('w=40&h=30&actions=all', { width: 800, height: 900 });
  const qr = await call(page, (h) => h.add('qr'));
  const text = await call(page, (h) => h.add('text'));
  const z = Number(await page.locator('.vellumo').getAttribute('data-zoom'));
  const frame = `[data-handles-for="${text}"]`;
  await page.locator(`[data-sticker-id="${text}"] .vellumo-element`).click();
  await expect.poll(() => page.locator(`${frame} .vellumo-action, ${frame} .vellumo-resize`).count()).toBe(7);
  await page.screenshot({ path: new URL('editor-all-handles.png', SHOTS).pathname });

  const g0 = await geometry(page, text);
  await mouseDrag(page, await centreOf(page, `${frame} .vellumo-resize.is-full`), { x: 10 * z, y: 10 * z });
  // The corner follows the pointer; the opposite corner stays.
  const g1 = await geometry(page, text);
  expect(g1.width).toBeCloseTo(g0.width + 10, 1);
  expect(g1.height).toBeCloseTo(g0.height + 10, 1);
  expect([g1.x, g1.y]).toEqual([g0.x, g0.y]);
  // The width handle on the left edge: the left edge follows the pointer, the right one stays.
  await mouseDrag(page, await centreOf(page, `${frame} .vellumo-resize.is-width`), { x: -8 * z, y: 0 });
  const g2 = await geometry(page, text);
  expect(g2.width).toBeCloseTo(g1.width + 8, 1);
  expect(g2.x + g2.width).toBeCloseTo(g1.x + g1.width, 1);

  // The selection's handles take the pointer before an element drawn over them: the QR code is
  // moved over the text's corner handle, and a drag there still resizes the text.
  const corner = await centreOf(page, `${frame} .vellumo-resize.is-full`);
  const qrBox = (await page.locator(`[data-sticker-id="${qr}"] .vellumo-element`).boundingBox())!;
  await page.locator(`[data-sticker-id="${qr}"] .vellumo-element`).click();
  await page.keyboard.down('Alt');
  await mouseDrag(page, { x: qrBox.x + 5, y: qrBox.y + 5 }, { x: corner.x - qrBox.x - 20, y: corner.y - qrBox.y - 20 });
  await page.keyboard.up('Alt');
  await page.locator(`[data-sticker-id="${text}"] .vellumo-element`).click({ position: { x: 5, y: 5 } });
  await expect.poll(() => page.locator(`[data-sticker-id="${text}"]`).getAttribute('class')).toContain('is-active');
  const qrBefore = await geometry(page, qr);
  const g3 = await geometry(page, text);
  await mouseDrag(page, await centreOf(page, `${frame} .vellumo-resize.is-full`), { x: 6 * z, y: 6 * z });
  expect((await geometry(page, text)).width).toBeCloseTo(g3.width + 6, 1);
  expect(await geometry(page, qr)).toEqual(qrBefore);

  // Layers: the text was on top, so it wraps round to the bottom.
  const order = () => page.locator('.vellumo-frame').evaluateAll((all) => all.map((f) => (f as HTMLElement).dataset.stickerId));
  expect(await order()).toEqual([qr, text]);
  await page.getByRole('button', { name: 'Layer up' }).click();
  expect(await order()).toEqual([text, qr]);

  await mouseDrag(page, await centreOf(page, `${frame} .vellumo-action.is-rotate`), { x: 30, y: 20 });
  expect(Math.abs((await geometry(page, text)).angle)).toBeGreaterThan(0.05);

  await page.getByRole('button', { name: 'Delete' }).click();
  expect(await order()).toEqual([qr]);
  expect((await call(page, (h) => h.reports)).at(-1)).toBe('changed:1');
  expect(errors).toEqual([]);
});

test.each([
  ['phone', 390, 844, 'light'],
  ['phone', 390, 844, 'dark'],
  ['desktop', 1280, 800, 'light'],
  ['desktop', 1280, 800, 'dark'],
] as const)('pictures: the editor with a selected element, %s %s×%s %s', async (kind, width, height, theme) => {
  mkdirSync(SHOTS, { recursive: true });
  const { page, errors } = await open(`w=40&h=30&theme=${theme}`, { width, height });
  await call(page, (h) => h.add('qr'));
  const text = await call(page, (h) => h.add('text'));
  await call(page, (h) => h.add('line'));
  await page.locator(`[data-sticker-id="${text}"] .vellumo-element`).click();
  await expect.poll(() => page.locator('.vellumo-handles .vellumo-resize').count()).toBe(2);
  await page.screenshot({ path: new URL(`editor-${kind}-${theme}.png`, SHOTS).pathname });
  expect(errors).toEqual([]);
});
