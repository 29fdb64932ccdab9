import { afterEach, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { openSession, type Session } from './browser.ts';
import { drill, openApp, path, printFile } from './print-helpers.ts';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

function png(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.fillRect(10, 10, width - 20, height - 20);
  return canvas.toBuffer('image/png');
}

test("the browser's back button leaves a file's preview like its arrow: main frame, copies back to 1", async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, { name: 'first.png', mimeType: 'image/png', buffer: png(120, 80) });
  const preview = drill(page);
  await preview.getByTestId('page-picture').waitFor({ state: 'visible' });
  await preview.getByRole('button', { name: 'more copies' }).click();
  await preview.getByRole('button', { name: 'more copies' }).click();
  await expect.poll(() => preview.getByTestId('copies-shown').textContent()).toBe('3');

  await page.goBack();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/');

  // The next job starts with one copy.
  await printFile(page, { name: 'second.png', mimeType: 'image/png', buffer: png(80, 120) });
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
  await expect.poll(() => drill(page).getByTestId('copies-shown').textContent()).toBe('1');
});
