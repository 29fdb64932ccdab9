/** A file the user picked or shared: its name, a path where the platform has one, and its bytes. */
export interface PickedFile {
  name: string;
  /** Where the file lives; a browser gives only the name. */
  path?: string;
  /** False when the file can no longer be reached at its path. */
  exists(): Promise<boolean>;
  /** Its size in bytes, learnt without reading it; undefined where the platform cannot tell. */
  size?(): Promise<number | undefined>;
  read(): Promise<Uint8Array>;
}

export interface FilePickOptions {
  /** Extensions without the dot, e.g. "pdf". */
  extensions: string[];
  multiple: boolean;
}

/** The platform's pickers. */
export interface FilePicker {
  /** Resolves undefined when the user cancels; rejects when the picker itself fails. */
  pickFiles(options: FilePickOptions): Promise<PickedFile[] | undefined>;
  /** Several pictures from the gallery, in pick order; empty when nothing was picked. */
  pickImages(): Promise<PickedFile[]>;
  /** One picture taken with the camera, where the platform can; undefined when cancelled. */
  takePicture?(): Promise<PickedFile | undefined>;
}

/** Turns a content address into a reachable file (native platforms only). */
export interface PathResolver {
  /** The absolute path of `path`, or undefined when it cannot be reached. */
  absolutePath(path: string): Promise<string | undefined>;
  fileAt(path: string): PickedFile;
}
