import type { ExportedFile, FileExporter } from '../../platform/file-export.ts';

/** A browser saves what the app hands out as a download. */
export class WebFileExporter implements FileExporter {
  async exportFile(file: ExportedFile): Promise<'saved'> {
    const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started by now; the address is not needed after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return 'saved';
  }
}
