/*
 * Exercises the app's frame in a real browser: the consent dialog, the language and theme
 * settings, and the debug switch. Each test opens its own session and leaves it in the shared
 * `session` variable, which the hook closes afterwards. Tests that need to get past the consent go
 * through a helper that waits for the dialog, so they rely on a session in which nobody has agreed
 * yet. Reloads within a session check that a choice was stored.
 */
import { afterEach, expect, test } from 'vitest';
import { openSession, type Session } from './browser.ts';
import { openApp, waitForToast } from './print-helpers.ts';
import { openAgreed, visibleTexts } from './shell-helpers.ts';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails to open a session, the hook does not close this one
  // again.
  session = undefined;
});

test('the app starts on the workspace, asks for consent on the first run only', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await page.goto(baseUrl);
  await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Workspace');
  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.textContent()).toContain('Summary of user privacy policy');
  // The buttons lead somewhere; a browser with a camera scans too.
  expect(await page.locator('[data-work]').evaluateAll((els) => els.map((e) => e.getAttribute('data-work')))).toEqual(
    expect.arrayContaining(['scan', 'file', 'gallery']),
  );
  await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });

  await page.reload();
  await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Workspace');
  // `isVisible()` answers at once, so without this pause the check could pass before a late dialog
  // came up.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('consent-dialog').isVisible()).toBe(false);
});

test('"Do not agree" replaces the app with a notice that leads back to the terms', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await page.goto(baseUrl);
  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: 'Do not agree' }).click();
  const notice = page.getByTestId('declined-notice');
  await notice.waitFor({ state: 'visible' });
  // Zero matches means that the workspace buttons are gone from the document, not merely covered
  // by the notice.
  expect(await page.locator('[data-work]').count()).toBe(0);
  await notice.getByRole('button').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'visible' });
});

test('switching to simplified Chinese changes every visible text at once and survives a reload', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await openAgreed(page, baseUrl);
  await page.locator('[data-tab="ucenter"]').click();
  await page.locator('[data-row="language"]').click();
  // The opened screen's title comes last in the document while the frame's stays first, hence
  // `last()` here and `first()` after a reload.
  await expect.poll(() => page.locator('ion-title').last().textContent()).toBe('Language');
  const before = await visibleTexts(page);
  // Finding the English labels first proves that the helper sees them, which gives their absence
  // after the switch its meaning.
  expect(before).toEqual(expect.arrayContaining(['Language', 'System', 'English', '中文 (正體)', '中文 (简体)']));

  await page.locator('ion-radio[data-language="zh_CN"]').click();
  await expect.poll(() => page.locator('ion-title').last().textContent()).toBe('语言');
  // Read a single time, right after the title changes: a text that lagged behind in English would
  // fail the checks below.
  const after = await visibleTexts(page);
  // The system entry follows the language; the language names keep the titles they opened with.
  expect(after).toEqual(expect.arrayContaining(['语言', '跟随系统', 'English', '中文 (正體)', '中文 (简体)']));
  expect(after).not.toContain('Language');
  expect(after).not.toContain('System');

  // Back on the frame every text is Chinese too, the bottom bar included.
  await page.locator('ion-back-button').last().click();
  await expect.poll(() => visibleTexts(page)).toEqual(expect.arrayContaining(['打印机', '通用', '工作空间', '中枢']));
  const frame = await visibleTexts(page);
  // `toContain` on an array compares whole entries, so a longer text that merely includes one of
  // these words does not fail.
  for (const english of ['Printer', 'Generic', 'Workspace', 'Center', 'Language', 'Theme', 'Info']) expect(frame).not.toContain(english);

  await page.reload();
  await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('工作空间');
  // The choice is named zh_CN with an underscore, while the document's `lang` carries the
  // hyphenated form zh-CN.
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
});

test('the dark theme applies at once and survives a reload', async () => {
  // A fixed light device makes both ends predictable: the app starts light before any choice, and
  // "System" has to bring it back to light.
  session = await openSession({ colorScheme: 'light' });
  const { page, baseUrl } = session;
  await openAgreed(page, baseUrl);
  const isDark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  expect(await isDark()).toBe(false);
  await page.locator('[data-tab="ucenter"]').click();
  await page.locator('[data-row="theme"]').click();
  await page.locator('ion-radio[data-theme="dark"]').click();
  await expect.poll(isDark).toBe(true);
  // The page itself is drawn dark, not only the class set.
  const background = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
  expect(await background()).toBe('#121212');

  await page.reload();
  await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Workspace');
  // The title is awaited first, then the class is read once, so the stored theme must be in place
  // by the time the workspace shows.
  expect(await isDark()).toBe(true);

  // "System" follows the device: light here.
  await page.locator('[data-tab="ucenter"]').click();
  await page.locator('[data-row="theme"]').click();
  await page.locator('ion-radio[data-theme="system"]').click();
  await expect.poll(isDark).toBe(false);
});

test('a double tap on the picture switches the debug mode', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await page.locator('[data-tab="ucenter"]').click();
  await page.getByTestId('ucenter-picture').dblclick();
  // The toast is the only sign of the switch checked here, after the first double tap of the
  // session.
  await waitForToast(page, 'open');
});
