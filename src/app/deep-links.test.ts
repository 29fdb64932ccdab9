/*
 * Checks how visits become addresses, how addresses are read back, and what opening one does. A
 * fixed set of routes stands for the route table, and fake services write each call into a list,
 * so the tests compare both what was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, openAddress, readAddress, type DeepLinkServices } from './deep-links.ts';

/**
 * The drill, crop and canvas routes are listed here, so their "unknown" results below come from
 * the missing key and not from a missing route.
 */
const routes = new Set(['/', '/history', '/template', '/template/canvas', '/deep/drill', '/deep/crop', '/settings/language']);
const hasRoute = (r: string) => routes.has(r);

/**
 * Only keys named in `found` open and are recorded; without an argument every template and entry
 * counts as gone.
 */
function services(found: { templates?: string[]; entries?: string[] } = {}) {
  const done: string[] = [];
  // `openAddress` does not wait for `push`, yet its entry is in the list in time, since an async
  // function runs synchronously up to its first await.
  const s: DeepLinkServices = {
    hasRoute,
    navigation: { push: async (route: string) => void done.push(`push ${route}`) },
    openTemplate: async (key) => (found.templates?.includes(key) ? (done.push(`template ${key}`), true) : false),
    openHistoryEntry: async (key) => (found.entries?.includes(key) ? (done.push(`history ${key}`), true) : false),
    tellUnknown: (address) => void done.push(`unknown ${address}`),
  };
  return { s, done };
}

describe('addresses', () => {
  it('write a saved template by its key and a printed job by its history entry, every other visit by its route', () => {
    // The key is percent-encoded: the space becomes %20 and the slash %2F, and a row below reads
    // the same query back as "a b/c".
    expect(addressOf('/template/canvas', { template: { key: 'a b/c' } }, () => undefined)).toBe('/template/canvas?template=a%20b%2Fc');
    expect(addressOf('/template/canvas', { paperWidth: 50 }, () => undefined)).toBe('/template/canvas');
    expect(addressOf('/deep/drill', undefined, () => ({ historyKey: '42' }))).toBe('/deep/drill?history=42');
    expect(addressOf('/deep/drill', undefined, () => ({}))).toBe('/deep/drill');
    // A history key counts on the drill route alone; elsewhere the job shown is ignored.
    expect(addressOf('/history', undefined, () => ({ historyKey: '42' }))).toBe('/history');
  });

  it.each([
    ['/', '', { kind: 'frame' }],
    ['/history', '', { kind: 'route', route: '/history' }],
    ['/history/', '', { kind: 'route', route: '/history' }],
    ['/settings/language', '?x=1', { kind: 'route', route: '/settings/language' }],
    ['/template/canvas', '?template=a%20b%2Fc', { kind: 'template', key: 'a b/c' }],
    ['/deep/drill', '?history=42', { kind: 'history', key: '42' }],
    // A preview or an editor without what it was opened on cannot be shown again.
    ['/deep/drill', '', { kind: 'unknown' }],
    ['/deep/crop', '', { kind: 'unknown' }],
    ['/template/canvas', '', { kind: 'unknown' }],
    ['/nowhere', '', { kind: 'unknown' }],
    ['/template/canvas/x', '?template=k', { kind: 'unknown' }],
  ])('%s%s names %j', (path, search, target) => {
    // One trailing slash is dropped before matching, while "/template/canvas/x" stays unknown
    // although its query has a key.
    expect(readAddress(path, search, hasRoute)).toEqual(target);
  });
});

describe('opening a start address', () => {
  it('opens a screen, a template or an entry on top of the frame', async () => {
    const { s, done } = services({ templates: ['k'], entries: ['7'] });
    await openAddress('/history', '', s);
    await openAddress('/template/canvas', '?template=k', s);
    await openAddress('/deep/drill', '?history=7', s);
    // The frame is already there, so this fourth call adds nothing and three entries are expected.
    await openAddress('/', '', s);
    expect(done).toEqual(['push /history', 'template k', 'history 7']);
  });

  it('tells of an address that leads nowhere, and of a template or entry that is gone', async () => {
    const { s, done } = services();
    await openAddress('/nowhere', '?a=1', s);
    await openAddress('/template/canvas', '?template=gone', s);
    await openAddress('/deep/drill', '?history=9', s);
    expect(done).toEqual(['unknown /nowhere?a=1', 'unknown /template/canvas?template=gone', 'unknown /deep/drill?history=9']);
  });
});
