import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { build } from 'vite';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sessionPerTest } from './print-session.ts';
import { openAgreed } from './shell-helpers.ts';
import { startSiteServer, type SiteServer } from './support/site-server.ts';

const startSession = sessionPerTest();
const root = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];

/** A production build as a deployment gets it, with the given build number and nothing else set. */
async function buildNumbered(buildNumber: number): Promise<string> {
  const outDir = fileURLToPath(new URL(`../.tmp/e2e-site-${process.pid}-${buildNumber}`, import.meta.url));
  dirs.push(outDir);
  const before = { number: process.env.QUORVANE_BUILD_NUMBER, sim: process.env.QUORVANE_SIM };
  process.env.QUORVANE_BUILD_NUMBER = String(buildNumber);
  // No virtual printer: the start is that of a person with no printer at all.
  delete process.env.QUORVANE_SIM;
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    for (const [key, value] of [['QUORVANE_BUILD_NUMBER', before.number], ['QUORVANE_SIM', before.sim]] as const) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

let first: string;
let newer: string;
let site: SiteServer;
beforeAll(async () => {
  first = await buildNumbered(1);
  newer = await buildNumbered(2);
  site = await startSiteServer(first);
});
afterAll(async () => {
  await site?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Everything that went wrong on the network or in the console, for any page of the context. */
function watchTrouble(context: BrowserContext): string[] {
  const trouble: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (m) => {
      if (m.type() === 'error') trouble.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => trouble.push(`page error: ${String(e)}`));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  context.on('requestfailed', (r) => trouble.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
  context.on('response', (r) => {
    if (r.status() >= 400) trouble.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  return trouble;
}

/** Follows the page's requests: `quiet` waits until none has been open for half a second. */
function watchRequests(page: Page) {
  const open = new Set<Request>();
  let started = 0;
  page.on('request', (r) => {
    open.add(r);
    started++;
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return {
    async quiet(): Promise<void> {
      // A chunk's own imports are asked for only once it has come, so one calm moment is not enough.
      for (;;) {
        await expect.poll(() => open.size, { timeout: 20000 }).toBe(0);
        const before = started;
        await page.waitForTimeout(500);
        if (open.size === 0 && started === before) return;
      }
    },
  };
}

/** Taps a user centre row that opens a text in the browser, and gives the text's first heading. */
async function firstHeadingOf(page: Page, row: string): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await page.locator(`[data-row="${row}"]`).click();
  const text = await opened;
  await text.waitForLoadState('load');
  const heading = await text.evaluate(() => (document.querySelector('h1')?.textContent ?? document.body.innerText.split('\n')[0]).trim());
  await text.close();
  return heading;
}

async function buildNumberShown(page: Page): Promise<string> {
  await page.locator('[data-tab="ucenter"]').click();
  await page.locator('[data-row="info"]').click();
  const row = page.locator('[data-row="build"]');
  await expect.poll(() => row.innerText(), { timeout: 10000 }).toMatch(/\d$/);
  return (await row.innerText()).split('\n').pop()!.trim();
}

test('served as its own site: an offline start is clean, the texts open offline, and a newer build is offered and reloaded into', async () => {
  const { page, context } = await startSession();
  const requests = watchRequests(page);
  await openAgreed(page, site.baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);

  // The first start's idle fetches (the other screens, the overlays' elements) are let finish: a
  // reload would abort them, and those aborts belong to the online start, not to the offline one
  // watched below. The app asks for them at its first idle moment a second after the first screen.
  await page.evaluate(() => new Promise((done) => setTimeout(() => requestIdleCallback(done, { timeout: 3000 }), 1000)));
  await requests.quiet();
  const trouble = watchTrouble(context);
  await context.setOffline(true);
  await page.reload();
  await page.locator('[data-work="file"]').waitFor({ state: 'visible', timeout: 15000 });
  // The update check and the idle fetch of the other screens both run within the first seconds.
  await page.waitForTimeout(3000);
  expect(await page.getByTestId('update-dialog').count()).toBe(0);

  await page.locator('[data-tab="ucenter"]').click();
  expect(await firstHeadingOf(page, 'instruction')).toBe('Instructions');
  expect(await firstHeadingOf(page, 'privacy')).toBe('Privacy Policy');
  expect(await firstHeadingOf(page, 'agreement')).toBe('User Agreement');
  expect(trouble).toEqual([]);

  // A deployment of build 2 replaces the files; the running app learns of it at its next start.
  await context.setOffline(false);
  site.serve(newer);
  await page.reload();
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 20000 });
  expect(await dialog.innerText()).toContain('New version (0.1.0) released');
  await dialog.getByRole('button', { name: 'Reload' }).click();
  await page.waitForEvent('load', { timeout: 20000 });
  await page.locator('[data-work="file"]').waitFor({ state: 'visible', timeout: 15000 });
  expect(await buildNumberShown(page)).toBe('2');
});
