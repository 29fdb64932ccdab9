import type { AppPlugin } from '@capacitor/app';
import type { ShareIntakePlugin, ShareReceivedEvent } from './share-intake-plugin.ts';
import type { SharedContentIntake, SharedFile } from '../../platform/shared-content.ts';
import { log } from '../../base/logger.ts';
import { readNativeFile, type NativeFileOps } from './native-files.ts';

export type SharePlugin = Pick<ShareIntakePlugin, 'addListener'>;
export type OpenUrlPlugin = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

/** How long after start an event for the launch address counts as its echo. */
const LAUNCH_ECHO_MS = 5000;

type Delivery = { kind: 'media'; files: SharedFile[] } | { kind: 'text'; text: string };

/** Addresses of files the system opens in the app ("Open with" on Android, "Open in" on iOS). */
function isFileAddress(url: string): boolean {
  return url.startsWith('file://') || url.startsWith('content://');
}

function isLink(url: string): boolean {
  return url.startsWith('https://') || url.startsWith('http://');
}

/** Apps put a link inside their text; the link wins over the words around it, as on the web. */
function textOf(texts: string[]): string | undefined {
  const words = texts.map((t) => t.trim()).filter((t) => t !== '');
  if (words.length === 0) return undefined;
  for (const w of words) {
    const link = /https?:\/\/\S+/.exec(w)?.[0];
    if (link) return link;
  }
  return words[0];
}

/**
 * Content shared into the native app: the share sheet (through our "ShareIntake" plugin, which
 * copies shared files into the app's cache), and files or links the system opens in the app
 * (through the App plugin's launch address and its "appUrlOpen" events). What arrives before
 * the app listens is kept and handed over when it does.
 */
export class CapacitorSharedContent implements SharedContentIntake {
  private mediaListener: ((files: SharedFile[]) => void) | undefined;
  private textListener: ((text: string) => void) | undefined;
  private readonly waiting: Delivery[] = [];
  private launchUrl: Promise<string | undefined> | undefined;
  private readonly startedAt: number;

  constructor(
    share: SharePlugin | undefined,
    private readonly app: OpenUrlPlugin,
    private readonly files: NativeFileOps,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
    share?.addListener('shareReceived', (e) => this.onShare(e)).catch((e: unknown) => log.warning('share intake not started', e));
    app.addListener('appUrlOpen', (e) => this.onOpenUrl(e.url)).catch((e: unknown) => log.warning('open-url intake not started', e));
  }

  async initialMedia(): Promise<SharedFile[] | undefined> {
    const url = await this.launch();
    return url && isFileAddress(url) ? [this.file(url)] : undefined;
  }

  async initialText(): Promise<string | undefined> {
    const url = await this.launch();
    return url && isLink(url) ? url : undefined;
  }

  onMedia(listener: (files: SharedFile[]) => void): void {
    this.mediaListener = listener;
    this.flush();
  }

  onText(listener: (text: string) => void): void {
    this.textListener = listener;
    this.flush();
  }

  private launch(): Promise<string | undefined> {
    this.launchUrl ??= this.app.getLaunchUrl().then(
      (r) => r?.url || undefined,
      (e: unknown) => {
        log.warning('launch address not read', e);
        return undefined;
      },
    );
    return this.launchUrl;
  }

  private onShare(e: ShareReceivedEvent): void {
    const files = (e.files ?? []).filter((f) => f.uri);
    if (files.length > 0) {
      this.deliver({ kind: 'media', files: files.map((f) => this.file(f.uri)) });
      return;
    }
    const text = textOf([...(e.texts ?? []), e.title ?? '']);
    if (text) this.deliver({ kind: 'text', text });
  }

  private async onOpenUrl(url: string): Promise<void> {
    // Should the system also report the address that started the app as an event, it opens once.
    if (this.now() - this.startedAt < LAUNCH_ECHO_MS && (await this.launch()) === url) return;
    if (isFileAddress(url)) this.deliver({ kind: 'media', files: [this.file(url)] });
    else if (isLink(url)) this.deliver({ kind: 'text', text: url });
  }

  private file(path: string): SharedFile {
    return { path, read: () => readNativeFile(this.files, path) };
  }

  private deliver(d: Delivery): void {
    this.waiting.push(d);
    this.flush();
  }

  private flush(): void {
    for (let i = 0; i < this.waiting.length; ) {
      const d = this.waiting[i];
      if (d.kind === 'media' && this.mediaListener) this.mediaListener(d.files);
      else if (d.kind === 'text' && this.textListener) this.textListener(d.text);
      else {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
    }
  }
}
