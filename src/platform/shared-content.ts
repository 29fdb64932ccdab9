/** A file handed to the app by another app. */
export interface SharedFile {
  /** The path (or, in a browser, the file name) as delivered. */
  path: string;
  read(): Promise<Uint8Array>;
}

/** Files and text shared into the app: those that started it, and those that arrive while it runs. */
export interface SharedContentIntake {
  initialMedia(): Promise<SharedFile[] | undefined>;
  onMedia(listener: (files: SharedFile[]) => void, onError: (error: unknown) => void): void;
  initialText(): Promise<string | undefined>;
  onText(listener: (text: string) => void, onError: (error: unknown) => void): void;
}
