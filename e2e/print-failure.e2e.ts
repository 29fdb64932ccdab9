/*
 * Sends a print over Web Bluetooth to an emulated printer that refuses a write midway, then checks
 * that the app reports the failure and can recover. The first press of Print, with no printer
 * connected, leads to the printer screen, and connecting there returns to the preview. The second
 * press is the one that fails. After a disconnect and a new connection, a third press must deliver
 * one whole page.
 */
import { expect, test } from 'vitest';
import { noisyPng } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { clearSeen, connectOnPrinterScreen, drill, openApp, path, pressPrint, printFile, seen, shown, waitForToast, waitNoLoading } from './print-helpers.ts';
import { EmulatedPrinter } from './support/emulated-printer.ts';

const startSession = sessionPerTest();

test('a send that fails after the first piece shows the failure, clears the overlay, and printing after reconnecting works', async () => {
  const session = await startSession({ args: ['--enable-features=WebBluetooth'] });
  const { page, baseUrl } = session;
  const printer = await EmulatedPrinter.start(session);
  try {
    await openApp(page, baseUrl);
    // Large enough to need several 512-byte pieces.
    await printFile(page, { name: 'big.png', mimeType: 'image/png', buffer: noisyPng(400, 300) });
    await pressPrint(page);
    await connectOnPrinterScreen(page, printer.name);
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
    await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent(), { timeout: 5000 }).toContain(printer.name);

    // The first piece arrives; the printer refuses the second.
    printer.refuse.set(2, 1);
    await clearSeen(page);
    await pressPrint(page);
    // Any toast will do here, since the wording of the error is not fixed; the checks below ask
    // that it is not Success and not blank.
    await expect.poll(async () => (await seen(page)).toasts.length, { timeout: 15000 }).toBeGreaterThan(0);
    const { toasts } = await seen(page);
    expect(toasts).not.toContain('Success');
    expect(toasts[0]).toMatch(/\S/);
    await waitNoLoading(page);
    // After the refused piece, only the rest of the broken command (never its PRINT).
    expect(printer.writes.slice(0, 2).map((w) => w.code)).toEqual([0, 1]);
    // The accepted first piece must not count as a printed page.
    expect(printer.pages).toEqual([]);

    // Disconnect and connect again on the printer screen; the printer starts afresh.
    printer.refuse.clear();
    printer.reset();
    await drill(page).getByTestId('connected-device-bar').click();
    await expect.poll(() => path(page)).toBe('/printer/manage');
    const ble = shown(page).locator('[data-page="ble"]');
    const bleTab = shown(page).locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
    // count() answers at once instead of waiting, so the click is skipped where the screen has no
    // such tab.
    if ((await bleTab.count()) > 0) await bleTab.click();
    await ble.getByRole('button', { name: 'Disconnect' }).click();
    // Let the old connection end before searching again; the button goes away once the app sees
    // the printer as disconnected.
    await ble.getByRole('button', { name: 'Disconnect' }).waitFor({ state: 'hidden', timeout: 10000 });
    await connectOnPrinterScreen(page, printer.name);
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
    // The preview learns of the printer from the status stream, as the bar shows.
    await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent(), { timeout: 5000 }).toContain(printer.name);

    // Clears the failure's toasts so that the next wait sees the new print's own result.
    await clearSeen(page);
    await pressPrint(page);
    await waitForToast(page, 'Success');
    const [received] = await printer.waitForPages(1);
    // Bytes left over from the broken command would show up here as a decoding error.
    expect(printer.decodeErrors).toEqual([]);
    expect(received.bitmaps).toHaveLength(1);
    expect(received.copies).toBe(1);
  } finally {
    // Runs even when a check above throws, so the emulated printer does not outlive the test.
    await printer.stop();
  }
});
