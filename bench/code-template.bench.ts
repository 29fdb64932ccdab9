/**
 * Opening a template of 200 different QR codes (test/fixtures/busy-template.ts, `qrTemplate`) in
 * the production build in Chromium: from the tap on its tile until every code is drawn in the
 * editor. Measured on the page's own clock: the long tasks (PerformanceObserver "longtask",
 * over 50 ms each), their total and the longest, and the longest gap between animation frames;
 * and the time until the last code shows. Codes are laid out on the background worker, so the
 * screen stays responsive while they arrive (laid out in place, one task held it for seconds).
 * Goal: no task over 400 ms from the tap until the last code shows.
 *
 * A paired run builds another commit too (QUORVANE_BENCH_AGAINST, a git ref; "main" when it
 * exists, "none" for no pair) and measures it the same way, for comparison.
 *
 * Run alone: npx tsx bench/code-template.bench.ts
 */
import { execSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { stringifyKinds } from '../src/base/num.ts';
import { chromiumPath } from '../e2e/browser.ts';
import { qrTemplate } from '../test/fixtures/busy-template.ts';
import { buildAndServe, checkoutRef, type ServedBuild } from './app-build.ts';

const GOAL_LONGEST_MS = 400;
const CODES = 200;

interface Opening {
  longTasks: number;
  totalMs: number;
  longestMs: number;
  longestFrameGapMs: number;
  allShownMs: number;
}

function pairRef(): string | undefined {
  const asked = process.env.QUORVANE_BENCH_AGAINST;
  if (asked === 'none') return undefined;
  const ref = asked ?? 'main';
  try {
    execSync(`git rev-parse --verify --quiet ${JSON.stringify(`${ref}^{commit}`)}`, { stdio: 'ignore' });
    return ref;
  } catch {
    if (asked) throw new Error(`QUORVANE_BENCH_AGAINST: no commit ${ref}`);
    return undefined;
  }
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

async function openCodes(browser: Browser, baseUrl: string): Promise<Opening> {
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
    await (await chooser).setFiles({ name: 'qr200.json', mimeType: 'application/json', buffer: Buffer.from(stringifyKinds(qrTemplate(CODES).toJson())) });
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
    // A code is on the screen once its element was drawn again after what it needs arrived.
    await waitFor(`all ${CODES} codes drawn`, async () =>
      (await page.evaluate(`(() => {
        const drawn = [...document.querySelectorAll('.vellumo-content')].filter((c) => Number(c.dataset.draws ?? 0) >= 2).length;
        if (drawn >= ${CODES} && !window.__doneAt) window.__doneAt = performance.now();
        return drawn >= ${CODES};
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

const line = (name: string, o: Opening) =>
  `${name}: ${o.longTasks} long tasks, ${o.totalMs.toFixed(0)} ms in all, longest ${o.longestMs.toFixed(0)} ms; longest gap between frames ${o.longestFrameGapMs.toFixed(0)} ms; all codes shown after ${o.allShownMs.toFixed(0)} ms`;

const served = await buildAndServe('code-template');
const ref = pairRef();
const refTree = ref ? checkoutRef(ref) : undefined;
let paired: ServedBuild | undefined;
let missed: boolean | undefined;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  paired = refTree ? await buildAndServe('code-template-ref', refTree.root) : undefined;
  const here = await openCodes(browser, served.baseUrl);
  const there = paired ? await openCodes(browser, paired.baseUrl) : undefined;
  missed = here.longestMs > GOAL_LONGEST_MS;
  console.log(`opening ${CODES} different QR codes in the editor (1440 × 900):`);
  console.log(`  ${line('this build', here)} (goal: longest ≤ ${GOAL_LONGEST_MS} ms) ${missed ? 'MISSED' : 'ok'}`);
  if (there) console.log(`  ${line(ref!, there)}`);
} finally {
  await browser.close();
  await served.close();
  await paired?.close();
  refTree?.remove();
}
process.exit(missed ? 1 : 0);
