import type { CameraPlugin } from '@capacitor/camera';
import type { FilePickerPlugin, PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import type { FilePickOptions, FilePicker, PickedFile } from '../../platform/files.ts';
import { nativeFile, type NativeFileOps } from './native-files.ts';

export type PickerPlugin = Pick<FilePickerPlugin, 'pickFiles' | 'pickImages'>;
export type CameraCapture = Pick<CameraPlugin, 'takePhoto'>;

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  bmp: 'image/bmp',
};

/** The plugins reject a closed picker or camera with a message (and the camera with its code 6). */
function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return /cancel/i.test(e instanceof Error ? e.message : String(e)) || code === 'OS-PLUG-CAMR-0006';
}

/** The system file and photo pickers and the camera; picked files are read from the copies the plugins make. */
export class CapacitorFilePicker implements FilePicker {
  constructor(
    private readonly plugin: PickerPlugin,
    private readonly files: NativeFileOps,
    private readonly camera?: CameraCapture,
  ) {}

  async takePicture(): Promise<PickedFile | undefined> {
    if (!this.camera) return undefined;
    try {
      // Full quality: the picture is scaled to the label later; upright, as the user held the phone.
      const { uri } = await this.camera.takePhoto({ quality: 100, correctOrientation: true });
      return uri ? nativeFile(this.files, uri) : undefined;
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
  }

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
