/*
 * Runs the Capacitor adapters for pickers, camera scanning, launching, clipboard and app
 * information against hand-written plugin fakes, with no device or bridge. Each fake records what
 * it was asked, so a test checks both the adapter's answer and the plugin calls behind it. File
 * bytes come from an in-memory map that answers in Base64 as the Filesystem plugin does, so they
 * pass through the real decoding. The scanner fake keeps its own listener and torch state, and
 * there the order of calls is part of what is checked.
 */
import { describe, expect, test } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Barcode, BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import type { PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { CapacitorFilePicker, type PickerPlugin } from './capacitor-file-picker.ts';
import { CapacitorCameraScanner, type ScannerPlugin } from './capacitor-camera-scanner.ts';
import { CapacitorLauncher } from './capacitor-launcher.ts';
import { CapacitorClipboard } from './capacitor-clipboard.ts';
import { CapacitorAppExit, CapacitorPackageInfo } from './capacitor-app.ts';
import type { NativeFileOps } from './native-files.ts';
import { bytesToBase64 } from './bridge-base64.ts';
import type { ScannedCode } from '../../platform/camera-scanner.ts';

/**
 * 31 is odd, so every run of 256 bytes holds each value from 0 to 255 once (index 9 gives 279 %
 * 256 = 23). A reader that treated the bytes as text would break the values above 127.
 */
const BYTES = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);

/**
 * Ignores `offset` and `length` and answers with the whole file, which is enough while the
 * contents stay below one read piece. The size is reported as 0, so `readNativeFile` has to grow
 * its array. An unknown path fails in `stat`, which is how a missing file shows itself.
 */
function filesHolding(files: Record<string, Uint8Array>): NativeFileOps {
  return {
    readFile: async ({ path }) => ({ data: bytesToBase64(files[path]) }),
    stat: async ({ path }) => {
      if (!files[path]) throw new Error('File does not exist');
      return { type: 'file', size: 0, ctime: 0, mtime: 0, uri: path, name: path };
    },
  };
}

/**
 * Without `path` this is a pick the plugin made no copy of, so there is nothing to read it from.
 */
const picked = (name: string, path?: string): PluginFile => ({ name, path, mimeType: 'application/pdf', size: 1 });

describe('file and picture pickers', () => {
  test('a picked file is read byte for byte from the copy the plugin made; the types asked for follow the extensions', async () => {
    const asked: unknown[] = [];
    const plugin: PickerPlugin = {
      // The comma expression records the options first and then answers. `lost.png` has no path
      // and is therefore absent from the result expected below.
      pickFiles: async (o) => (asked.push(o), { files: [picked('label.pdf', '/cache/label.pdf'), picked('lost.png')] }),
      pickImages: async () => ({ files: [] }),
    };
    const picker = new CapacitorFilePicker(plugin, filesHolding({ '/cache/label.pdf': BYTES }));
    const files = await picker.pickFiles({ extensions: ['pdf', 'jpeg', 'jpg', 'png', 'bmp'], multiple: false });
    // Five extensions give four types, since jpeg and jpg share `image/jpeg`. `multiple: false`
    // becomes a limit of 1, and `readData: false` keeps the contents out of the pick's answer;
    // they are read later from the path.
    expect(asked).toEqual([{ types: ['application/pdf', 'image/jpeg', 'image/png', 'image/bmp'], limit: 1, readData: false }]);
    expect(files?.map((f) => [f.name, f.path])).toEqual([['label.pdf', '/cache/label.pdf']]);
    expect(await files![0].read()).toEqual(BYTES);
    expect(await files![0].exists()).toBe(true);
  });

  test('a closed picker is no pick; other failures are reported', async () => {
    const cancel = new Error('pickFiles canceled.');
    const plugin: PickerPlugin = {
      // Both methods reject when the user closes them, each with its own name in the message, so
      // the adapter has to recognise either wording.
      pickFiles: async () => Promise.reject(cancel),
      pickImages: async () => Promise.reject(new Error('pickImages canceled.')),
    };
    const picker = new CapacitorFilePicker(plugin, filesHolding({}));
    // The two answers to a cancel differ: undefined for files, an empty array for pictures.
    // Callers depend on that difference.
    expect(await picker.pickFiles({ extensions: ['png'], multiple: false })).toBeUndefined();
    expect(await picker.pickImages()).toEqual([]);
    // Only `pickFiles` is replaced, and its message mentions no cancel, so the error must reach
    // the caller instead of passing for a closed picker.
    const broken = new CapacitorFilePicker({ ...plugin, pickFiles: async () => Promise.reject(new Error('No activity')) }, filesHolding({}));
    await expect(broken.pickFiles({ extensions: ['png'], multiple: false })).rejects.toThrow('No activity');
  });
});

test('a picture taken with the camera is read from where the camera left it; closing the camera is no picture', async () => {
  const files = filesHolding({ 'file:///cache/IMG_1.jpg': BYTES });
  const shots: unknown[] = [];
  const picker = new CapacitorFilePicker({ pickFiles: async () => ({ files: [] }), pickImages: async () => ({ files: [] }) }, files, {
    takePhoto: async (o) => (shots.push(o), { type: 0, uri: 'file:///cache/IMG_1.jpg', saved: false, thumbnail: '', metadata: undefined }) as never,
  });
  const photo = await picker.takePicture();
  expect([photo?.name, await photo?.read()]).toEqual(['IMG_1.jpg', BYTES]);
  expect(shots).toEqual([{ quality: 100, correctOrientation: true }]);
  const closed = new CapacitorFilePicker({ pickFiles: async () => ({ files: [] }), pickImages: async () => ({ files: [] }) }, files, {
    // The camera's cancel carries a code beside its message, and either may identify it.
    takePhoto: async () => Promise.reject(Object.assign(new Error('Couldn\'t take photo because the process was canceled.'), { code: 'OS-PLUG-CAMR-0006' })),
  });
  expect(await closed.takePicture()).toBeUndefined();
});

describe('camera scanner', () => {
  function fakeScanner(permission: 'granted' | 'denied' = 'granted') {
    // Removing the listener only logs `unlisten` and leaves this set, so `see` can still deliver a
    // code while the scanner is paused.
    let listener: ((e: BarcodesScannedEvent) => void) | undefined;
    let torch = false;
    const calls: string[] = [];
    const plugin = {
      // `prompt` means not yet decided, so the scanner has to go on to `requestPermissions`, which
      // logs `ask` and gives the answer under test.
      checkPermissions: async () => ({ camera: 'prompt' as const }),
      requestPermissions: async () => (calls.push('ask'), { camera: permission }),
      startScan: async () => void calls.push('start'),
      stopScan: async () => void calls.push('stop'),
      addListener: async (_e: string, l: (e: BarcodesScannedEvent) => void): Promise<PluginListenerHandle> => ((listener = l), { remove: async () => void calls.push('unlisten') }),
      // The plugin can only flip the torch, so an adapter asked for a fixed state must compare
      // with `isTorchEnabled` first.
      toggleTorch: async () => void (torch = !torch),
      isTorchEnabled: async () => ({ enabled: torch }),
      readBarcodesFromImage: async ({ path }: { path?: string }) => ({ barcodes: path === '/p/code.jpg' ? [{ rawValue: 'A,1', displayValue: 'A,1', format: 'QR_CODE' } as Barcode] : [] }),
    } as unknown as ScannerPlugin;
    return { plugin, calls, see: (value: string, format: string) => listener?.({ barcodes: [{ rawValue: value, displayValue: value, format } as Barcode] }) };
  }

  test('codes are reported while running; pause stops the camera, resume starts it; the torch follows', async () => {
    const fake = fakeScanner();
    const shown: boolean[] = [];
    const scanner = new CapacitorCameraScanner(fake.plugin, { show: (b) => shown.push(b) });
    const codes: ScannedCode[] = [];
    await scanner.start((c) => codes.push(c));
    fake.see('4006381333931', 'EAN_13');
    await scanner.pause();
    // The fake still passes this code on, as nothing was unlistened; dropping it while paused is
    // the scanner's own task.
    fake.see('ignored', 'QR_CODE');
    await scanner.resume();
    expect(codes).toEqual([{ value: '4006381333931', format: 'EAN_13' }]);
    expect(await scanner.setTorch(true)).toBe(true);
    // Asking for the same state twice must not flip it: a blind second toggle would turn the torch
    // off and answer false.
    expect(await scanner.setTorch(true)).toBe(true);
    expect(await scanner.setTorch(false)).toBe(false);
    await scanner.stop();
    // Permission is asked once, and resume starts the camera without asking again. The listener
    // stays through the pause and goes only at the stop.
    expect(fake.calls).toEqual(['ask', 'start', 'stop', 'start', 'stop', 'unlisten']);
    expect(shown).toEqual([true, false, true, false]);
  });

  test('a refused camera fails the start; a picture is read for its first code', async () => {
    const fake = fakeScanner('denied');
    const scanner = new CapacitorCameraScanner(fake.plugin, { show: () => undefined });
    await expect(scanner.start(() => undefined)).rejects.toThrow('camera');
    expect(fake.calls).not.toContain('start');
    // `read` gives no bytes, so the code can only be found through the path handed to the plugin.
    const file = (path: string) => ({ name: 'x', path, exists: async () => true, read: async () => new Uint8Array() });
    expect(await scanner.readPicture(file('/p/code.jpg'))).toEqual({ value: 'A,1', format: 'QR_CODE' });
    expect(await scanner.readPicture(file('/p/none.jpg'))).toBeUndefined();
  });
});

describe('launcher, clipboard, app information and leaving', () => {
  test('addresses go to the system; the store page is the one of the system', async () => {
    const opened: string[] = [];
    // `completed` false is how the plugin says that no app took the address; it does not reject,
    // so the launcher has to turn that into an error.
    const launcher = (os: 'android' | 'ios', completed = true) => new CapacitorLauncher({ openUrl: async ({ url }) => (opened.push(url), { completed }) }, os);
    await launcher('android').openUrl('mailto:help@example.test?subject=Feedback: ');
    await launcher('android').openStorePage({ android: 'app.quorvane', ios: '123' });
    await launcher('ios').openStorePage({ android: 'app.quorvane', ios: '123' });
    expect(opened).toEqual(['mailto:help@example.test?subject=Feedback: ', 'market://details?id=app.quorvane', 'itms-apps://apps.apple.com/app/id123']);
    await expect(launcher('android', false).openUrl('https://x.test')).rejects.toThrow('No app opened');
    // Emptied in place because the launchers' closures hold this same array.
    opened.length = 0;
    // Refuses only `market:` addresses, like a device without a store app, so the launcher must
    // try the web page second.
    const noStore = new CapacitorLauncher({ openUrl: async ({ url }) => (opened.push(url), { completed: !url.startsWith('market:') }) }, 'android');
    await noStore.openStorePage({ android: 'app.quorvane', ios: '123' });
    expect(opened).toEqual(['market://details?id=app.quorvane', 'https://play.google.com/store/apps/details?id=app.quorvane']);
  });

  test('clipboard, package information, and an exit that ends the app on Android only', async () => {
    const copied: string[] = [];
    await new CapacitorClipboard({ write: async (o) => void copied.push(o.string!) }).writeText('4729');
    expect(copied).toEqual(['4729']);
    const info = await new CapacitorPackageInfo({ getInfo: async () => ({ name: 'Quorvane', id: 'app.quorvane', version: '0.1.0', build: '7' }) }).read();
    expect(info).toEqual({ appName: 'Quorvane', packageName: 'app.quorvane', version: '0.1.0', buildNumber: '7' });

    let ended = 0;
    const notices: number[] = [];
    const android = new CapacitorAppExit({ exitApp: async () => void ended++ }, 'android');
    android.onExit((c) => notices.push(c));
    android.exit(0);
    const ios = new CapacitorAppExit({ exitApp: async () => void ended++ }, 'ios');
    ios.onExit((c) => notices.push(c));
    ios.exit(1);
    // Android's exit calls the plugin once and tells no listener; the iOS exit leaves the plugin
    // alone and passes its code 1 to the listener. Hence one ending and one notice.
    expect([ended, notices]).toEqual([1, [1]]);
  });
});
