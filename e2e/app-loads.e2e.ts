/*
 * Opens the app in a real browser and polls for its title; closing the session afterwards also
 * fails the test on uncaught page errors.
 */
import { afterEach, expect, test } from 'vitest';
import { openSession, type Session } from './browser.ts';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the app loads and shows its title bar', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await page.goto(baseUrl);
  await expect.poll(() => page.locator('ion-title').first().textContent()).toContain('Quorvane');
});
