/*
 * Drives AppLogic with recording fakes: shared files, text and links go in, and the tests check
 * which print jobs and toasts come out. Each AppLogic test builds its own instance through setUp,
 * which collects the jobs and the PDF bytes in arrays. Most link tests download over real HTTP
 * with FetchHttpClient from a loopback server, so real headers and bodies take part. Those servers
 * sit in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppLogic, type AppLogicServices } from './app-logic.ts';
import { FetchHttpClient } from '../adapters/web/fetch-http-client.ts';
import { RecordingOverlays } from '../../test/fakes/recording-overlays.ts';
import { startLoopback, sendBody } from '../../test/fakes/loopback-server.ts';
import { DrillResourceType } from '../jobs/drill-resource-type.ts';
import type { DrillArg } from '../jobs/drill-arg.ts';
import type { SharedContentIntake, SharedFile } from '../platform/shared-content.ts';
import { I18n } from '../i18n/i18n.ts';
import { memoryStore } from '../store/settings-store.ts';

/**
 * These are leading bytes, not whole files. That is enough for type detection, and nothing in
 * these tests decodes them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%');

/**
 * Path and bytes are given separately, so a test can pair a name with content that does not match
 * it.
 */
const shared = (path: string, bytes: Uint8Array): SharedFile => ({ path, read: async () => bytes });

/**
 * The overrides are spread last, so a test can replace any default. By default there is neither an
 * intake nor a path resolver.
 */
async function setUp(over: Partial<AppLogicServices> = {}) {
  const overlays = new RecordingOverlays();
  const jobs: DrillArg[] = [];
  const pdfs: Uint8Array[] = [];
  // The locale is fixed to en_US, so the toasts can be compared with literal English texts.
  const i18n = new I18n(await memoryStore(), () => 'en_US');
  const logic = new AppLogic({
    os: 'web',
    http: new FetchHttpClient(),
    overlays,
    i18n,
    // Records the bytes it was given and answers with two pages whatever they are; the PDF link
    // test below counts on those two.
    readPdfToImages: async (bytes) => {
      pdfs.push(bytes);
      return [PNG, PNG];
    },
    // push returns the new length; void drops it, so the promise resolves to undefined.
    goToDrillPage: async (arg) => void jobs.push(arg),
    ...over,
  });
  return { logic, overlays, jobs, pdfs };
}

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so a later test does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('shared files', () => {
  // photo.pdf holds JPEG bytes and must open as an image, which shows that the name does not
  // decide the type. The PDF row expects no file name because AppLogic passes one for pictures
  // only.
  test.each([
    ['photo.pdf', JPEG, DrillResourceType.image, 'photo.pdf'],
    ['scan.bin', PDF, DrillResourceType.pdf, undefined],
    ['/tmp/share/picture', PNG, DrillResourceType.image, 'picture'],
    ['anim.gif', new TextEncoder().encode('GIF89a...'), DrillResourceType.image, 'anim.gif'],
    ['page.tif', new Uint8Array([0x4d, 0x4d, 0x00, 0x2a, 1]), DrillResourceType.image, 'page.tif'],
    ['pic.webp', new TextEncoder().encode('RIFF\x01\x02\x03\x04WEBPVP8 '), DrillResourceType.image, 'pic.webp'],
  ])('%s opens by its leading bytes', async (path, bytes, type, fileName) => {
    const { logic, jobs } = await setUp();
    await logic.deliverMedia([shared(path, bytes)]);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].type).toBe(type);
    expect(jobs[0].datas).toEqual([bytes]);
    expect(jobs[0].fileName).toBe(fileName);
  });

  // The WAV row starts with the same RIFF letters as the WebP row above, so the detector must look
  // further into the header to tell them apart. Plain text and an empty file both come out as the
  // bare type application.
  test.each([
    ['song.wav', new TextEncoder().encode('RIFF\x01\x02\x03\x04WAVEfmt '), 'audio/x-wav'],
    ['notes.txt', new TextEncoder().encode('hello'), 'application'],
    ['empty', new Uint8Array(), 'application'],
  ])('%s is refused with its type', async (path, bytes, mime) => {
    const { logic, jobs, overlays } = await setUp();
    await logic.deliverMedia([shared(path, bytes)]);
    expect(jobs).toEqual([]);
    expect(overlays.toasts).toEqual([`Unsupported file type: ${mime}`]);
  });

  test('of three shared pictures only the first becomes the job', async () => {
    const { logic, jobs } = await setUp();
    await logic.deliverMedia([shared('a.png', PNG), shared('b.jpg', JPEG), shared('c.jpg', JPEG)]);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].fileName).toBe('a.png');
  });

  test('file:// is removed from the path before the name is taken', async () => {
    const { logic, jobs } = await setUp();
    await logic.deliverMedia([shared('file:///data/x/label.png', PNG)]);
    expect(jobs[0].fileName).toBe('label.png');
  });

  test('on Android an unresolvable path ends with a toast', async () => {
    // The resolver finds no path, so the delivery must end before the file is read. fileAt throws
    // to expose an unexpected call.
    const { logic, jobs, overlays } = await setUp({ os: 'android', pathResolver: { absolutePath: async () => undefined, fileAt: () => { throw new Error('unused'); } } });
    await logic.deliverMedia([shared('content://x/1', PNG)]);
    expect(jobs).toEqual([]);
    expect(overlays.toasts).toEqual(['Unable to parse shared content (path): content://x/1']);
  });

  test('the initial share and later deliveries both arrive; stream errors are toasts', async () => {
    // The intake below stores the listeners that init registers, so the test can play the streams
    // by hand afterwards.
    let later: ((files: SharedFile[]) => void) | undefined;
    let textError: ((e: unknown) => void) | undefined;
    const intake: SharedContentIntake = {
      initialMedia: async () => [shared('first.png', PNG)],
      onMedia: (l) => (later = l),
      initialText: async () => undefined,
      onText: (_l, e) => (textError = e),
    };
    const { logic, jobs, overlays } = await setUp({ intake });
    await logic.init();
    expect(jobs.map((j) => j.fileName)).toEqual(['first.png']);
    later!([shared('second.png', PNG)]);
    // The stream listener drops the promise of deliverMedia, so there is nothing to await. One
    // timer turn lets its pending promise steps finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(jobs.map((j) => j.fileName)).toEqual(['first.png', 'second.png']);
    expect(logic.state.sharedMedia?.[0].path).toBe('second.png');
    // The error is turned into text with String, so a plain string shows up unchanged at the end
    // of the toast.
    textError!('boom');
    expect(overlays.toasts).toEqual(['failed to get shared link: getLinkStream error: boom']);
  });
});

describe('shared text and links', () => {
  async function linkServer() {
    const s = await startLoopback({
      '/doc': sendBody(PDF, 'application/pdf; charset=binary'),
      '/pic': sendBody(PNG, 'IMAGE/PNG'),
      '/page': sendBody('<html></html>', 'text/html'),
      '/bare': sendBody(PNG),
      '/empty': sendBody('', 'image/png'),
      '/huge': (_q, res) => {
        // Declares 60 MiB, above the 50 MiB limit, then sends 1 KiB and never ends the response. A
        // client that waited for the whole body would hang here until its time-out.
        res.setHeader('Content-Type', 'image/png');
        res.setHeader('Content-Length', String(60 * 1024 * 1024));
        res.write(new Uint8Array(1024));
      },
    });
    servers.push(s);
    return s.base;
  }

  test('a PDF link with a parameter in its content type opens its rendered pages', async () => {
    const base = await linkServer();
    const { logic, jobs, pdfs, overlays } = await setUp();
    await logic.deliverText(`${base}/doc`);
    // The downloaded bytes reach the PDF reader unchanged, and the job then carries the two
    // rendered pages as an image job.
    expect(pdfs).toEqual([PDF]);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].type).toBe(DrillResourceType.image);
    expect(jobs[0].datas).toHaveLength(2);
    // The loading message must be gone as soon as the download ends.
    expect(overlays.events.slice(0, 2)).toEqual([{ kind: 'loading', message: 'Downloading...' }, { kind: 'dismissLoading' }]);
  });

  test('a PDF link whose document cannot be read says so, not that PDFs are unsupported', async () => {
    const base = await linkServer();
    // An empty page list stands for a document that gave no pages.
    const { logic, jobs, overlays } = await setUp({ readPdfToImages: async () => [] });
    await logic.deliverText(`${base}/doc`);
    expect(jobs).toEqual([]);
    expect(overlays.toasts).toEqual(['This PDF cannot be read']);
  });

  test('a picture link is the one page; the content type is compared in lower case', async () => {
    const base = await linkServer();
    const { logic, jobs } = await setUp();
    // The server sends IMAGE/PNG in capitals, so this passes only if the case is ignored.
    await logic.deliverText(`${base}/pic`);
    expect(jobs[0].datas).toEqual([PNG]);
  });

  // The expected toasts are functions because the server's base address is known only once the
  // test runs.
  test.each([
    ['/page', () => 'Unsupported file type: text/html'],
    ['/bare', (b: string) => `Failed to extract file type from link: ${b}/bare`],
    ['/empty', (b: string) => `Link failed to download data: ${b}/empty`],
    ['/missing', (b: string) => `Cannot download file: ${b}/missing`],
    ['/huge', (b: string) => `Cannot download file: ${b}/huge`],
  ])('%s ends with a toast and no job', async (path, toast) => {
    const base = await linkServer();
    const { logic, jobs, overlays } = await setUp();
    await logic.deliverText(base + path);
    expect(jobs).toEqual([]);
    expect(overlays.toasts).toEqual([toast(base)]);
    // The loading message must be closed on each of these failures too, not only after a
    // successful download.
    expect(overlays.loading).toBeUndefined();
  });

  test('a server that never answers is given up after the time-out', async () => {
    // The fake fetch never answers and rejects only when its signal aborts. The wrapper ignores
    // the options AppLogic passes and uses 20 ms, so the test does not wait the full 30 seconds.
    const { logic, overlays } = await setUp({
      http: { get: (url) => new FetchHttpClient((_i, init) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))).get(url, { timeoutMs: 20 }) },
    });
    await logic.deliverText('https://slow.invalid/x');
    expect(overlays.toasts).toEqual(['Cannot download file: https://slow.invalid/x']);
  });

  test('text that is neither a link nor a path says it cannot be read', async () => {
    // On Android, text that is no link is tried as a path; the resolver finds none, so the toast
    // about text follows.
    const { logic, jobs, overlays } = await setUp({ os: 'android', pathResolver: { absolutePath: async () => undefined, fileAt: () => { throw new Error('unused'); } } });
    await logic.deliverText('just words');
    expect(jobs).toEqual([]);
    expect(overlays.toasts).toEqual(['Unable to parse shared content (text): just words']);
  });

  test('an empty text does nothing', async () => {
    const { logic, overlays } = await setUp();
    await logic.deliverText('');
    // Checking all events rather than just the toasts also rules out a loading message.
    expect(overlays.events).toEqual([]);
  });
});

describe('fetch client', () => {
  // The client checks the scheme itself, apart from the prefix test AppLogic makes before it calls
  // the client.
  test('refuses addresses other than http(s)', async () => {
    await expect(new FetchHttpClient().get('file:///etc/passwd')).rejects.toThrow(/Only http and https/);
  });
});
