/*
 * Checks that an address alone brings a screen back, after a reload, when typed in, or in a new
 * tab. Plain screens come from a table of routes and titles. A saved template and a printed job
 * are first made through the app, and the address they open under is then read back and used
 * again. Addresses that lead nowhere must end at home with a notice.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { photoJpeg } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { connectOnPrinterScreen, drill, openApp, path, pressPrint, printGallery, seen, settled, shown, waitForToast } from './print-helpers.ts';
import { addElement, newCustomTemplate, openTemplateHome, saveAs } from './template-steps.ts';

const startSession = sessionPerTest();

/**
 * The query is included because it is what names the template or the history entry; the path alone
 * would not tell two of them apart.
 */
const address = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);
/**
 * first() is needed because textContent throws when a locator matches several elements. A missing
 * text gives undefined, which a poll simply tries again.
 */
const title = (page: Page) => shown(page).locator('ion-header ion-title').first().textContent().then((t) => t?.trim());
/** Waits for the screen of that title to be the one shown. */
const showsTitle = async (page: Page, name: string) => {
  // The limit is 15 seconds because this also runs right after a full page load. Settling
  // afterwards lets the next step start on a screen that has come to rest.
  await expect.poll(() => title(page), { timeout: 15000 }).toBe(name);
  await settled(page);
};

// Every screen that needs nothing but its address, with its title.
const SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['/history', 'History'],
  ['/template', 'Template'],
  ['/template/saved', 'Saved template'],
  ['/template/config', 'Template config'],
  ['/settings/language', 'Language'],
  ['/settings/theme', 'Theme'],
  ['/settings/info', 'Info'],
  ['/settings/feedback', 'Feedback'],
  ['/settings/print', 'Print settings'],
  ['/printer/manage', 'Printer'],
];

test('every screen keeps its address through a reload, and Back and Forward move as the app does', async () => {
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  for (const [route, name] of SCREENS) {
    // goto to another path loads the document anew, so the screen has to be built from the
    // address, with nothing left in memory from the round before.
    await page.goto(baseUrl + route);
    await expect.poll(() => path(page), { timeout: 15000 }).toBe(route);
    // The address is already right when loading begins; the title is what proves that the matching
    // screen came up.
    await showsTitle(page, name);
    await page.reload();
    await expect.poll(() => path(page), { timeout: 15000 }).toBe(route);
    await showsTitle(page, name);
    // The screen opened on top of home: Back leads there, Forward returns.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/');
    await showsTitle(page, 'Workspace');
    await page.goForward();
    await expect.poll(() => path(page)).toBe(route);
    await showsTitle(page, name);
  }
  // The screen's title has the focus, so a screen reader reads the new screen out.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('ION-TITLE');
});

// The notice repeats the address with its query, so the text shows exactly what was asked for.
test('an address that leads nowhere opens home with a notice; robots.txt and the page description are real', async () => {
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  await page.goto(`${baseUrl}/no/such/screen?x=1`);
  await waitForToast(page, 'There is no screen at /no/such/screen?x=1; here is the home screen');
  expect(await path(page)).toBe('/');
  await showsTitle(page, 'Workspace');
  // A preview's address without its job is no address of its own either.
  await page.goto(`${baseUrl}/deep/drill`);
  await waitForToast(page, 'There is no screen at /deep/drill; here is the home screen');
  // Two bad addresses were opened, yet one notice is expected: the record covers the latest load,
  // so a second entry would mean that load raised its notice twice.
  expect((await seen(page)).toasts.filter((t) => t.startsWith('There is no screen'))).toHaveLength(1);
  const robots = await page.request.get(`${baseUrl}/robots.txt`);
  expect(robots.status()).toBe(200);
  // A server that answers unknown paths with the app's own page would also give status 200, so the
  // content is checked too. The m flag lets the line stand anywhere in the file.
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/thermal label printers/);
});

test('a saved template opens by its address and a printed job by its history entry, after a reload and in a new tab', async () => {
  const { page, baseUrl, context } = await startSession();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'text');
  await saveAs(page, 'Shelf B');
  await waitForToast(page, 'Success');
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => path(page)).toBe('/template/saved');
  await settled(page);
  await shown(page).locator('.template-tile[data-template="Shelf B"]').click();
  // The app makes the id, so only its form can be checked here; the address actually read is kept
  // and compared exactly after the reload and in the other tab.
  await expect.poll(() => address(page)).toMatch(/^\/template\/canvas\?template=\w+/);
  const templateAddress = await address(page);
  await page.reload();
  await expect.poll(() => address(page), { timeout: 15000 }).toBe(templateAddress);
  await showsTitle(page, 'Shelf B');
  // A shared link, opened in a tab of its own.
  const other = await context.newPage();
  // A page of the same context shares its storage but none of the first page's memory, so the
  // template has to be loaded from what was saved.
  await other.goto(baseUrl + templateAddress);
  await expect.poll(() => address(other), { timeout: 15000 }).toBe(templateAddress);
  await showsTitle(other, 'Shelf B');
  await other.close();

  await page.goto(baseUrl);
  const photo = { name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(300, 200) };
  await printGallery(page, [photo]);
  // This first press finds no printer and leads to the printer screen. Connecting returns to the
  // preview, and the second press prints.
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await page.goto(`${baseUrl}/history`);
  // The session is new and one job has been printed, so index 0 is that job.
  await shown(page).locator('[data-history-index="0"]').click();
  await expect.poll(() => address(page), { timeout: 15000 }).toMatch(/^\/deep\/drill\?history=\w+/);
  const entryAddress = await address(page);
  await page.reload();
  await expect.poll(() => address(page), { timeout: 15000 }).toBe(entryAddress);
  // The picture shows that the job itself was loaded again; an unchanged address alone would not
  // prove it.
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
});
