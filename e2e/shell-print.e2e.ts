/*
 * Runs the ways a print job enters the app from outside, a picked PNG and a form posted to
 * `/share-target`, in a real browser, and checks the page or toast each one ends on. Each test
 * opens its own browser session into the shared `session` variable, which the hook after the test
 * closes. The share tests first wait for the service worker, then submit a form built inside the
 * page. Both PNG routes end in the same preview check.
 */
import { afterEach, expect, test } from 'vitest';
import { openSession, type Session } from './browser.ts';
import { openApp, waitForToast } from './print-helpers.ts';
import { openAgreed, samplePng } from './shell-helpers.ts';

let session: Session | undefined;
afterEach(async () => {
  // `session` is still undefined if opening the browser failed; clearing it afterwards keeps a
  // later failed start from closing an old session again.
  await session?.close();
  session = undefined;
});

const path = (s: Session) => s.page.evaluate(() => window.location.pathname);

/** The print preview shows the job's one page: its picture, and no page counter. */
async function expectOnePagePreview(s: Session): Promise<void> {
  const preview = s.page.locator('[data-page="drill"]:not(.ion-page-hidden)');
  await preview.getByTestId('page-picture').waitFor({ state: 'visible', timeout: 15000 });
  expect(await preview.locator('.drill-carousel').getAttribute('data-page-number')).toBe('1');
  // `count()` does not wait, so this relies on the picture already being visible; checked earlier,
  // a zero could just mean nothing was drawn yet.
  expect(await preview.getByTestId('page-counter').count()).toBe(0);
}

/** The real service worker must control the page before a share is posted to it. */
async function controlledByServiceWorker(s: Session): Promise<void> {
  await expect.poll(() => s.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true);
}

test.each([
  ['File', 'file'],
  ['Gallery', 'gallery'],
])('picking a PNG through %s opens the print preview with a one-page job', async (_name, tag) => {
  session = await openSession();
  const { page, baseUrl } = session;
  await openAgreed(page, baseUrl);
  // Listen before the click: the chooser event could otherwise fire with nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-work="${tag}"]`).click();
  const picker = await chooser;
  await picker.setFiles({ name: 'label.png', mimeType: 'image/png', buffer: samplePng() });
  // The job is loaded before the route opens; a job that failed to load would leave us here with a toast.
  await expect.poll(() => path(session!), { timeout: 15000 }).toBe('/deep/drill');
  await expectOnePagePreview(session);
  expect(await page.locator('ion-toast').count()).toBe(0);
});

test('cancelling the file picker returns to the workspace', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await openAgreed(page, baseUrl);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-work="file"]').click();
  await chooser;
  await expect.poll(() => path(session!)).toBe('/print/file');
  // The browser reports a closed dialog as a "cancel" event on the input.
  await page.evaluate(() => document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel')));
  await expect.poll(() => path(session!)).toBe('/');
  await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Workspace');
});

test('a PNG shared through the share target opens the print preview', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await openAgreed(page, baseUrl);
  await controlledByServiceWorker(session);
  // Arguments to `evaluate` are serialised, so the bytes travel as base64 text and are rebuilt in
  // the page, one character code per byte.
  const png = samplePng().toString('base64');
  await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    // A file input takes only a `FileList`, which script cannot construct directly; `DataTransfer`
    // supplies one.
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'shared.png', { type: 'image/png' }));
    input.files = files.files;
    form.appendChild(input);
    // A form must be attached to the document, or `submit()` does nothing.
    document.body.appendChild(form);
    form.submit();
  }, png);
  await expect.poll(() => path(session!), { timeout: 15000 }).toBe('/deep/drill');
  await expectOnePagePreview(session);
  // What was shared is picked up once: a reload starts on the frame again.
  await page.reload();
  // A fixed wait, not a poll: a poll would pass on the first `/` and miss a later jump back to the
  // preview.
  await page.waitForTimeout(800);
  expect(await path(session)).toBe('/');
});

test('a shared text that is not a link says it cannot be read', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await controlledByServiceWorker(session);
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const text = document.createElement('input');
    text.name = 'text';
    // The toast must repeat these words exactly.
    text.value = 'just some words';
    form.appendChild(text);
    document.body.appendChild(form);
    form.submit();
  });
  await waitForToast(page, 'Unable to parse shared content (text): just some words', 10000);
});
