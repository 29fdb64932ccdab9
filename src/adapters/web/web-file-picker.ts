import type { FilePickOptions, FilePicker, PickedFile } from '../../platform/files.ts';

/** A browser file; it has no path beyond its name and stays readable while the page lives. */
export function browserFile(file: File): PickedFile {
  return {
    name: file.name,
    path: file.name,
    exists: async () => true,
    size: async () => file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  bmp: 'image/bmp',
};

/**
 * Pickers through a hidden file input. A dialog closed without a choice fires
 * "cancel" (current browsers); the input is removed either way.
 */
export class WebFilePicker implements FilePicker {
  pickFiles(options: FilePickOptions): Promise<PickedFile[] | undefined> {
    const accept = options.extensions.flatMap((e) => [`.${e}`, ...(MIME_BY_EXTENSION[e] ? [MIME_BY_EXTENSION[e]] : [])]).join(',');
    return this.choose(accept, options.multiple).then((files) => (files.length === 0 ? undefined : files.map(browserFile)));
  }

  async pickImages(): Promise<PickedFile[]> {
    const files = await this.choose('image/*', true);
    return files.map(browserFile);
  }

  /** Phones' browsers open the camera for a capture input; desktop ones fall back to the file dialog. */
  async takePicture(): Promise<PickedFile | undefined> {
    const [file] = await this.choose('image/*', false, 'environment');
    return file ? browserFile(file) : undefined;
  }

  private choose(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      input.dataset.picker = multiple ? 'images' : 'file';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}
