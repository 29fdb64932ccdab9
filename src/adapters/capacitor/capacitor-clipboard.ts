import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../../platform/clipboard.ts';

/** The system clipboard; a WebView's own clipboard access depends on focus and permissions. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'> & Partial<Pick<ClipboardPlugin, 'read'>>) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }

  async readText(): Promise<string | undefined> {
    const read = await this.plugin.read?.();
    return read && read.type.startsWith('text') ? read.value || undefined : undefined;
  }
}
