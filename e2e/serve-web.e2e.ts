/**
 * The web page of `quorvane serve` as a person uses it: a job printed over IPP shows in the last
 * jobs with the picture of its page, and a change of darkness and offsets is saved (the browser
 * runs on this machine, whose changes need no password; the password check has a Node test).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from './browser.ts';
import { pagePdf } from '../test/fixtures/shipping-pages.ts';
import { startServe, type ServeHandle } from '../bin/cli-serve.ts';
import { ippRequest, valuesOf } from '../bin/serve/ipp-client.ts';
import { ipp } from '../src/printcore/ipp-codec.ts';
import { Op } from '../bin/serve/ipp-attributes.ts';
import { defaultPrinter } from '../bin/serve/printer-config.ts';

let dir: string;
let server: ServeHandle;
let browser: Browser;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvane-serve-web-'));
  server = await startServe({ port: 0, listen: '127.0.0.1', printers: [defaultPrinter()], spool: join(dir, 'spool'), documentBytes: 10 * 1024 * 1024, timeoutMs: 5000, dnssd: false, adminPassword: 'correct horse battery' }, () => undefined);
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('the web page of quorvane serve', () => {
  it('shows the printer, a job printed over IPP with its picture, and saves darkness and offsets', async () => {
    const base = `http://127.0.0.1:${server.port}`;
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    const printer = page.locator('section[data-printer="label"]');
    await expect.poll(() => printer.locator('.state').textContent()).toContain('idle');
    await expect.poll(() => printer.textContent()).toContain('oe_4x6-label_4x6in');

    const pdf = pagePdf({ width: 288, height: 432, boxes: [[10, 10, 268, 412]], rule: 2, texts: [[30, 60, 18, 'SHIP TO: WEB PAGE']], codes: [[34, 120, 1.5, 100, 'WEBPAGE1']] });
    const r = await ippRequest(`ipp://127.0.0.1:${server.port}/ipp/print/label`, { operation: Op.printJob, attributes: [ipp.name('requesting-user-name', 'carol'), ipp.name('job-name', 'web parcel'), ipp.mime('document-format', 'application/pdf')], data: pdf });
    const id = valuesOf(r, 'job-id')![0] as number;
    await server.service.idle();
    // The page asks again by itself; the job appears with its page's picture, drawn from the stream sent.
    const card = printer.locator(`.recent .job[data-job="${id}"]`);
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getAttribute('data-state')).toBe('completed');
    const picture = card.locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(800);
    expect(server.service.job(id)!.pictures).toHaveLength(1);

    const form = printer.locator('form');
    await form.locator('input[name=density]').fill('11');
    await form.locator('input[name=offsetXMm]').fill('1.5');
    await form.locator('button[type=submit]').click();
    await expect.poll(() => server.service.printer('label')!.settings).toMatchObject({ density: 11, offsetXMm: 1.5 });
    await expect.poll(() => printer.locator('.darkness').textContent()).toBe('11');
    await page.close();
  });
});
