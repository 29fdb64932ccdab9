/*
 * Runs shared and opened content through CapacitorSharedContent, CapacitorPathResolver and
 * AppLogic, with fakes for the plugins, the network and the output. fakeNative gives each test the
 * plugin objects plus share$ and open$, which fire their events; appLogicOver wires everything
 * together and collects the resulting jobs and toasts. A test builds that set-up, calls
 * logic.init() and waits with settle() before it looks at the results.
 */
import { describe, expect, test } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ShareReceivedEvent } from './share-intake-plugin.ts';
import { AppLogic } from '../../app/app-logic.ts';
import { RecordingOverlays } from '../../../test/fakes/recording-overlays.ts';
import { DrillResourceType } from '../../jobs/drill-resource-type.ts';
import type { DrillArg } from '../../jobs/drill-arg.ts';
import type { OperatingSystem } from '../../platform/platform-info.ts';
import type { HttpClient } from '../../platform/http-client.ts';
import { I18n } from '../../i18n/i18n.ts';
import { memoryStore } from '../../store/settings-store.ts';
import { CapacitorSharedContent, type OpenUrlPlugin, type SharePlugin } from './capacitor-shared-content.ts';
import { CapacitorPathResolver, type NativeFileOps } from './native-files.ts';
import { bytesToBase64 } from './bridge-base64.ts';

const PDF = new TextEncoder().encode('%PDF-1.7\n%\xe2\xe3');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a]);

/** The plugins and the files they hand over; events fired before anyone listens are kept, as the plugins do. */
function fakeNative(files: Record<string, Uint8Array>, launchUrl?: string) {
  // Both stay undefined until addListener has run, and an event fired before that goes nowhere.
  // The intake's constructor registers both at once, so after appLogicOver an event reaches the
  // intake, which queues it until AppLogic subscribes.
  let onShare: ((e: ShareReceivedEvent) => void) | undefined;
  let onOpen: ((e: { url: string }) => void) | undefined;
  const handle: PluginListenerHandle = { remove: async () => undefined };
  const share: SharePlugin = {
    addListener: async (_event, listener) => ((onShare = listener), handle),
  };
  const app: OpenUrlPlugin = {
    addListener: (async (_event: string, listener: (e: { url: string }) => void) => ((onOpen = listener), handle)) as OpenUrlPlugin['addListener'],
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
  };
  const fs: NativeFileOps = {
    readFile: async ({ path }) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`File does not exist: ${path}`);
      return { data: bytesToBase64(bytes) };
    },
    stat: async ({ path }) => {
      if (!files[path]) throw new Error('File does not exist');
      return { type: 'file', size: files[path].length, ctime: 0, mtime: 0, uri: path, name: path };
    },
  };
  return { share, app, fs, share$: (e: ShareReceivedEvent) => onShare?.(e), open$: (url: string) => onOpen?.({ url }) };
}

async function appLogicOver(native: ReturnType<typeof fakeNative>, os: OperatingSystem, http?: HttpClient) {
  const jobs: DrillArg[] = [];
  const overlays = new RecordingOverlays();
  const intake = new CapacitorSharedContent(native.share, native.app, native.fs);
  const logic = new AppLogic({
    os,
    intake,
    pathResolver: new CapacitorPathResolver(native.fs),
    http: http ?? { get: async () => Promise.reject(new Error('no network')) },
    overlays,
    i18n: new I18n(await memoryStore(), () => 'en_US'),
    // Two pages whatever the input, so a job made from converted pages shows up with two datas,
    // while one that keeps the PDF itself has one.
    readPdfToImages: async () => [JPEG, JPEG],
    goToDrillPage: async (arg) => void jobs.push(arg),
  });
  return { logic, jobs, overlays };
}

/**
 * A zero timer fires only after the queued promise callbacks, so the chain from event to file read
 * to job has run by then. This is enough because the fakes answer without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('content shared into the native app reaches AppLogic as on the web', () => {
  // Neither the .bin ending nor application/octet-stream says PDF, and onShare passes on just the
  // uri, so the type can come only from the content.
  test('a PDF shared while the app starts opens the preview with its bytes, by its leading bytes', async () => {
    const path = '/data/user/0/app.quorvane/cache/shared_files/scan.bin';
    const native = fakeNative({ [path]: PDF });
    const { logic, jobs } = await appLogicOver(native, 'android');
    // The share arrives before the app listens (a cold start): it is kept until then.
    native.share$({ title: '', texts: [], files: [{ uri: path, name: 'scan.bin', mimeType: 'application/octet-stream' }] });
    await logic.init();
    await settle();
    expect(jobs).toHaveLength(1);
    expect(jobs[0].type).toBe(DrillResourceType.pdf);
    expect(jobs[0].datas).toEqual([PDF]);
  });

  test('a shared link (inside the words around it) is downloaded and its PDF pages are printed', async () => {
    const native = fakeNative({});
    const asked: string[] = [];
    const http: HttpClient = {
      get: async (url) => {
        asked.push(url);
        return { status: 200, header: (n) => (n.toLowerCase() === 'content-type' ? 'application/pdf; charset=binary' : undefined), body: PDF };
      },
    };
    const { logic, jobs } = await appLogicOver(native, 'android', http);
    await logic.init();
    // textOf takes the run of non-space characters from "https" on, so "Print this:" and "please"
    // fall away, and the title "Label", added last to the list, is not reached.
    native.share$({ title: 'Label', texts: ['Print this: https://labels.example/ship.pdf please'], files: [] });
    await settle();
    expect(asked).toEqual(['https://labels.example/ship.pdf']);
    expect(jobs.map((j) => [j.type, j.datas.length])).toEqual([[DrillResourceType.image, 2]]);
  });

  test('a picture opened with the app ("Open with") becomes a picture job; a file that cannot be reached is named', async () => {
    const native = fakeNative({ 'content://media/external/images/7': JPEG });
    const { logic, jobs, overlays } = await appLogicOver(native, 'android');
    await logic.init();
    // No launch address is set, so the echo check in onOpenUrl compares undefined with this url
    // and lets it through, although it comes within 5 seconds of the start.
    native.open$('content://media/external/images/7');
    await settle();
    expect(jobs.map((j) => [j.type, j.datas[0]])).toEqual([[DrillResourceType.image, JPEG]]);
    native.open$('content://gone/1');
    await settle();
    expect(overlays.toasts).toEqual(['Unable to parse shared content (path): content://gone/1']);
  });

  test('on iOS the file that started the app opens once, even when the system also reports it', async () => {
    const url = 'file:///private/var/mobile/Containers/Data/Application/X/Documents/Inbox/label%201.pdf';
    const native = fakeNative({ [url]: PDF }, url);
    const { logic, jobs } = await appLogicOver(native, 'ios');
    await logic.init();
    // The launch address has already been taken up during init(). This event follows within
    // LAUNCH_ECHO_MS and equals the cached address, so onOpenUrl drops it; delivering it would add
    // a second pdf job.
    native.open$(url);
    await settle();
    expect(jobs.map((j) => j.type)).toEqual([DrillResourceType.pdf]);
  });
});
