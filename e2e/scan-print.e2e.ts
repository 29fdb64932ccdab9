/*
 * Drives the app's scan screen in a real Chromium, from a picture to the printed label. A code
 * arrives through a fake camera or as a chosen photo, the value shown is checked, and where a test
 * prints, the picture the virtual printer received is decoded again and must hold the same value.
 * Every test opens its own page with its own browser switches, because the kind of camera is
 * settled by them at launch. Printing starts from a shown scan result and leaves the scan screen,
 * so it is the last step of a test.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { readCodes } from '../test/code-reader.ts';
import { nodeCodeReader } from '../src/adapters/node/code-reader.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { sessionPerTest } from './print-session.ts';
import { choose, connectOnPrinterScreen, openApp, path, pressPrint, settled, waitForToast } from './print-helpers.ts';
import { printedPictures } from './template-steps.ts';
import { codePng, fakeCameraArgs, fakeCameraVideo, plainPng } from './scan-camera.ts';

const open = sessionPerTest();
const QR_VALUE = 'https://example.com/bin/A-17?lot=2048';
/**
 * The last digit is the EAN-13 check digit: the first twelve give 20 + 3 × 23 = 89, and 1 brings
 * that to 90. Changing another digit means working this one out again.
 */
const EAN_VALUE = '4006381333931';

const scanScreen = (page: Page) => page.locator('[data-page="scan"]');

async function openScan(page: Page): Promise<void> {
  await page.locator('[data-work="scan"]').click();
  await expect.poll(() => path(page)).toBe('/print/scan');
  await settled(page);
}

/**
 * Waits for the value to become visible before reading it, so one wait covers camera start,
 * decoding and the change to the result face. The long timeout is for the camera path; a photo
 * goes through the same element.
 */
async function scannedValue(page: Page): Promise<string> {
  const value = scanScreen(page).getByTestId('scanned-value');
  await value.waitFor({ state: 'visible', timeout: 20000 });
  return (await value.textContent()) ?? '';
}

/** From the result face: print, connect the virtual printer, print, and read the page it received. */
async function printAndRead(page: Page): Promise<{ size: string; png: Buffer }> {
  await scanScreen(page).getByTestId('scan-label').waitFor({ state: 'visible', timeout: 15000 });
  await scanScreen(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  await pressPrint(page);
  // The first press only leads to the printer screen, as nothing is connected yet. After
  // connecting, the app has to be back on the print screen by itself before the second press can
  // print.
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  // Waits for exactly one picture, so the press made before the printer was connected must not
  // have left a job behind that prints as well.
  await expect.poll(async () => (await printedPictures(page)).length, { timeout: 30000 }).toBe(1);
  return (await printedPictures(page))[0];
}

/**
 * Writes four pictures per name, for example scan-result-phone-light.png and
 * scan-result-desktop-dark.png. The colour scheme is put back to light at the end, while the
 * viewport stays at 1440 × 900 for the rest of the test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', { width: 430, height: 932 }],
    ['desktop', { width: 1440, height: 900 }],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      // The app answers the emulated scheme by switching a class on the root element, a moment
      // after the call returns. Without this wait the picture could still show the previous
      // palette.
      await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(scheme === 'dark');
      await page.screenshot({ path: `.tmp/scan-${name}-${size}-${scheme}.png` });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('the camera reads a QR code; the 60 x 40 mm label at 300 dpi prints and its dots read back as the code; rescan reads it again', async () => {
  const { page, baseUrl } = await open({ args: fakeCameraArgs(fakeCameraVideo(await codePng('qrcode', QR_VALUE))) });
  await openApp(page, baseUrl);
  await openScan(page);
  expect(await scannedValue(page)).toBe(QR_VALUE);
  const screen = scanScreen(page);
  // The type is read from the element's value property, which holds the app's own name for it, not
  // the text shown to the user.
  expect(await screen.locator('[data-field="barcode-type"]').evaluate((e) => (e as HTMLIonSelectElement).value)).toBe('QrCode');

  // Both settings are changed from what the screen offers, so the later checks show that they
  // reach the printer. At 300 dpi the 60 mm side is about 60 / 25.4 × 300 ≈ 709 dots.
  await choose(page, 'paper-size', '60x40mm');
  await choose(page, 'dpi', '300');
  await screen.locator('[data-field="description"] textarea').fill('Bin A-17');
  await screen.getByTestId('scan-label').waitFor({ state: 'visible' });
  await shoot(page, 'result');

  // Rescan returns to the camera, which reads the code again; the settings stay.
  await screen.locator('[data-action="rescan"]').click();
  expect(await scannedValue(page)).toBe(QR_VALUE);
  expect(await screen.locator('[data-field="dpi"]').evaluate((e) => (e as HTMLIonSelectElement).value)).toBe('300');

  const printed = await printAndRead(page);
  expect(printed.size).toBe('60 × 40 mm');
  // The reader used here spells the format QRCode, while the app's own field above says QrCode;
  // the two names are not interchangeable.
  expect(await readCodes(new Uint8Array(printed.png))).toContainEqual({ format: 'QRCode', text: QR_VALUE });
});

test('camera refused: the notice and the photo button; a photo without a code says so; an EAN-13 photo prints', async () => {
  // A camera exists, but the context was granted none and nobody answers the prompt.
  const { page, baseUrl } = await open({ args: ['--use-fake-device-for-media-stream'] });
  await openApp(page, baseUrl);
  await openScan(page);
  const screen = scanScreen(page);
  const notice = screen.getByTestId('camera-unavailable');
  await notice.waitFor({ state: 'visible', timeout: 15000 });
  expect(await notice.textContent()).toContain('The camera cannot be used here');
  // The button must be absent from the document, not merely hidden, hence the count.
  expect(await screen.locator('[data-action="torch"]').count()).toBe(0);
  await shoot(page, 'refused');

  const pick = async (name: string, buffer: Buffer) => {
    // The listener is set up before the click, since a chooser that opened first would be missed.
    // The promise is awaited only after the click; awaiting it here would wait for a click that
    // never comes.
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('[data-action="photo"]').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  };
  await pick('street.png', plainPng());
  await waitForToast(page, 'There is no barcode information in the image');
  // A photo without a code leaves the user on the same face, so another photo can be picked
  // straight away, as the next step does.
  expect(await notice.isVisible()).toBe(true);

  await pick('ean.png', await codePng('ean13', EAN_VALUE, 3));
  expect(await scannedValue(page)).toBe(EAN_VALUE);
  expect(await screen.locator('[data-field="barcode-type"]').evaluate((e) => (e as HTMLIonSelectElement).value)).toBe('CodeEAN13');
  const printed = await printAndRead(page);
  // No paper is chosen in this test, so this is the size the screen came up with by itself.
  expect(printed.size).toBe('50 × 20 mm');
  expect((await readCodes(new Uint8Array(printed.png))).map((c) => c.text)).toContain(EAN_VALUE);
});

test('the camera face over a live camera: scan area and photo button, no torch where the camera has none', async () => {
  // A 640 × 480 picture fills the video frame exactly, and as it holds no code the screen stays on
  // the camera face instead of moving on to a result.
  const { page, baseUrl } = await open({ args: fakeCameraArgs(fakeCameraVideo(plainPng(640, 480))) });
  await openApp(page, baseUrl);
  await openScan(page);
  const view = scanScreen(page).locator('.q-scan-view[data-camera="running"]');
  await view.waitFor({ state: 'visible', timeout: 15000 });
  // A video element reports a width of 0 until it has stream data, so this proves that frames
  // arrive and not only that the screen calls itself running. The preview is looked up from the
  // page, not within the scan screen.
  await expect.poll(() => page.locator('video[data-camera="preview"]').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  expect(await scanScreen(page).locator('[data-action="photo"]').isVisible()).toBe(true);
  expect(await scanScreen(page).locator('[data-action="torch"]').count()).toBe(0);
  await shoot(page, 'camera');

  // Leaving the screen turns the camera off.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  // The preview element must be gone and the root class removed, or the following screens would
  // still be laid out as if a camera were behind them.
  await expect.poll(() => page.locator('video[data-camera="preview"]').count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.classList.contains('q-camera-behind'))).toBe(false);
});

test('a camera that reports a torch gets the torch button, which switches it', async () => {
  const { page, baseUrl } = await open({ args: fakeCameraArgs(fakeCameraVideo(plainPng(640, 480))) });
  // The fake camera has no torch: this stands in for one, so what is tested is our button and its request.
  await page.addInitScript(() => {
    // The same array is kept here and on the window, so every request pushed below can be read
    // from the test afterwards.
    const asked: unknown[] = [];
    (window as unknown as { __torch: unknown[] }).__torch = asked;
    let on = false;
    const proto = MediaStreamTrack.prototype;
    // The originals are taken before they are replaced and called with the track as this, so
    // everything but the torch is still reported by the browser.
    const capabilities = proto.getCapabilities;
    const settings = proto.getSettings;
    proto.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    proto.getSettings = function () {
      return { ...settings.call(this), torch: on } as MediaTrackSettings;
    };
    // The request is recorded and answered without being passed on to the track. Only a first
    // advanced entry with torch exactly true switches it on; anything else switches it off, and
    // getSettings then reports that state.
    proto.applyConstraints = async function (c?: MediaTrackConstraints) {
      asked.push(c);
      on = (c?.advanced?.[0] as { torch?: boolean } | undefined)?.torch === true;
    };
  });
  await openApp(page, baseUrl);
  await openScan(page);
  const torch = scanScreen(page).locator('[data-action="torch"]');
  await torch.waitFor({ state: 'visible', timeout: 15000 });
  expect(await torch.getAttribute('aria-pressed')).toBe('false');
  await torch.click();
  await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('true');
  await torch.click();
  await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('false');
  // The whole list is compared, so a third request, or another constraint sent along with the
  // torch, fails the test too.
  expect(await page.evaluate(() => (window as unknown as { __torch: unknown[] }).__torch)).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
});

test('a Code 128 photo holding control characters reprints the same bytes, not their spelled-out names', async () => {
  // Six characters: bytes 1 and 2, A, B, byte 27 and C. The \x escape takes exactly two hex
  // digits, so the final C is a letter of its own.
  const value = '\x01\x02AB\x1bC';
  const { page, baseUrl } = await open({ args: ['--use-fake-device-for-media-stream'] });
  await openApp(page, baseUrl);
  await openScan(page);
  const screen = scanScreen(page);
  await screen.getByTestId('camera-unavailable').waitFor({ state: 'visible', timeout: 15000 });
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('[data-action="photo"]').click();
  await (await chooser).setFiles({ name: 'ctrl.png', mimeType: 'image/png', buffer: await codePng('code128', value, 3) });
  expect(await scannedValue(page)).toBe(value);
  const printed = await printAndRead(page);
  // The app's own codec and reader take the print apart here: the PNG is decoded to a picture
  // first, then searched for codes. The comparison is on the raw string, so a control character
  // printed as its name would not match.
  const codes = await nodeCodeReader.read(await nodePictureCodec.decode(new Uint8Array(printed.png)));
  expect(codes.map((c) => [c.format, c.text])).toContainEqual(['Code128', value]);
});
