/// <reference lib="webworker" />
// The service worker: keeps the app's own files for offline use and receives
// content shared into the app through the manifest's share target.
import { SHARE_ACTION, SHARE_CACHE, SHARE_INDEX_URL, type SharedIndex } from './adapters/web/share-target-store.ts';
import { SKIP_WAITING_MESSAGE } from './adapters/web/sw-messages.ts';
import { MANIFEST_PATH } from './views/components/servers.ts';

type Entry = { url: string; revision: string | null };
const sw = self as unknown as ServiceWorkerGlobalScope;
// The build writes the list of the app's files here.
const manifest: Entry[] = (self as unknown as { __WB_MANIFEST: Entry[] }).__WB_MANIFEST;
const PRECACHE = `quorvane-app-${hashEntries(manifest)}`;
// The newest update manifest seen on the network, for starts without one.
const RELEASE_CACHE = 'quorvane-release';
// Shared files bigger than this are left out rather than filling the cache.
const MAX_SHARED_BYTES = 50 * 1024 * 1024;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(PRECACHE);
      // The same file may be listed twice (as an asset and as the manifest's icon); addAll refuses duplicates.
      await cache.addAll([...new Set(manifest.map((e) => new URL(e.url, sw.registration.scope).href))]);
      // The first version takes over at once; a later one waits until the page asks for it (the
      // update dialog's Reload), so an open page never runs on files swapped underneath it.
      if (!sw.registration.active) await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING_MESSAGE) void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith('quorvane-app-') && name !== PRECACHE) await caches.delete(name);
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== sw.location.origin) return;
  if (event.request.method === 'POST' && url.pathname === SHARE_ACTION) {
    event.respondWith(receiveShare(event.request));
    return;
  }
  if (event.request.method !== 'GET') return;
  event.respondWith(url.pathname === MANIFEST_PATH ? latestRelease(event.request) : fromCache(event.request));
});

/** The manifest tells about the next version, so the network comes first; offline, the last one seen. */
async function latestRelease(request: Request): Promise<Response> {
  if (sw.navigator.onLine) {
    try {
      const response = await fetch(request, { cache: 'no-store' });
      if (response.ok) {
        const copy = response.clone();
        await (await caches.open(RELEASE_CACHE)).put(request.url, copy);
        return response;
      }
    } catch {
      // Offline after all: answer from the cache below.
    }
  }
  const seen = await (await caches.open(RELEASE_CACHE)).match(request.url);
  return seen ?? fromCache(request);
}

async function fromCache(request: Request): Promise<Response> {
  const cache = await caches.open(PRECACHE);
  // The app's files are kept by address alone. Servers often answer with `Vary: Origin`, and module
  // scripts are asked for with an Origin header the install step did not send: honouring Vary would
  // miss every script and stylesheet once offline.
  const hit = await cache.match(request, { ignoreSearch: request.mode === 'navigate', ignoreVary: true });
  if (hit) return hit;
  if (request.mode === 'navigate') {
    // A page of its own in a folder (the instruction page), as static hosts serve it.
    const folderPage = await cache.match(new URL(`${new URL(request.url).pathname.replace(/\/?$/, '/')}index.html`, sw.registration.scope).href, { ignoreVary: true });
    if (folderPage) return folderPage;
    // Every route is the one page; the app's router takes over from there.
    const page = await cache.match(new URL('index.html', sw.registration.scope).href, { ignoreVary: true });
    if (page) return page;
  }
  return fetch(request);
}

async function receiveShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    await caches.delete(SHARE_CACHE);
    const cache = await caches.open(SHARE_CACHE);
    const index: SharedIndex = { files: [] };
    let n = 0;
    for (const value of form.getAll('files')) {
      if (typeof value === 'string' || value.size > MAX_SHARED_BYTES) continue;
      const url = `/__shared__/file-${n++}`;
      await cache.put(url, new Response(value, { headers: { 'Content-Type': 'application/octet-stream' } }));
      index.files.push({ url, name: value.name || `shared-${n}`, type: value.type });
    }
    for (const key of ['title', 'text', 'url'] as const) {
      const v = form.get(key);
      if (typeof v === 'string' && v !== '') index[key] = v;
    }
    await cache.put(SHARE_INDEX_URL, new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }));
  } catch {
    // A malformed share opens the app with nothing to pick up.
  }
  return Response.redirect(new URL('./?shared=1', sw.registration.scope).href, 303);
}

function hashEntries(entries: Entry[]): string {
  let h = 0;
  for (const e of entries) for (const c of `${e.url}${e.revision ?? ''}`) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
  return (h >>> 0).toString(36);
}
