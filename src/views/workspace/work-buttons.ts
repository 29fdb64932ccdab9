import type { PlatformInfo } from '../../platform/platform-info.ts';

/** One home button. */
export interface BtnInfo {
  /** Translation key. */
  title: string;
  tag: WorkTag;
  icon: 'template' | 'scan' | 'file' | 'gallery' | 'history';
  /** The route it opens; the gallery pick opens none. */
  route?: string;
}

export type WorkTag = 'template' | 'scan' | 'file' | 'gallery' | 'history';

interface Candidate extends BtnInfo {
  shownOn(platform: PlatformInfo): boolean;
}

const native = (p: PlatformInfo) => p.os === 'android' || p.os === 'ios';

const CANDIDATES: Candidate[] = [
  { title: 'g.template', tag: 'template', icon: 'template', route: '/template', shownOn: () => true },
  // A browser scans when it has a camera.
  { title: 'g.scan', tag: 'scan', icon: 'scan', route: '/print/scan', shownOn: (p) => native(p) || (p.os === 'web' && p.hasCamera) },
  { title: 'g.file', tag: 'file', icon: 'file', route: '/print/file', shownOn: () => true },
  // Browsers pick pictures through the file dialog, so they offer the gallery too.
  { title: 'g.gallery', tag: 'gallery', icon: 'gallery', shownOn: (p) => native(p) || p.os === 'macos' || p.os === 'web' },
  { title: 'g.history', tag: 'history', icon: 'history', route: '/history', shownOn: (p) => native(p) || p.os === 'macos' || p.os === 'web' },
];

/** The buttons shown, in order: those the system offers and whose screen exists in this build. */
export function workButtons(platform: PlatformInfo, hasRoute: (route: string) => boolean): BtnInfo[] {
  return CANDIDATES.filter((c) => c.shownOn(platform) && (c.route === undefined || hasRoute(c.route))).map(({ title, tag, icon, route }) => ({
    title,
    tag,
    icon,
    route,
  }));
}
