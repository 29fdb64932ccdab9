/**
 * A data merge of a busy 100 × 150 mm label (30 elements, three codes and a text filled from the
 * row), as a person runs one:
 * - the command line: `quorvane label TEMPLATE --data ROWS.csv` of 1000 and 10 000 rows, whole
 *   processes; the most they hold resident (the kernel's count, /proc, canvas pixels included),
 *   and the time per label over that of one warm label drawn and built in this process. A run
 *   that passes MEMORY_CAP_MB is stopped there (the machine is shared) and reported as such.
 *   Goals: 10 000 rows peak at most 400 MB; a label at most 2 × one warm label.
 * - the app: the production build in Chromium, the same template and 1000 rows loaded through the
 *   Data sheet and printed through Web Bluetooth to the emulated printer, which answers each write
 *   at once; the real print run, its pacing included. Tap to the last byte over the link's own
 *   time for the same bytes (the same writes sent again from the page, nothing drawn); the tab's
 *   memory (its renderer processes, resident) early in the run and late. A run still going after
 *   APP_BOUND_S is cancelled and measured over the labels sent. Goals: at most 1.2 × the link;
 *   memory late in the run at most TAB_MARGIN_MB over early.
 *
 * Run alone: npx tsx bench/merge.bench.ts (QUORVANE_BENCH_PART=cli or app for one half)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { tsplJob } from '../bin/cli-tspl.ts';
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { stringifyKinds } from '../src/base/num.ts';
import { UNITS_PER_MM, drawDocumentAtDots } from '../src/editor/capture/index.ts';
import { runDocument } from '../src/editor/merge/merge-document.ts';
import { BarcodeKind, BarcodeSticker, TextSticker } from '../src/editor/model/index.ts';
import { PictureStore, documentPlacements, pictureStickers } from '../src/editor/render/index.ts';
import { readPastedRows } from '../src/merge/data-file.ts';
import { wholeRun } from '../src/merge/merge-run.ts';
import { buildPage } from '../src/printcore/page-builder.ts';
import { chromiumPath } from '../e2e/browser.ts';
import { EmulatedPrinter } from '../e2e/support/emulated-printer.ts';
import { busyTemplate } from '../test/fixtures/busy-template.ts';
import { runQuorvane } from '../test/support/measured-run.ts';
import { buildAndServe } from './app-build.ts';
import { connectFromPreview, importAndOpen, openAgreed, path, settle, shown, waitFor } from './app-steps.ts';
import { peakResidentMb, rendererPids, residentMb, tabResidentMb } from './process-memory.ts';
import { finish, report } from './report.ts';

const CLI_ROWS = [1000, 10_000];
const APP_ROWS = 1000;
const PEAK_GOAL_MB = 400;
const PER_LABEL_GOAL = 2;
const LINK_GOAL = 1.2;
const TAB_MARGIN_MB = 48;
/** Above this a command-line run is stopped: the machine is shared. */
const MEMORY_CAP_MB = 2048;
const APP_BOUND_S = 150;
/** The check of every row's codes before the preview opens, on a busy machine. */
const CHECK_BOUND_S = 400;

/** The busy label with a text and three of its codes filled from the row; six codes in all. */
function mergeTemplate() {
  const record = busyTemplate();
  const stickers = record.vellumoUpdate.updates.map((u) => u.sticker!);
  const fill: Record<number, string> = { 0: '{sku}', 5: 'https://example.org/p/{sku}', 15: 'DM-{sku}' };
  for (const [i, value] of Object.entries(fill)) (stickers[Number(i)] as BarcodeSticker).value = value;
  (stickers[1] as TextSticker).text = '{name} · {n} of {total}';
  // The app checks every code reads back from its printed dots before a run; two of the busy
  // label's kinds do not yet, and would stop the run before it starts.
  for (const i of [10, 20]) Object.assign(stickers[i] as BarcodeSticker, { type: BarcodeKind.Code128, value: `FIXED-${i}` });
  return record;
}

const rowsCsv = (count: number) => `sku,name\n${Array.from({ length: count }, (_, i) => `QV-${String(100000 + i)},Product ${i + 1}`).join('\n')}\n`;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const mb = (v: number) => `${v.toFixed(0)} MB`;

const dir = mkdtempSync(join(tmpdir(), 'quorvane-merge-bench-'));
const record = mergeTemplate();
const recordPath = join(dir, 'merge.json');
writeFileSync(recordPath, stringifyKinds(record.toJson()));

/** One whole `quorvane label` run, its resident memory read from /proc while it runs; stopped past the cap. */
async function cliRun(rows: number): Promise<{ wallMs: number; peakMb: number; stopped: boolean; code: number | null }> {
  const data = join(dir, `rows-${rows}.csv`);
  writeFileSync(data, rowsCsv(rows));
  let peak = 0;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  // The busy label's small codes are flagged as may not scan: printed as they are.
  const r = await runQuorvane(['label', recordPath, '--data', data, '--allow-notices', '-o', join(dir, `out-${rows}.tspl`)], {
    killAfterMs: 600_000,
    started: (child) => {
      timer = setInterval(() => {
        const now = residentMb(child.pid!) ?? 0;
        peak = Math.max(peak, now, peakResidentMb(child.pid!) ?? 0);
        if (now > MEMORY_CAP_MB) {
          stopped = true;
          child.kill('SIGKILL');
        }
      }, 50);
    },
  });
  clearInterval(timer);
  if (!stopped && r.code !== 0) throw new Error(`quorvane label --data (${rows} rows) failed (exit ${r.code}): ${r.stderr}`);
  return { wallMs: r.wallMs, peakMb: Math.max(peak, r.peakMb ?? 0), stopped, code: r.code };
}

/** One label drawn at the printer's dots and built into its page, as the command does for each row, warm. */
async function warmLabelMs(): Promise<number> {
  const table = readPastedRows(rowsCsv(200).replaceAll(',', '\t')).table;
  const run = wholeRun(table);
  const job = tsplJob(['page.png', '-o', 'out.tspl', '--paper', `${record.paperWidth}x${record.paperHeight}`]);
  const canvas = new NodeCanvasFactory();
  const pictures = new PictureStore({ canvas });
  const labelUnits = { width: record.paperWidth * UNITS_PER_MM, height: record.paperHeight * UNITS_PER_MM };
  const one = async (k: number) => {
    const document = runDocument(record.vellumoUpdate, run, k);
    await pictures.ready(pictureStickers(documentPlacements(document, labelUnits)));
    const drawn = await drawDocumentAtDots(document, { widthMm: record.paperWidth, heightMm: record.paperHeight, isCircular: false }, { dpi: job.conf.dpi.value, dotsPerMm: job.conf.dpi.dotn }, { canvas, pictures });
    const page = await buildPage(
      { picture: drawn.image, paperWidthMm: job.paperWidthMm, paperHeightMm: job.paperHeightMm, dpi: job.conf.dpi, conf: job.conf, paperType: job.paperType, position: job.position, dialect: job.dialect, pictureMode: job.pictureMode, bandRows: job.bandRows },
      { codec: nodePictureCodec, deflate: nodeDeflate },
    );
    return page.length;
  };
  // Each a different row, as in a run: no code is drawn twice.
  for (let k = 0; k < 20; k++) await one(k);
  const times: number[] = [];
  for (let k = 20; k < 60; k++) {
    const start = performance.now();
    await one(k);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function commandLine(): Promise<void> {
  const warm = await warmLabelMs();
  // The start-up and one label, so that what a row adds is the rest of a run's time.
  await cliRun(1);
  const single = median([(await cliRun(1)).wallMs, (await cliRun(1)).wallMs, (await cliRun(1)).wallMs]);
  for (const rows of CLI_ROWS) {
    const r = await cliRun(rows);
    const what = `CLI ${rows.toLocaleString('en-US')}-row merge`;
    report({
      figure: `${what}: peak resident memory`,
      now: r.peakMb,
      unit: 'MB',
      goal: rows === 10_000 ? { atMost: PEAK_GOAL_MB } : undefined,
      floor: r.stopped ? `stopped at ${mb(MEMORY_CAP_MB)} after ${(r.wallMs / 1000).toFixed(0)} s, unfinished` : `whole run ${(r.wallMs / 1000).toFixed(1)} s`,
    });
    const perLabel = r.stopped ? Number.NaN : (r.wallMs - single) / (rows - 1);
    report({
      figure: `${what}: time per label / one warm label`,
      now: perLabel / warm,
      unit: '×',
      goal: rows === 10_000 ? { atMost: PER_LABEL_GOAL } : undefined,
      floor: `warm label ${warm.toFixed(1)} ms; ${r.stopped ? 'run stopped, no figure' : `${perLabel.toFixed(1)} ms a label`}; 1 row ${single.toFixed(0)} ms`,
    });
  }
}

/** Notes the page's Web Bluetooth characteristic as the app writes to it, so the same writes can be sent again. */
const HOOK_WRITES = `(() => {
  const proto = BluetoothRemoteGATTCharacteristic.prototype;
  for (const name of ['writeValueWithResponse', 'writeValue']) {
    const write = proto[name];
    proto[name] = function (value) { window.__link = { characteristic: this, method: name }; return write.call(this, value); };
  }
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-action="print"]')) window.__tapAt = performance.timeOrigin + performance.now();
  }, true);
})()`;

/** Sends the writes again from the page, back to back, nothing drawn: the link's own time, in ms. */
async function replay(page: Page, printer: EmulatedPrinter): Promise<number> {
  const writes = printer.writes.filter((w) => w.code === 0).map((w) => w.bytes);
  printer.reset();
  let total = 0;
  for (let i = 0; i < writes.length; i += 500) {
    const batch = writes.slice(i, i + 500).map((b) => Buffer.from(b).toString('base64'));
    total += (await page.evaluate(async (chunks) => {
      const bytes = chunks.map((c) => Uint8Array.from(atob(c), (ch) => ch.charCodeAt(0)));
      const link = (window as unknown as { __link: { characteristic: Record<string, (v: BufferSource) => Promise<void>>; method: string } }).__link;
      const start = performance.now();
      for (const b of bytes) await link.characteristic[link.method](b);
      return performance.now() - start;
    }, batch)) as number;
  }
  return total;
}

async function inTheApp(): Promise<void> {
  const served = await buildAndServe('merge');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--enable-features=WebBluetooth'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const printer = await EmulatedPrinter.start({ browser, context, page });
    printer.ackDelayMs = 0;
    try {
      await printRun(browser, page, printer, served.baseUrl);
    } catch (e) {
      // What the screen showed when a step did not come is what tells why.
      await page.screenshot({ path: '.tmp/bench-merge-failure.png' }).catch(() => undefined);
      throw e;
    } finally {
      await printer.stop();
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

async function printRun(browser: Browser, page: Page, printer: EmulatedPrinter, baseUrl: string): Promise<void> {
  await page.addInitScript(HOOK_WRITES);
  await openAgreed(page, baseUrl);
  await importAndOpen(page, 'merge.json', stringifyKinds(record.toJson()));

  await shown(page).locator('[data-action="data"]').click();
  const sheet = page.getByTestId('data-sheet');
  await sheet.waitFor({ state: 'visible' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('[data-action="data-load"]').click();
  await (await chooser).setFiles({ name: 'rows.csv', mimeType: 'text/csv', buffer: Buffer.from(rowsCsv(APP_ROWS)) });
  await waitFor('the rows loaded', async () => ((await sheet.getByTestId('data-status').textContent()) ?? '').startsWith(`${APP_ROWS} rows`));
  await sheet.locator('[data-action="data-close"]').click();
  await sheet.waitFor({ state: 'hidden' });

  // Print in the editor checks every row's codes first; the preview comes after.
  const checkStart = Date.now();
  await shown(page).locator('[data-action="print"]').click();
  // Codes that may not scan reliably are said before the preview; a person reads it and prints them as they are.
  const warning = page.locator('ion-alert:not(.overlay-hidden)').last();
  await waitFor(
    'the preview (after the code check of every row)',
    async () => {
      const print = warning.getByRole('button', { name: 'Print', exact: true });
      if ((await print.count()) > 0) await print.click().catch(() => undefined);
      return (await path(page)) === '/deep/drill';
    },
    CHECK_BOUND_S * 1000,
  );
  const checkS = (Date.now() - checkStart) / 1000;
  const preview = page.locator('[data-page="drill"]');
  await preview.getByTestId('page-picture').waitFor({ state: 'visible', timeout: 60_000 });
  await connectFromPreview(page, printer);
  await settle(page);
  // Where the preview still offers a page mode, the run is all of it.
  const mode = preview.locator('[data-field="page-mode"]');
  if ((await mode.count()) > 0 && !((await mode.textContent()) ?? '').includes('All pages')) {
    await mode.click();
    const popover = page.locator('ion-popover:not(.overlay-hidden)').last();
    await popover.locator('ion-radio', { hasText: 'All pages' }).first().click();
    await popover.waitFor({ state: 'hidden' });
  }
  await waitFor('no overlay', async () => (await page.locator('ion-loading:not(.overlay-hidden)').count()) === 0);
  await page.waitForTimeout(1000);

  printer.reset();
  const pids = await rendererPids(browser);
  const samples: { pages: number; mb: number }[] = [];
  const sampler = setInterval(() => samples.push({ pages: printer.pages.length, mb: tabResidentMb(pids) }), 250);
  await preview.locator('[data-action="print"]').click();
  // A long run asks first.
  const question = page.locator('ion-alert:not(.overlay-hidden)').last();
  await question.waitFor({ state: 'visible', timeout: 5000 }).then(
    () => question.getByRole('button', { name: 'Print', exact: true }).click(),
    () => undefined,
  );
  const deadline = Date.now() + APP_BOUND_S * 1000;
  while (printer.pages.length < APP_ROWS && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  const cancelled = printer.pages.length < APP_ROWS;
  if (cancelled) {
    await page.locator('ion-loading:not(.overlay-hidden)').getByRole('button', { name: 'Cancel' }).click();
    await waitFor('the run to stop', async () => (await page.locator('ion-loading:not(.overlay-hidden)').count()) === 0, 120_000);
  }
  await page.waitForTimeout(500);
  clearInterval(sampler);
  if (printer.decodeErrors.length) throw new Error(`the printer could not read the run: ${printer.decodeErrors.slice(0, 3).join('; ')}`);
  const sent = printer.pages.length;
  const tapAt = (await page.evaluate('window.__tapAt')) as number;
  const total = printer.writes.at(-1)!.at - tapAt;
  const firstPageMs = printer.writes[0].at - tapAt;
  const kb = printer.bytes().length / 1024;
  const link = await replay(page, printer);
  await printer.waitForPages(sent, 60_000);

  const of = (from: number, to: number) => Math.max(...samples.filter((s) => s.pages >= from && s.pages < to).map((s) => s.mb));
  const early = of(50, 150);
  const late = of(sent - 100, sent + 1);
  const scope = cancelled ? `${sent} of ${APP_ROWS} labels, cancelled at ${APP_BOUND_S} s` : `${sent} labels`;
  report({
    figure: `app ${APP_ROWS}-row merge: tap to last byte / the link's own time`,
    now: total / link,
    unit: '×',
    goal: { atMost: LINK_GOAL },
    floor: `link ${(link / 1000).toFixed(1)} s for ${(kb / 1024).toFixed(1)} MB; run ${(total / 1000).toFixed(1)} s (${scope}); first page ${firstPageMs.toFixed(0)} ms`,
  });
  report({ figure: `app ${APP_ROWS}-row merge: Print in the editor to the preview (the rows' code check)`, now: checkS, unit: 's', floor: "every row's codes read back before the run" });
  report({
    figure: `app ${APP_ROWS}-row merge: tab memory late over early`,
    now: late - early,
    unit: 'MB',
    goal: { atMost: TAB_MARGIN_MB },
    floor: `renderer resident over labels 50–150 ${mb(early)}, last 100 ${mb(late)}, peak ${mb(Math.max(...samples.map((s) => s.mb)))}`,
  });
}

try {
  if (process.env.QUORVANE_BENCH_PART !== 'app') await commandLine();
  if (process.env.QUORVANE_BENCH_PART !== 'cli') await inTheApp();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
finish();
