/*
 * Small in-memory substitutes for the platform services around the app: files, export, package
 * details, links, clipboard and printer status. They share no state with one another. Those that
 * answer do so from queues or fields the test fills, and those that act append to public arrays or
 * counters the test reads afterwards.
 */
import type { FilePicker, FilePickOptions, PickedFile } from '../../src/platform/files.ts';
import type { ExportedFile, FileExporter } from '../../src/platform/file-export.ts';
import type { PackageInfo, PackageInfoSource } from '../../src/platform/package-info.ts';
import type { Launcher, StoreIds } from '../../src/platform/launcher.ts';
import type { Clipboard } from '../../src/platform/clipboard.ts';
import type { PlatformInfo } from '../../src/platform/platform-info.ts';
import type { PrinterStatus, ShownPrinter } from '../../src/views/components/printer-status.ts';

export function memoryFile(name: string, bytes: Uint8Array, options: { path?: string; exists?: boolean } = {}): PickedFile {
  // `exists` is only what the file claims: with false, `read` still gives the bytes. They are
  // handed out without copying, so readers share one array.
  return { name, path: options.path ?? name, exists: async () => options.exists ?? true, read: async () => bytes };
}

/** Answers picks from queues; records what was asked. */
export class FakeFilePicker implements FilePicker {
  fileAnswers: (PickedFile[] | undefined | Error)[] = [];
  imageAnswers: PickedFile[][] = [];
  asked: FilePickOptions[] = [];
  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | undefined> {
    this.asked.push(options);
    // An empty queue gives undefined, the same as a queued undefined. A queued Error rejects the
    // pick, which is already in `asked` by then.
    const answer = this.fileAnswers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async pickImages(): Promise<PickedFile[]> {
    return this.imageAnswers.shift() ?? [];
  }
}

/** Keeps every exported file; answers from a queue (default: saved). */
export class RecordingExporter implements FileExporter {
  readonly files: ExportedFile[] = [];
  answers: ('shared' | 'saved' | 'cancelled' | Error)[] = [];
  async exportFile(file: ExportedFile): Promise<'shared' | 'saved' | 'cancelled'> {
    const answer = this.answers.shift() ?? 'saved';
    if (answer instanceof Error) throw answer;
    // A cancelled or failed export leaves no file here, so `files` holds only those that were
    // shared or saved.
    if (answer !== 'cancelled') this.files.push(file);
    return answer;
  }
}

export function fixedPackageInfo(info: Partial<PackageInfo> = {}): PackageInfoSource & { reads: number } {
  const full: PackageInfo = { appName: 'quorvane', packageName: 'app.quorvane', version: '1.3.0', buildNumber: '41', ...info };
  const source = {
    reads: 0,
    async read() {
      // Counts on `source` rather than `this`, so the number stays right even if `read` is passed
      // around detached.
      source.reads++;
      return full;
    },
  };
  return source;
}

export class RecordingLauncher implements Launcher {
  opened: string[] = [];
  storePages: StoreIds[] = [];
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openStorePage(ids: StoreIds): Promise<void> {
    this.storePages.push(ids);
  }
}

export class RecordingClipboard implements Clipboard {
  texts: string[] = [];
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
  async readText(): Promise<string | undefined> {
    // Undefined until something has been written. Earlier texts stay in the list for the test to
    // check.
    return this.texts.at(-1);
  }
}

export function platformOf(os: PlatformInfo['os'], extra: Partial<PlatformInfo> = {}): PlatformInfo {
  // `extra` comes after the defaults and so wins: `platformOf('web', { hasBle: true })` turns on
  // just that one capability.
  return { os, hasBle: false, hasSerial: false, hasCamera: false, simByDefault: false, deviceLocale: () => 'en-US', ...extra, ...{} };
}

/** A printer component whose stream the test drives by hand. */
export class FakePrinterStatus implements PrinterStatus {
  device: ShownPrinter | undefined;
  connected = false;
  disconnects = 0;
  private readonly listeners = new Set<(d: ShownPrinter | undefined) => void>();
  connectedDevice(): ShownPrinter | undefined {
    return this.device;
  }
  listen(listener: (d: ShownPrinter | undefined) => void): () => void {
    // The current device is not replayed on subscribing; a new listener hears nothing until the
    // next `emit`.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(device: ShownPrinter | undefined): void {
    // Stored before the listeners run, so one that calls `connectedDevice()` gets the new device.
    // `connected` is separate and must be set by the test.
    this.device = device;
    for (const l of this.listeners) l(device);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  async disconnect(): Promise<void> {
    this.disconnects++;
    // Leaves `device` alone and tells no listener; a test that wants the printer to vanish has to
    // call `emit(undefined)` as well.
    this.connected = false;
  }
}
