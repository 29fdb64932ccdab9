import { expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { sessionPerTest } from './print-session.ts';
import { openApp, path, settled, shown } from './print-helpers.ts';

const startSession = sessionPerTest();
// Screenshots for people to look at; kept out of the repository.
const OUT = new URL('../.tmp/screenshots/languages/', import.meta.url);

const LANGUAGES = ['en_US', 'zh_CN', 'zh_TW', 'de', 'fr', 'es', 'it', 'pt_BR', 'nl', 'pl', 'ja', 'ko'] as const;
const TAGS: Record<(typeof LANGUAGES)[number], string> = { en_US: 'en-US', zh_CN: 'zh-CN', zh_TW: 'zh-TW', de: 'de', fr: 'fr', es: 'es', it: 'it', pt_BR: 'pt-BR', nl: 'nl', pl: 'pl', ja: 'ja', ko: 'ko' };
// Screens reached by address, each with its own texts.
const SCREENS = ['/', '/settings/print', '/template', '/template/config', '/printer/manage', '/history', '/settings/info'];

/**
 * Texts that do not fit: an element that reaches past the window's sides, or one that cuts its
 * own text off (hidden overflow without an ellipsis, which at least says so). The title bar's
 * titles end in an ellipsis by design, and scrolling strips scroll.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = window.innerWidth;
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
    if (!screen) return ['no screen shown'];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[hidden], [aria-hidden="true"], .ion-page-hidden');
    };
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || seen.has(el) || !visible(el)) continue;
      seen.add(el);
      const text = n.textContent.trim().slice(0, 40);
      const r = el.getBoundingClientRect();
      if (r.right > width + 1 || r.left < -1) {
        if (!el.closest('.q-recent-strip, ion-segment, .crop-ratio-list')) out.push(`past the window: "${text}"`);
        continue;
      }
      for (let at: Element | null = el; at && at !== screen; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
        if (at.scrollWidth > at.clientWidth + 1 && style.textOverflow !== 'ellipsis' && !at.closest('ion-title, ion-segment')) out.push(`cut off: "${text}" in ${at.tagName.toLowerCase()}.${at.className}`);
        break;
      }
    }
    return out;
  });
}

async function chooseLanguage(page: Page, baseUrl: string, code: string): Promise<void> {
  await page.goto(`${baseUrl}/settings/language`);
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/settings/language');
  await settled(page);
  await shown(page).locator(`ion-radio[data-language="${code}"]`).click();
}

test.each([
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const)('every screen in all twelve languages on a %s: nothing cut off or past the window (screenshots)', async (size, viewport) => {
  mkdirSync(OUT, { recursive: true });
  const { page, baseUrl } = await startSession({ viewport });
  await openApp(page, baseUrl);
  // The measure finds a text cut off and one past the window, so its silence below means something.
  await page.evaluate(() => {
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop()!;
    const box = document.createElement('div');
    box.id = 'probe';
    box.innerHTML = '<div style="width:60px;overflow:hidden;white-space:nowrap">A text far too long for its box</div><div style="position:fixed;left:95vw;top:50vh;white-space:nowrap">Past the edge of the window</div>';
    screen.append(box);
  });
  expect(await overflowing(page)).toEqual([expect.stringMatching(/^cut off: "A text far too long/), 'past the window: "Past the edge of the window"']);
  await page.evaluate(() => document.getElementById('probe')?.remove());
  const found: string[] = [];
  for (const code of LANGUAGES) {
    await chooseLanguage(page, baseUrl, code);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(TAGS[code]);
    for (const route of SCREENS) {
      await page.goto(baseUrl + route);
      await expect.poll(() => path(page), { timeout: 15000 }).toBe(route);
      await settled(page);
      // The screen has come in over the frame (its transition over) once its own title has the focus.
      await expect
        .poll(
          () =>
            page.evaluate((home) => {
              const title = document.activeElement;
              if (title?.tagName !== 'ION-TITLE') return false;
              const screen = title.closest('ion-router-outlet > .ion-page');
              return !!screen && !screen.classList.contains('ion-page-hidden') && home === !!screen.querySelector('.q-main-tabs');
            }, route === '/'),
          { timeout: 10000 },
        )
        .toBe(true);
      await settled(page);
      await page.waitForTimeout(150);
      await page.screenshot({ path: new URL(`${code}-${size}-${route === '/' ? 'home' : route.slice(1).replace(/\//g, '-')}.png`, OUT).pathname });
      for (const f of await overflowing(page)) found.push(`${code} ${route}: ${f}`);
    }
  }
  expect(found).toEqual([]);
}, 280_000);
