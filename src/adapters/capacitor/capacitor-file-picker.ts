import type { FilePickerPlugin, PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import type { FilePickOptions, FilePicker, PickedFile } from '../../platform/files.ts';
import { nativeFile, type NativeFileOps } from './native-files.ts';

export type PickerPlugin = Pick<FilePickerPlugin, 'pickFiles' | 'pickImages'>;

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  bmp: 'image/bmp',
};

/** The plugin rejects a closed picker with a message rather than a code. */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/** The system file and photo pickers; picked files are read from the copies the plugin makes. */
export class CapacitorFilePicker implements FilePicker {
  constructor(
    private readonly plugin: PickerPlugin,
    private readonly files: NativeFileOps,
  ) {}

  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | undefined> {
    const types = [...new Set(options.extensions.map((e) => MIME_BY_EXTENSION[e.toLowerCase()]).filter((t): t is string => t !== undefined))];
    let picked: PluginFile[];
    try {
      ({ files: picked } = await this.plugin.pickFiles({ types, limit: options.multiple ? 0 : 1, readData: false }));
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
    const out = this.wrap(picked);
    return out.length === 0 ? undefined : out;
  }

  async pickImages(): Promise<PickedFile[]> {
    try {
      const { files } = await this.plugin.pickImages({ limit: 0, readData: false });
      return this.wrap(files);
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  }

  private wrap(picked: PluginFile[]): PickedFile[] {
    // A file the plugin could not copy has no path; there is nothing to read.
    return picked.filter((f) => f.path).map((f) => nativeFile(this.files, f.path!, f.name));
  }
}
