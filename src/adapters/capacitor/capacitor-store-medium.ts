import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { StoreChange, StoreMedium, StoredValue } from '../../platform/key-value-store.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';

/** The file calls the medium makes; the plugin's `Filesystem` has them all. */
export type StoreFiles = Pick<FilesystemPlugin, 'readdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

/**
 * Where the files live: the app's own Library folder on iOS and its internal files folder on
 * Android. Neither is cleared by the system the way a WebView's storage or a cache can be.
 * (The plugin's `Directory.Library` and `Encoding.UTF8`, spelt out so that this file needs
 * none of the plugin's code and runs in Node tests.)
 */
const DIRECTORY = 'LIBRARY' as unknown as Directory;
const UTF8 = 'utf8' as unknown as Encoding;

const FOLDER = 'quorvane';
const MAIN = 'settings.json';
const NEXT = 'settings.next.json';

/**
 * The settings store on Android and iOS: one JSON file, replaced whole on every flush. The new
 * copy is written beside the old one and renamed over it, so a failed or cut-short write leaves
 * the old file as it was. A copy that was written but not yet renamed (the app died in between)
 * is complete, and is read when the main file is missing or broken.
 */
export class CapacitorStoreMedium implements StoreMedium {
  private data = new Map<string, StoredValue>();
  private writes: Promise<void> = Promise.resolve();
  /** Until a load succeeded nothing is written: a copy made without the stored data would replace it. */
  private loaded = false;

  constructor(private readonly files: StoreFiles) {}

  async load(): Promise<Map<string, StoredValue>> {
    const names = await this.names();
    for (const name of [MAIN, NEXT]) {
      if (!names.has(name)) continue;
      // A file that is there but cannot be read fails the load: starting empty would overwrite it.
      const text = await this.read(name);
      try {
        this.data = parseSettings(text);
        this.loaded = true;
        return new Map(this.data);
      } catch (e) {
        log.error(`Settings file ${name} is not readable settings`, e);
        reportError(e);
        await this.files.rename({ from: path(name), to: path(`${name}.corrupt-${Date.now()}`), directory: DIRECTORY }).catch((err: unknown) => log.warning(`Could not move ${name} aside`, err));
      }
    }
    this.data = new Map();
    this.loaded = true;
    return new Map();
  }

  apply(changes: StoreChange[]): Promise<void> {
    if (!this.loaded) return Promise.reject(new Error('The settings file could not be read; it is left as it is'));
    // Each write carries the whole copy; a refused one leaves the copy as it was,
    // so one value the device will not take does not ride along in every later write.
    const run = this.writes.then(async () => {
      const next = new Map(this.data);
      for (const c of changes) {
        if ('remove' in c) next.delete(c.key);
        else next.set(c.key, c.value);
      }
      await this.replace(JSON.stringify(Object.fromEntries(next)));
      this.data = next;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async replace(text: string): Promise<void> {
    await this.files.writeFile({ path: path(NEXT), data: text, directory: DIRECTORY, encoding: UTF8, recursive: true });
    await this.files.rename({ from: path(NEXT), to: path(MAIN), directory: DIRECTORY });
  }

  private async names(): Promise<Set<string>> {
    try {
      const { files } = await this.files.readdir({ path: FOLDER, directory: DIRECTORY });
      return new Set(files.map((f) => f.name));
    } catch {
      // No folder yet: the first run.
      return new Set();
    }
  }

  private async read(name: string): Promise<string> {
    const { data } = await this.files.readFile({ path: path(name), directory: DIRECTORY, encoding: UTF8 });
    if (typeof data !== 'string') throw new TypeError(`${name} was not read as text`);
    return data;
  }
}

function path(name: string): string {
  return `${FOLDER}/${name}`;
}

function parseSettings(text: string): Map<string, StoredValue> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('settings file does not hold a JSON object');
  const out = new Map<string, StoredValue>();
  for (const [key, value] of Object.entries(parsed)) {
    if (value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) out.set(key, value);
    else log.warning(`Settings file: ignoring "${key}", which holds no scalar value`);
  }
  return out;
}
