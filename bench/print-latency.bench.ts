/**
 * Print latency of the production build in Chromium, printing through Web Bluetooth to the
 * emulated printer (e2e/support/emulated-printer.ts), which answers each write after a fixed
 * delay. Measured: the time from the Print tap (the page's own clock at the click) to the first
 * byte at the printer, over the time the page's bytes take at 34 KB/s, for a 100 × 150 mm
 * photo page (a 1200 × 1800 camera picture). Goal: at most 0.1 (median of the runs).
 * The preview builds the shown page while it is looked at, so a tap sends at once; the first
 * print, tapped right after the printer was connected, is reported apart.
 *
 * Run alone: npx tsx bench/print-latency.bench.ts
 */
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/browser.ts';
import { photoJpeg } from '../e2e/print-pictures.ts';
import { EmulatedPrinter } from '../e2e/support/emulated-printer.ts';
import { buildAndServe } from './app-build.ts';
import { connectFromPreview } from './app-steps.ts';
import { finish, report } from './report.ts';

const GOAL = 0.1;
const LINK_BYTES_PER_S = 34 * 1024;
const ANSWER_DELAY_MS = 10;
const RUNS = 5;

const served = await buildAndServe('print-latency');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--enable-features=WebBluetooth'] });

async function waitFor(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const path = (page: Page) => page.evaluate('location.pathname') as Promise<string>;

try {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  const printer = await EmulatedPrinter.start({ browser, context, page });
  printer.ackDelayMs = ANSWER_DELAY_MS;

  await page.goto(served.baseUrl);
  const consent = page.getByTestId('consent-dialog');
  await consent.getByRole('button', { name: 'Agree', exact: true }).click();
  await consent.waitFor({ state: 'hidden' });

  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-work="file"]').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(1200, 1800) });
  await waitFor('the preview', async () => (await path(page)) === '/deep/drill');
  const preview = page.locator('[data-page="drill"]');
  await preview.getByTestId('page-picture').waitFor({ state: 'visible' });

  await connectFromPreview(page, printer);

  // The page notes, on its own clock (ms since 1970), when the Print button is pressed.
  await page.evaluate(`document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-action="print"]')) window.__tapAt = performance.timeOrigin + performance.now();
  }, true)`);

  const ratios: number[] = [];
  const latencies: number[] = [];
  let pageBytes = 0;
  let firstLatency = 0;
  for (let run = 0; run <= RUNS; run++) {
    printer.reset();
    await waitFor('no overlay', async () => (await page.locator('ion-loading:not(.overlay-hidden)').count()) === 0);
    await preview.locator('[data-action="print"]').click();
    await printer.waitForPages(1, 60_000);
    if (printer.decodeErrors.length) throw new Error(`the printer could not read the page: ${printer.decodeErrors.join('; ')}`);
    const tapAt = (await page.evaluate('window.__tapAt')) as number;
    const latency = printer.writes[0].at - tapAt;
    pageBytes = printer.bytes().length;
    // The first print comes right after connecting and warms the worker and the codecs; it is
    // reported but not counted.
    if (run === 0) {
      firstLatency = latency;
      continue;
    }
    latencies.push(latency);
    ratios.push(latency / ((pageBytes / LINK_BYTES_PER_S) * 1000));
  }
  const mid = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const ratio = mid(ratios);
  const sendMs = (pageBytes / LINK_BYTES_PER_S) * 1000;
  console.log(`photo page 100 × 150 mm: ${(pageBytes / 1024).toFixed(1)} KB, ${sendMs.toFixed(0)} ms at 34 KB/s`);
  console.log(`Print tap to first byte: median ${mid(latencies).toFixed(0)} ms (runs: ${latencies.map((l) => l.toFixed(0)).join(', ')}), answers after ${ANSWER_DELAY_MS} ms`);
  console.log(`first print, tapped as soon as the preview was back after connecting: ${firstLatency.toFixed(0)} ms`);
  report({ figure: 'photo page: Print tap to first byte / its send time at 34 KB/s', now: ratio, unit: '×', goal: { atMost: GOAL }, floor: `send time ${sendMs.toFixed(0)} ms; tap to first byte ${mid(latencies).toFixed(0)} ms` });
  await printer.stop();
} finally {
  await browser.close();
  await served.close();
}
finish();
