import { expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { noisyDots } from '../test/fixtures/make-pictures.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { sessionPerTest } from './print-session.ts';
import {
  clearSeen,
  connectOnPrinterScreen,
  connectVirtualFromPreview,
  drill,
  openApp,
  openVirtualPrints,
  path,
  pressPrint,
  printFile,
  readVirtualPrints,
  seen,
  shown,
  waitForToast,
  waitNoLoading,
} from './print-helpers.ts';

const startSession = sessionPerTest();

/** Noise inside a solid black frame: it spans many 512-byte pieces, and the frame gives the ink's exact box. */
async function noisyFramedPng(width: number, height: number): Promise<Buffer> {
  const picture = noisyDots(width, height, 11);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x < 2 || y < 2 || x >= width - 2 || y >= height - 2) picture.data.set([0, 0, 0, 255], (y * width + x) * 4);
    }
  }
  return Buffer.from(await nodePictureCodec.encodePng(picture));
}

/** The painted colour of a screen's title bar. */
async function titleBarColour(screen: Locator): Promise<string> {
  return screen
    .locator('ion-header ion-toolbar')
    .first()
    .evaluate((toolbar) => getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
}

test('the link dropped after the first piece: the failure toast, no overlay left; after reconnecting the print arrives whole', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, { name: 'noise.png', mimeType: 'image/png', buffer: await noisyFramedPng(400, 300) });
  await connectVirtualFromPreview(page);
  const previewBar = await titleBarColour(drill(page));

  // The fault, set on the Prints screen.
  await openVirtualPrints(page);
  const prints = shown(page);
  // Same title bar as the preview's.
  expect(await titleBarColour(prints)).toBe(previewBar);
  const drop = prints.locator('[data-fault="dropAfterPieces"]');
  const count = drop.getByRole('textbox');
  const toggle = drop.getByRole('switch');
  // An unusable count arms nothing: the switch springs back and the field says why.
  await count.fill('0');
  await toggle.click();
  await expect.poll(() => toggle.isChecked()).toBe(false);
  await drop.getByText('Enter a whole number from 1 to 9999').waitFor({ state: 'visible' });
  await count.fill('1');
  await toggle.click();
  await expect.poll(() => toggle.isChecked()).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '.tmp/shots/prints-faults-light.png' });
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/deep/drill');

  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'GATT error: the virtual printer is not connected');
  await waitNoLoading(page);
  expect((await seen(page)).toasts).not.toContain('Success');
  // The preview learns of the lost link from the status stream.
  await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent(), { timeout: 5000 }).toContain('Not connected');

  // Reconnect through printer management; it hands back to the preview.
  await drill(page).getByTestId('connected-device-bar').click();
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent(), { timeout: 5000 }).toContain('Virtual Label Printer');

  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);

  // Only the second send printed: the first piece of the cut-off page was not glued to it.
  const rows = await readVirtualPrints(page);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ size: '100 × 150 mm', dpi: '203', copies: '1', width: 800, height: 1200 });
  // 400 × 300 centred on 800 × 1200 dots.
  expect(rows[0].ink).toEqual({ left: 200, top: 450, right: 599, bottom: 749 });
});
