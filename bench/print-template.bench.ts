/**
 * Printing a template in the production build in Chromium, through Web Bluetooth to the emulated
 * printer (e2e/support/emulated-printer.ts), which answers each write after a fixed delay. The
 * template is the busy 100 × 150 mm label of 30 elements (test/fixtures/busy-template.ts),
 * imported and opened in the editor, then printed from there. Measured: the time from the Print
 * tap in the preview to the page's last byte at the printer, over the time the link itself took
 * for the same bytes (first byte to last byte). The page is drawn straight at the printer's dots,
 * so little should come before or between the pieces. Goal: at most 1.2 (median of the runs).
 *
 * Run alone: npx tsx bench/print-template.bench.ts
 */
import { chromium, type Page } from 'playwright-core';
import { stringifyKinds } from '../src/base/num.ts';
import { chromiumPath } from '../e2e/browser.ts';
import { EmulatedPrinter } from '../e2e/support/emulated-printer.ts';
import { busyTemplate } from '../test/fixtures/busy-template.ts';
import { buildAndServe } from './app-build.ts';
import { connectFromPreview } from './app-steps.ts';
import { finish, report } from './report.ts';

const GOAL = 1.2;
const ANSWER_DELAY_MS = 10;
const RUNS = 5;

const served = await buildAndServe('print-template');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--enable-features=WebBluetooth'] });

async function waitFor(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const path = (page: Page) => page.evaluate('location.pathname') as Promise<string>;
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/** Ionic's page transition has ended: one page shown. */
const settle = (page: Page) => waitFor('the screen to settle', async () => (await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()) === 1).then(() => page.waitForTimeout(300));

try {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  const printer = await EmulatedPrinter.start({ browser, context, page });
  printer.ackDelayMs = ANSWER_DELAY_MS;

  await page.goto(served.baseUrl);
  const consent = page.getByTestId('consent-dialog');
  await consent.getByRole('button', { name: 'Agree', exact: true }).click();
  await consent.waitFor({ state: 'hidden' });

  // The busy template, imported into the saved grid and opened in the editor.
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
  await (await chooser).setFiles({ name: 'busy.json', mimeType: 'application/json', buffer: Buffer.from(stringifyKinds(busyTemplate().toJson())) });
  await shown(page).locator('.template-tile').first().waitFor({ state: 'visible', timeout: 20_000 });
  await shown(page).locator('.template-tile').first().click();
  await waitFor('the canvas', async () => (await path(page)) === '/template/canvas');
  await settle(page);
  await shown(page).locator('[data-action="print"]').click();
  await waitFor('the preview', async () => (await path(page)) === '/deep/drill');
  const preview = page.locator('[data-page="drill"]');
  await preview.getByTestId('page-picture').waitFor({ state: 'visible', timeout: 30_000 });

  await connectFromPreview(page, printer);

  // The page notes, on its own clock (ms since 1970), when the Print button is pressed.
  await page.evaluate(`document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-action="print"]')) window.__tapAt = performance.timeOrigin + performance.now();
  }, true)`);

  const ratios: number[] = [];
  const totals: number[] = [];
  const links: number[] = [];
  let pageBytes = 0;
  for (let run = 0; run <= RUNS; run++) {
    printer.reset();
    await waitFor('no overlay', async () => (await page.locator('ion-loading:not(.overlay-hidden)').count()) === 0);
    await page.waitForTimeout(500);
    await preview.locator('[data-action="print"]').click();
    const [received] = await printer.waitForPages(1, 60_000);
    if (printer.decodeErrors.length) throw new Error(`the printer could not read the page: ${printer.decodeErrors.join('; ')}`);
    if (received.widthMm !== 100 || received.heightMm !== 150) throw new Error(`the page is ${received.widthMm} × ${received.heightMm} mm`);
    const tapAt = (await page.evaluate('window.__tapAt')) as number;
    const last = printer.writes.at(-1)!.at;
    const total = last - tapAt;
    const link = last - printer.writes[0].at;
    pageBytes = printer.bytes().length;
    // The first print comes right after connecting and warms the page up; it is not counted.
    if (run === 0) continue;
    totals.push(total);
    links.push(link);
    ratios.push(total / link);
  }
  const mid = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const ratio = mid(ratios);
  console.log(`busy template 100 × 150 mm: ${(pageBytes / 1024).toFixed(1)} KB in ${printer.writes.length} writes, answered after ${ANSWER_DELAY_MS} ms each`);
  console.log(`Print tap to last byte: median ${mid(totals).toFixed(0)} ms; the link alone, first byte to last: median ${mid(links).toFixed(0)} ms`);
  console.log(`runs: ${ratios.map((r) => r.toFixed(2)).join(', ')}`);
  report({ figure: 'busy template: Print tap to last byte / the link alone', now: ratio, unit: '×', goal: { atMost: GOAL }, floor: `link first to last byte ${mid(links).toFixed(0)} ms` });
  await printer.stop();
} finally {
  await browser.close();
  await served.close();
}
finish();
