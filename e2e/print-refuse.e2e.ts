/*
 * Opens files the app must not simply accept and checks what the user is told. Unprintable
 * pictures go in through the gallery button one after another in a single session, and each must
 * leave the app on the main screen with one toast. A password-protected PDF goes in through the
 * file button and must ask until the right password is given, after which the preview opens.
 */
import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { framedPng } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { clearSeen, openApp, path, seen, waitForToast } from './print-helpers.ts';

const startSession = sessionPerTest();

/** A PNG whose header announces 10000 × 6100 pixels. */
function hugePng(): Buffer {
  const png = framedPng(8, 8);
  // In a PNG the width sits at byte 16 and the height at byte 20, both big-endian. Only these
  // eight bytes change, so the file stays tiny while announcing 61,000,000 pixels, just over the
  // limit of 60 megapixels.
  png.writeUInt32BE(10_000, 16);
  png.writeUInt32BE(6_100, 20);
  return png;
}

async function pickFromGallery(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-work="gallery"]').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('pictures that cannot print are refused when they are opened, each with its reason, and no preview opens', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  const cases: [string, string, Buffer, string][] = [
    ['empty.png', 'image/png', Buffer.alloc(0), 'Cannot read the selected file as an image'],
    ['drawing.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>'), 'Cannot read the selected file as an image'],
    ['huge.png', 'image/png', hugePng(), 'Picture too large: 10000 x 6100 pixels (limit 60 megapixels)'],
  ];
  for (const [name, type, bytes, reason] of cases) {
    await clearSeen(page);
    await pickFromGallery(page, name, type, bytes);
    await waitForToast(page, reason);
    expect(await path(page), name).toBe('/');
    // The exact list also fails on a second toast, which is why the record is cleared before each
    // case. The name labels the failing case.
    expect((await seen(page)).toasts, name).toEqual([reason]);
  }
});

test('a protected PDF asks for its password, again after a wrong one, then opens its pages', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-work="file"]').click();
  await (await chooser).setFiles({ name: 'protected.pdf', mimeType: 'application/pdf', buffer: readFileSync(fileURLToPath(new URL('../test/fixtures/pdf/protected-1234.pdf', import.meta.url))) });
  // Each message is the one expected before its password is typed: the plain request comes first,
  // and "Wrong password" answers the entry "wrong".
  for (const [password, message] of [
    ['wrong', 'This PDF is protected. Enter its password.'],
    ['1234', 'Wrong password. Try again.'],
  ]) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.waitFor({ state: 'visible', timeout: 15000 });
    expect(await alert.locator('.alert-message').textContent()).toBe(message);
    const input = alert.locator('input');
    expect(await input.getAttribute('type')).toBe('password');
    await input.fill(password);
    await alert.getByRole('button', { name: 'Okay', exact: true }).click();
    // The old alert must be gone before the next round, or the locator could find it again and
    // read its message.
    await alert.waitFor({ state: 'hidden' });
  }
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await expect.poll(() => page.locator('[data-page="drill"]').getByTestId('page-counter').textContent(), { timeout: 15000 }).toBe('1 / 2');
  await page.locator('[data-page="drill"]').getByTestId('page-picture').waitFor({ state: 'visible', timeout: 15000 });
});
