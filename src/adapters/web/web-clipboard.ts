/*
 * Passes text to and from the browser's clipboard, turning an empty read into undefined.
 */
import type { Clipboard } from '../../platform/clipboard.ts';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string | undefined> {
    return (await navigator.clipboard.readText()) || undefined;
  }
}
