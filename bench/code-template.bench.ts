/**
 * Opening a template of 200 different QR codes (test/fixtures/busy-template.ts, `qrTemplate`) in
 * the production build in Chromium: from the tap on its tile until every code is drawn whole in
 * the editor (the label's count of elements drawn with all they need), against opening a
 * template of one code the same way. Measured on the page's own clock: the long tasks
 * (PerformanceObserver "longtask", over 50 ms each), their total and the longest, the longest gap
 * between animation frames, and the time until the last code shows. Codes are laid out on the
 * background worker, so the screen stays responsive while they arrive (laid out in place, one
 * task held it for seconds). Goal: no task over 400 ms from the tap until the last code shows.
 *
 * Run alone: npx tsx bench/code-template.bench.ts
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { stringifyKinds } from '../src/base/num.ts';
import { chromiumPath } from '../e2e/browser.ts';
import { qrTemplate } from '../test/fixtures/busy-template.ts';
import { buildAndServe } from './app-build.ts';
import { finish, report } from './report.ts';

const GOAL_LONGEST_MS = 400;
const CODES = 200;

interface Opening {
  longTasks: number;
  totalMs: number;
  longestMs: number;
  longestFrameGapMs: number;
  allShownMs: number;
}

async function waitFor(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const path = (page: Page) => page.evaluate('location.pathname') as Promise<string>;
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const settle = (page: Page) => waitFor('the screen to settle', async () => (await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()) === 1).then(() => page.waitForTimeout(300));

async function openCodes(browser: Browser, baseUrl: string, codes: number): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    const consent = page.getByTestId('consent-dialog');
    await consent.getByRole('button', { name: 'Agree', exact: true }).click();
    await consent.waitFor({ state: 'hidden' });
    await page.locator('[data-work="template"]').click();
    await waitFor('the template home', async () => (await path(page)) === '/template');
    await settle(page);
    await shown(page).locator('[data-action="saved"]').click();
    await waitFor('the saved templates', async () => (await path(page)) === '/template/saved');
    await settle(page);
    await shown(page).locator('[data-action="more"]').click();
    const chooser = page.waitForEvent('filechooser');
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
    await sheet.getByRole('button', { name: 'Import', exact: true }).click();
    await (await chooser).setFiles({ name: 'qr200.json', mimeType: 'application/json', buffer: Buffer.from(stringifyKinds(qrTemplate(codes).toJson())) });
    const tile = shown(page).locator('.template-tile').first();
    await tile.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1000);

    // From the tap on: every long task, and the frames' heartbeat.
    await page.evaluate(`(() => {
      window.__tasks = [];
      window.__gap = 0;
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(e.duration); }).observe({ type: 'longtask' });
      document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
      let last = performance.now();
      const beat = (t) => { window.__gap = Math.max(window.__gap, t - last); last = t; if (!window.__stop) requestAnimationFrame(beat); };
      requestAnimationFrame(beat);
    })()`);
    await tile.click();
    await waitFor('the canvas', async () => (await path(page)) === '/template/canvas');
    // A code is on the screen once its element was drawn again after its layout arrived.
    await waitFor(`all ${codes} codes drawn`, async () =>
      (await page.evaluate(`(() => {
        const label = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .vellumo-label');
        const whole = Number(label?.dataset.wholeElements ?? 0);
        if (whole >= ${codes} && !window.__doneAt) window.__doneAt = performance.now();
        return whole >= ${codes};
      })()`)) as boolean,
    );
    // The last redraws' tasks are reported a moment later.
    await page.waitForTimeout(500);
    return (await page.evaluate(`(() => {
      window.__stop = true;
      const t = window.__tasks;
      return { longTasks: t.length, totalMs: t.reduce((a, b) => a + b, 0), longestMs: Math.max(0, ...t), longestFrameGapMs: window.__gap, allShownMs: window.__doneAt - window.__tapAt };
    })()`)) as Opening;
  } finally {
    await context.close();
  }
}

const served = await buildAndServe('code-template');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  // Once untimed, so the first opening does not pay for the browser's caches alone.
  await openCodes(browser, served.baseUrl, 1);
  const one = await openCodes(browser, served.baseUrl, 1);
  const many = await openCodes(browser, served.baseUrl, CODES);
  console.log(`opening ${CODES} different QR codes in the editor (1440 × 900): ${many.longTasks} long tasks, ${many.totalMs.toFixed(0)} ms in all, longest gap between frames ${many.longestFrameGapMs.toFixed(0)} ms`);
  const floor = `1 code: longest task ${one.longestMs.toFixed(0)} ms, shown after ${one.allShownMs.toFixed(0)} ms`;
  report({ figure: `opening ${CODES} QR codes: longest task`, now: many.longestMs, unit: 'ms', goal: { atMost: GOAL_LONGEST_MS }, floor });
  report({ figure: `opening ${CODES} QR codes: tap to the last code shown`, now: many.allShownMs, unit: 'ms', floor });
} finally {
  await browser.close();
  await served.close();
}
finish();
