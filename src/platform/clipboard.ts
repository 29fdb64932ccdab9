export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's text; none when it holds none (or reading it is not allowed). */
  readText(): Promise<string | undefined>;
}
