import type { SharedContentIntake, SharedFile } from '../../platform/shared-content.ts';
import { SHARE_CACHE, SHARE_INDEX_URL, type SharedIndex } from './share-target-store.ts';

/**
 * Content shared through the web app manifest's share target. The service worker
 * stores it in Cache Storage and opens the app, which reads it once here; a share
 * while the app is open opens it again, so there is no later stream.
 */
export class WebSharedContent implements SharedContentIntake {
  private index: Promise<SharedIndex | undefined> | undefined;

  private read(): Promise<SharedIndex | undefined> {
    this.index ??= takeShared();
    return this.index;
  }

  async initialMedia(): Promise<SharedFile[] | undefined> {
    const index = await this.read();
    if (!index || index.files.length === 0) return undefined;
    const cache = await caches.open(SHARE_CACHE);
    const files: SharedFile[] = [];
    for (const f of index.files) {
      const response = await cache.match(f.url);
      if (!response) continue;
      const bytes = new Uint8Array(await response.arrayBuffer());
      files.push({ path: f.name, read: async () => bytes });
    }
    await caches.delete(SHARE_CACHE);
    return files;
  }

  async initialText(): Promise<string | undefined> {
    const index = await this.read();
    if (!index || index.files.length > 0) return undefined;
    // Apps put a link in "url" or inside "text"; a link wins over the words around it.
    const words = index.text ?? '';
    const link = index.url || /https?:\/\/\S+/.exec(words)?.[0];
    const text = link || words || index.title;
    await caches.delete(SHARE_CACHE);
    return text ? text.trim() : undefined;
  }

  onMedia(): void {}

  onText(): void {}
}

async function takeShared(): Promise<SharedIndex | undefined> {
  if (typeof caches === 'undefined') return undefined;
  if (!(await caches.has(SHARE_CACHE))) return undefined;
  const cache = await caches.open(SHARE_CACHE);
  const response = await cache.match(SHARE_INDEX_URL);
  if (!response) return undefined;
  try {
    return (await response.json()) as SharedIndex;
  } catch {
    await caches.delete(SHARE_CACHE);
    return undefined;
  }
}
