/*
 * Opens the app once per colour scheme, checks that the dark palette class is set only for dark,
 * and saves a picture of the workspace and one of the user centre. The pictures are compared with
 * nothing.
 */
import { afterEach, expect, test } from 'vitest';
import { mkdirSync, statSync } from 'node:fs';
import { openSession, type Session } from './browser.ts';
import { openAgreed } from './shell-helpers.ts';

// Pictures of the home screens for people to look at; kept out of the repository.
const OUT = new URL('../.tmp/screenshots/', import.meta.url);

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test.each(['light', 'dark'] as const)('workspace and user centre in the %s theme', async (scheme) => {
  // With `recursive`, a folder left by the other theme's run is no error.
  mkdirSync(OUT, { recursive: true });
  session = await openSession({ colorScheme: scheme });
  const { page, baseUrl } = session;
  await openAgreed(page, baseUrl);
  // The system theme follows the device's setting.
  expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(scheme === 'dark');
  await page.waitForTimeout(400);
  const workspace = new URL(`workspace-${scheme}.png`, OUT);
  await page.screenshot({ path: workspace.pathname });
  await page.locator('[data-tab="ucenter"]').click();
  await page.locator('[data-row="printer"]').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  const ucenter = new URL(`ucenter-${scheme}.png`, OUT);
  await page.screenshot({ path: ucenter.pathname, fullPage: true });
  // `statSync` throws for a missing file, so this fails both for a picture never written and for
  // one of 2000 bytes or less.
  for (const file of [workspace, ucenter]) expect(statSync(file).size).toBeGreaterThan(2000);
});
