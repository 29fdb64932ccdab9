import type { Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';

/** A small PNG drawn here, so no fixture file has to be kept. */
export function samplePng(width = 48, height = 32): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.fillRect(8, 8, width - 16, height - 16);
  return canvas.toBuffer('image/png');
}

/** Opens the app and answers the first run's consent dialog with "Agree". */
export async function openAgreed(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The visible texts of the shown screen and the bottom bar, in order. */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[hidden],[aria-hidden="true"],.ion-page-hidden')) continue;
      out.push(text);
    }
    return out;
  });
}
