/**
 * The printer screen's Network tab against a `quorvane serve` on this machine: the address is
 * added, the printer shows its state and label, and a test page printed from the browser over IPP
 * (a cross-origin request the server answers for its printer's address) lands on the served
 * virtual printer, which keeps its picture; so does a PDF the person picks.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { openApp, path, settled, shown } from './print-helpers.ts';
import { startServe, type ServeHandle } from '../bin/cli-serve.ts';
import { parsePrinterOption } from '../bin/serve/printer-config.ts';
import { JobState } from '../bin/serve/job-spool.ts';
import { letterReturnLabel, pagePdf } from '../test/fixtures/shipping-pages.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';

const startSession = sessionPerTest();
let dir: string;
let server: ServeHandle;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvane-network-tab-'));
  server = await startServe({ port: 0, listen: '127.0.0.1', printers: [parsePrinterOption('shelf=virtual,paper=50x30')], spool: join(dir, 'spool'), documentBytes: 10 * 1024 * 1024, timeoutMs: 5000, dnssd: false }, () => undefined);
});

afterAll(async () => {
  await server?.stop();
  await rm(dir, { recursive: true, force: true });
});

test('Network tab: add a quorvane serve address, see its printer, print a test page and a picked PDF that the server prints', async () => {
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  await page.getByTestId('connected-device-bar').first().click();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await settled(page);
  const screen = shown(page);
  await screen.locator('ion-segment-button', { hasText: 'Network' }).click();
  const network = screen.locator('[data-page="network"]');
  await network.waitFor({ state: 'visible' });

  await network.locator('[data-field="network-address"] input').fill(`127.0.0.1:${server.port}`);
  await network.locator('[data-action="network-add"]').click();
  const row = network.locator(`[data-network-printer="ipp://127.0.0.1:${server.port}/ipp/print"]`);
  await row.waitFor({ state: 'visible', timeout: 10_000 });
  await expect.poll(() => row.locator('.printer-row__name').textContent()).toBe('shelf');
  await expect.poll(() => row.locator('[data-field="network-state"]').textContent()).toContain('om_label-50x30mm_50x30mm');

  await row.locator('[data-action="network-print"]').click();
  await expect.poll(() => row.locator('[data-field="network-job"]').textContent(), { timeout: 20_000 }).toMatch(/completed/);
  // A person's own PDF, picked and sent as it is: the server finds its label and prints it.
  const chooser = page.waitForEvent('filechooser');
  await row.locator('[data-action="network-print-file"]').click();
  await (await chooser).setFiles({ name: 'return.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pagePdf(letterReturnLabel('NETTAB42'))) });
  await expect.poll(() => row.locator('[data-field="network-job"]').textContent(), { timeout: 20_000 }).toMatch(/Job 2: completed/);
  // What the server recorded: two completed jobs from the app, each with the picture of its page at the label's dots.
  const jobs = server.service.jobsOf(server.service.printer('shelf')!);
  expect(jobs.map((j) => [j.user, j.name, j.format, j.state, j.pictures.length])).toEqual([
    ['quorvane-app', 'Quorvane test page', 'application/pdf', JobState.completed, 1],
    ['quorvane-app', 'return.pdf', 'application/pdf', JobState.completed, 1],
  ]);
  const picture = await nodePictureCodec.decode((await server.service.picture(jobs[1].pictures[0]))!);
  expect([picture.width, picture.height]).toEqual([400, 240]);
  await page.screenshot({ path: '.tmp/screenshots/printer-network-tab.png' });
});
