import { expect, test } from 'vitest';
import bwipjs from 'bwip-js/node';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { sessionPerTest } from './print-session.ts';
import { choose, drill, openApp, path, printFile } from './print-helpers.ts';

const startSession = sessionPerTest();
const VALUE = 'https://example.com/label/0042?batch=7';

/** A QR code of VALUE, `scale` pixels a module, centred in a white picture `width` pixels wide. */
async function qrPicture(scale: number, width: number): Promise<Buffer> {
  const code = await loadImage(await bwipjs.toBuffer({ bcid: 'qrcode', text: VALUE, scale, backgroundcolor: 'FFFFFF' }));
  const canvas = createCanvas(width, Math.round(width * 0.6));
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(code, (canvas.width - code.width) / 2, (canvas.height - code.height) / 2);
  return canvas.toBuffer('image/png');
}

test('a code too small to read once printed at 203 dpi is warned about; one that reads is listed under "Show as printed"', async () => {
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  // Two pixels a module in a 1000-pixel picture: fitted to a 50 mm wide label at 8 dots/mm, 0.8 dots a module.
  await printFile(page, { name: 'small-qr.png', mimeType: 'image/png', buffer: await qrPicture(2, 1000) });
  const preview = drill(page);
  await choose(page, 'paper-size', '50x40mm');
  const warning = preview.getByTestId('code-warning');
  await warning.waitFor({ state: 'visible', timeout: 20000 });
  expect(await warning.textContent()).toContain('This code may not scan when printed: make it larger or choose 300 dpi');
  expect(await warning.textContent()).toContain(VALUE);
  await page.screenshot({ path: '.tmp/code-check-warning.png' });

  // A picture whose code stays large enough: no warning, and the printed look lists it.
  await preview.locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/');
  await printFile(page, { name: 'big-qr.png', mimeType: 'image/png', buffer: await qrPicture(4, 500) });
  await preview.locator('[data-field="printed-look"]').click();
  const codes = preview.getByTestId('printed-codes');
  await codes.waitFor({ state: 'visible', timeout: 20000 });
  await page.screenshot({ path: '.tmp/code-check-list.png' });
  expect(await codes.textContent()).toContain('Codes found on the printed label');
  expect(await codes.locator('[data-code-format="QRCode"]').textContent()).toContain(VALUE);
  expect(await preview.getByTestId('code-warning').count()).toBe(0);
  await page.screenshot({ path: '.tmp/code-check-list.png' });
});
