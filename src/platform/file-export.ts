/** A file the app hands out to the user. */
export interface ExportedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Hands files to the user: the share sheet where the platform has one, otherwise a download. */
export interface FileExporter {
  /** Resolves 'cancelled' when the user closed the share sheet; rejects when the platform failed. */
  exportFile(file: ExportedFile): Promise<'shared' | 'saved' | 'cancelled'>;
}
