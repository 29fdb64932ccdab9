import { afterEach, expect, test } from 'vitest';
import { openSession, type Session } from './browser.ts';
import { openAgreed } from './shell-helpers.ts';
import { path, settled, shown } from './print-helpers.ts';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the classic page on the web opens the port chooser only from a tap on Search', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  // Each chooser request is recorded with whether the page had the user's tap at that moment;
  // the chooser is then closed unanswered, as a user would.
  await page.addInitScript(() => {
    const asks: boolean[] = [];
    (window as unknown as { __chooserAsks: boolean[] }).__chooserAsks = asks;
    const serial = (navigator as Navigator & { serial?: { requestPort: unknown } }).serial;
    if (!serial) return;
    serial.requestPort = () => {
      asks.push(navigator.userActivation.isActive);
      return Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError'));
    };
  });
  const asks = () => page.evaluate(() => (window as unknown as { __chooserAsks: boolean[] }).__chooserAsks);
  await openAgreed(page, baseUrl);

  await page.getByTestId('connected-device-bar').first().click();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await settled(page);
  await shown(page).locator('ion-segment-button', { hasText: 'Classic Bluetooth' }).click();
  const classic = shown(page).locator('[data-page="classic"]');
  await classic.waitFor({ state: 'visible' });
  // Opening listed the granted ports (none here) and asked nothing.
  await page.waitForTimeout(300);
  expect(await asks()).toEqual([]);

  await classic.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(asks).toEqual([true]);
  // The closed chooser leaves the page ready for another search.
  await expect.poll(() => classic.getByRole('button', { name: 'Search', exact: true }).isVisible()).toBe(true);
});
