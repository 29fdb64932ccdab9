import type { Clipboard } from '../../platform/clipboard.ts';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
