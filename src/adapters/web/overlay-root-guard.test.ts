/*
 * Runs `releaseRootIfNoOverlay` against a hand-built document that starts out with its screens
 * hidden and scrolling blocked. Each case checks that the returned flag, the `aria-hidden`
 * attribute and the body's scroll class agree: all released, or all left as they were.
 */
import { describe, expect, test } from 'vitest';
import { releaseRootIfNoOverlay } from './overlay-root-guard.ts';

function fakeDocument(overlays: { hidden: boolean }[]) {
  const root = { attrs: new Map([['aria-hidden', 'true']]), removeAttribute(name: string) { this.attrs.delete(name); } };
  const body = new Set(['backdrop-no-scroll']);
  const doc = {
    querySelectorAll: (selector: string) => {
      expect(selector).toContain('ion-loading');
      // Any class name other than `overlay-hidden` reads as absent, and the guard counts an
      // overlay without that class as still up.
      return overlays.map((o) => ({ classList: { contains: (name: string) => name === 'overlay-hidden' && o.hidden } }));
    },
    querySelector: (selector: string) => (selector.includes('ion-router-outlet') ? root : null),
    body: { classList: { remove: (name: string) => void body.delete(name) } },
  };
  return { doc, root, body };
}

describe('the screens come back to assistive tech after the overlays', () => {
  test.each([
    { case: 'a notice and a loading note both closed', overlays: [{ hidden: true }, { hidden: true }], released: true },
    { case: 'no overlay at all', overlays: [], released: true },
    { case: 'a loading note still up', overlays: [{ hidden: true }, { hidden: false }], released: false },
  ])('$case', ({ overlays, released }) => {
    const { doc, root, body } = fakeDocument(overlays);
    expect(releaseRootIfNoOverlay(doc)).toBe(released);
    expect(root.attrs.has('aria-hidden')).toBe(!released);
    expect(body.has('backdrop-no-scroll')).toBe(!released);
  });
});
