/**
 * The label editor's main-thread work per pointer move while an element is dragged, in headless
 * Chromium: a 100 × 150 mm label holding one element against one holding 200. Goal: with 200
 * elements at most 1.3 × the work with one (the label is drawn once, not element by element).
 * Run alone: npx tsx bench/editor-move.bench.ts
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/browser.ts';
import { finish, report } from './report.ts';

const GOAL = 1.3;
const MOVES = 60;
const ROUNDS = 5;

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL(`../.tmp/bench-editor-move-${process.pid}`, import.meta.url));
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: fileURLToPath(new URL('../e2e/harness/editor.html', import.meta.url)) } } });
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const baseUrl = server.resolvedUrls!.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

/** Main-thread task time (ms) per move of a drag of the last element added, after `count` elements. */
async function perMove(count: number): Promise<number> {
  const page: Page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${baseUrl}/e2e/harness/editor.html?w=100&h=150`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate((n) => (window as unknown as { editorHarness: { addMany(k: string, n: number): void } }).editorHarness.addMany('text', n), count);
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const box = (await page.locator('.vellumo-frame .vellumo-element').last().boundingBox())!;
  const frame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  const results: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 4, y, { steps: 2 });
    await frame();
    const before = await taskTime();
    for (let i = 1; i <= MOVES; i++) {
      await page.mouse.move(x + 4 + (i % 20), y + (i % 7));
      await frame();
    }
    results.push(((await taskTime()) - before) / MOVES);
    await page.mouse.up();
  }
  await page.close();
  results.sort((a, b) => a - b);
  return results[Math.floor(results.length / 2)];
}

const one = await perMove(1);
const many = await perMove(200);
const ratio = many / one;
report({ figure: 'drag, main-thread time per move, 200 elements / 1', now: ratio, unit: '×', goal: { atMost: GOAL }, floor: `1 element ${one.toFixed(2)} ms, 200 elements ${many.toFixed(2)} ms` });
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });
finish();
