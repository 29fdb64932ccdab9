/**
 * The label editor's gestures as a person makes them, in the production build in Chromium
 * (1440 × 900, a mouse), on a 100 × 150 mm template of 200 elements of mixed kinds (texts, QR and
 * Code 128 codes, boxes, rules, one picture) against the same template with one element:
 * - drag: press an element that is not selected (a different kind each round) and drag it; the
 *   main thread's task time from the press to the release, per move; goal ≤ 1.3 × one element;
 * - selection box: a mouse drag from empty space across the label, per move; goal ≤ 1.5 ×;
 * - Ctrl+wheel zoom, per wheel step; goal ≤ 1.5 ×;
 * - opening: the tap on the template's tile until every element is drawn whole; goal ≤ 1.3 ×;
 * - opening 2000 elements: tap to drawn, goal ≤ 3 s, and what it adds to the tab's resident
 *   memory, goal ≤ 500 MB.
 * Each move waits for the next frame, as a pointer does; the task time is Chromium's own count
 * (Performance.getMetrics TaskDuration), the median of the rounds.
 *
 * Run alone: npx tsx bench/editor-move.bench.ts
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { stringifyKinds } from '../src/base/num.ts';
import { BarcodeKind, BarcodeSticker, ImageSticker, ImageType, LineSticker, MAX_CODES_PER_LABEL, ShapeSticker, ShapeType, TextSticker, VellumoUpdate, type Sticker } from '../src/editor/model/index.ts';
import { SavedVellumoTemplateData } from '../src/views/template/saved-template-data.ts';
import { templateKeyOf } from '../src/views/template/template-key.ts';
import { chromiumPath } from '../e2e/browser.ts';
import { placedAt } from '../test/fixtures/editor-label.ts';
import { buildAndServe } from './app-build.ts';
import { importAndOpen, openAgreed, path, settle, shown, tapToCanvas, waitFor } from './app-steps.ts';
import { rendererPids, tabResidentMb } from './process-memory.ts';
import { finish, report } from './report.ts';

const DRAG_GOAL = 1.3;
const BOX_GOAL = 1.5;
const ZOOM_GOAL = 1.5;
const OPEN_GOAL = 1.3;
const BIG_OPEN_GOAL_S = 3;
const BIG_MEMORY_GOAL_MB = 500;
const MANY = 200;
const BIG = 2000;
const MOVES = 40;
const ROUNDS = 5;

async function photoJpeg(): Promise<Uint8Array> {
  const s = new NodeCanvasFactory().createSurface(240, 160);
  for (let y = 0; y < 160; y += 8)
    for (let x = 0; x < 240; x += 8) {
      s.context.fillStyle = `rgb(${x % 255},${(y * 3) % 255},${((x + y) * 7) % 255})`;
      s.context.fillRect(x, y, 8, 8);
    }
  return s.encodeJpeg(85);
}

/**
 * `count` elements in a grid over the label, the kinds taking turns; one picture among them. The
 * editor refuses a label with more codes than one label may hold, so past that bound a code's
 * turn goes to a text.
 */
function mixedTemplate(count: number, photo: Uint8Array): SavedVellumoTemplateData {
  const columns = Math.max(1, Math.ceil(Math.sqrt(count * (800 / 1200))));
  const rows = Math.ceil(count / columns);
  const cw = 800 / columns;
  const ch = 1200 / rows;
  const kinds: ((i: number) => Sticker)[] = [
    (i) => new TextSticker({ text: `Item ${i}`, fitted: true }),
    (i) => new BarcodeSticker({ value: `https://example.org/i/${i}`, type: BarcodeKind.QrCode }),
    (i) => new BarcodeSticker({ value: `QV-${1000 + i}`, type: BarcodeKind.Code128 }),
    () => new ShapeSticker({ type: ShapeType.rectangle }),
    () => new LineSticker({ thickness: 3 }),
  ];
  const picture = Math.floor(count / 2);
  let codes = 0;
  const updates = Array.from({ length: count }, (_, i) => {
    let sticker = i === picture && count > 1 ? new ImageSticker({ type: ImageType.binary, bytes: photo }) : kinds[i % kinds.length](i);
    if (sticker instanceof BarcodeSticker && ++codes > MAX_CODES_PER_LABEL) sticker = kinds[0](i);
    return placedAt(sticker, (i % columns) * cw + cw * 0.1, Math.floor(i / columns) * ch + ch * 0.1, cw * 0.8, ch * 0.8);
  });
  return new SavedVellumoTemplateData(templateKeyOf(`mixed${count}`), `mixed${count}`, new VellumoUpdate(updates), Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), 100, 150, false);
}

interface Editor {
  page: Page;
  cdp: CDPSession;
  /** Milliseconds of the opening, tap to every element drawn whole. */
  openMs: number;
  /** The tab's resident memory before the import and once it is open. */
  tabMb: { before: number; after: number };
  close(): Promise<void>;
}

const whole = (page: Page) => page.evaluate(`Number(document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .vellumo-label')?.dataset.wholeElements ?? 0)`) as Promise<number>;

/** Imports the template, goes back to the saved grid and opens it from its tile, timed on the page's clock. */
async function openEditor(browser: Browser, baseUrl: string, template: SavedVellumoTemplateData, timeoutMs = 120_000): Promise<Editor> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await openAgreed(page, baseUrl);
  await page.waitForTimeout(500);
  const before = tabResidentMb(await rendererPids(browser));
  const count = template.vellumoUpdate.updates.length;
  // The first opening after the import warms the screen's code; the one timed comes from the tile again.
  await importAndOpen(page, `${template.templateName}.json`, stringifyKinds(template.toJson()), timeoutMs);
  await waitFor('the first opening', async () => (await whole(page)) >= count, timeoutMs);
  await page.goBack();
  await waitFor('the saved templates', async () => (await path(page)) === '/template/saved');
  await settle(page);
  await page.evaluate(`document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true })`);
  await tapToCanvas(page, shown(page).locator('.template-tile').first(), 'the canvas, opened again from its tile', timeoutMs);
  await waitFor(`${count} elements drawn`, async () => (await whole(page)) >= count, timeoutMs);
  const openMs = (await page.evaluate('performance.now() - window.__tapAt')) as number;
  await settle(page);
  const after = tabResidentMb(await rendererPids(browser));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, openMs, tabMb: { before, after }, close: () => context.close() };
}

const taskMs = async (cdp: CDPSession) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** Main-thread ms per move of `gesture`, the median of the rounds. */
async function perMove(e: Editor, gesture: (round: number) => Promise<number>): Promise<number> {
  const results: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // What the last round selected is let go first, outside the time counted.
    await deselect(e.page);
    await e.page.waitForTimeout(200);
    const before = await taskMs(e.cdp);
    const moves = await gesture(round);
    results.push(((await taskMs(e.cdp)) - before) / moves);
  }
  return median(results);
}

/** Presses an element that is not selected, a different one each round, and drags it. */
function drag(e: Editor) {
  const { page } = e;
  return async (round: number) => {
    const frames = shown(page).locator('.vellumo-frame:not(.is-active):not(.is-selected)');
    const n = await frames.count();
    if (n === 0) throw new Error('no element left unselected to press');
    // The kinds take turns in the grid: stepping by 7 visits each kind, away from the last dragged.
    const box = (await frames.nth((round * 7 + 3) % n).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await frame(page);
    await page.mouse.down();
    for (let i = 1; i <= MOVES; i++) {
      await page.mouse.move(x + 3 + (i % 15), y + (i % 6));
      await frame(page);
    }
    await page.mouse.up();
    await frame(page);
    return MOVES;
  };
}

/** A tap on empty space beside the label, which leaves the selection. */
async function deselect(page: Page): Promise<void> {
  const label = (await shown(page).locator('.vellumo-label').boundingBox())!;
  await page.mouse.click(label.x - 12, label.y - 12);
  await frame(page);
}

/** A mouse drag from empty space beside the label across it: a selection box. */
function selectionBox(e: Editor) {
  const { page } = e;
  return async () => {
    const label = (await shown(page).locator('.vellumo-label').boundingBox())!;
    const x = label.x - 12;
    const y = label.y - 12;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= MOVES; i++) {
      await page.mouse.move(x + (i * label.width) / MOVES / 2, y + (i * label.height) / MOVES / 2);
      await frame(page);
    }
    await page.mouse.up();
    await frame(page);
    return MOVES;
  };
}

/** Ctrl+wheel over the label: in, then out again, a step a frame. */
function zoom(e: Editor) {
  const { page } = e;
  return async () => {
    const label = (await shown(page).locator('.vellumo-label').boundingBox())!;
    await page.mouse.move(label.x + label.width / 2, label.y + Math.min(label.height, 500) / 2);
    await page.keyboard.down('Control');
    for (let i = 0; i < MOVES; i++) {
      await page.mouse.wheel(0, i < MOVES / 2 ? -60 : 60);
      await frame(page);
    }
    await page.keyboard.up('Control');
    return MOVES;
  };
}

const photo = await photoJpeg();
const served = await buildAndServe('editor-move');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  if (process.env.QUORVANE_BENCH_PART !== 'big') await gestures();
  await bigTemplate();
} finally {
  await browser.close();
  await served.close();
}
finish();

async function gestures(): Promise<void> {
  const measures: Record<string, { one: number; many: number }> = {};
  const opens = { one: [] as number[], many: [] as number[] };
  for (const [which, count] of [
    ['one', 1],
    ['many', MANY],
  ] as const) {
    const e = await openEditor(browser, served.baseUrl, mixedTemplate(count, photo));
    try {
      opens[which].push(e.openMs);
      for (const [name, gesture] of [
        ['drag', drag(e)],
        ['box', selectionBox(e)],
        ['zoom', zoom(e)],
      ] as const) {
        measures[name] ??= { one: 0, many: 0 };
        measures[name][which] = await perMove(e, gesture);
      }
    } finally {
      await e.close();
    }
    // Two more openings each, for a median.
    for (let i = 0; i < 2; i++) {
      const again = await openEditor(browser, served.baseUrl, mixedTemplate(count, photo));
      opens[which].push(again.openMs);
      await again.close();
    }
  }
  const per = (name: string, goal: number, what: string) =>
    report({
      figure: `${what}, ${MANY} mixed elements / 1`,
      now: measures[name].many / measures[name].one,
      unit: '×',
      goal: { atMost: goal },
      floor: `1 element ${measures[name].one.toFixed(2)} ms a move; ${MANY}: ${measures[name].many.toFixed(2)} ms`,
    });
  per('drag', DRAG_GOAL, 'drag of an unselected element, main thread per move');
  per('box', BOX_GOAL, 'selection box, main thread per move');
  per('zoom', ZOOM_GOAL, 'Ctrl+wheel zoom, main thread per step');
  report({
    figure: `opening ${MANY} mixed elements / 1, tap to all drawn`,
    now: median(opens.many) / median(opens.one),
    unit: '×',
    goal: { atMost: OPEN_GOAL },
    floor: `1 element ${median(opens.one).toFixed(0)} ms; ${MANY}: ${median(opens.many).toFixed(0)} ms`,
  });

}

/** A big template: how long it takes to open and what it costs the tab. */
async function bigTemplate(): Promise<void> {
  let big: Editor | undefined;
  let failure = '';
  try {
    big = await openEditor(browser, served.baseUrl, mixedTemplate(BIG, photo), 90_000);
  } catch (err) {
    failure = (err as Error).message;
    for (const c of browser.contexts()) await c.pages()[0]?.screenshot({ path: '.tmp/bench-editor-move-failure.png' }).catch(() => undefined);
  }
  report({ figure: `opening ${BIG} mixed elements, tap to all drawn`, now: big ? big.openMs / 1000 : Number.NaN, unit: 's', goal: { atMost: BIG_OPEN_GOAL_S }, floor: big ? 'an absolute goal' : failure });
  report({
    figure: `tab memory added by ${BIG} mixed elements, open`,
    now: big ? big.tabMb.after - big.tabMb.before : Number.NaN,
    unit: 'MB',
    goal: { atMost: BIG_MEMORY_GOAL_MB },
    floor: big ? `renderers resident ${big.tabMb.before.toFixed(0)} MB before the import, ${big.tabMb.after.toFixed(0)} MB open` : failure,
  });
  await big?.close();
}
