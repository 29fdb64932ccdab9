import type { Navigation } from '../platform/navigation.ts';
import { CROP_ROUTE, DRILL_ROUTE } from '../jobs/drill-routes.ts';
import { TemplateRoutes } from '../views/template/template-routes.ts';

/** Where a start can lead: what the address names, read from its path and query. */
export type AddressTarget =
  | { kind: 'frame' }
  | { kind: 'route'; route: string }
  | { kind: 'template'; key: string }
  | { kind: 'history'; key: string }
  | { kind: 'unknown' };

export const TEMPLATE_ROUTE = TemplateRoutes.canvas;

/** Screens that show a job or a picture held in memory: their address alone cannot bring them back. */
const NEEDS_ITS_JOB = new Set<string>([DRILL_ROUTE, CROP_ROUTE, TemplateRoutes.canvas]);

/** The address of a visit: a saved template by its key, a printed job by its history entry, else the route. */
export function addressOf(route: string, arg: unknown, shownJob: () => { historyKey?: string } | undefined): string {
  if (route === TEMPLATE_ROUTE) {
    const key = (arg as { template?: { key?: unknown } } | undefined)?.template?.key;
    if (typeof key === 'string' && key !== '') return `${route}?template=${encodeURIComponent(key)}`;
  }
  if (route === DRILL_ROUTE) {
    const key = shownJob()?.historyKey;
    if (key) return `${route}?history=${encodeURIComponent(key)}`;
  }
  return route;
}

/** What an address names; a screen that needs its job and has no key for it is no address of its own. */
export function readAddress(pathname: string, search: string, hasRoute: (route: string) => boolean): AddressTarget {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const query = new URLSearchParams(search);
  if (path === '/' || path === '') return { kind: 'frame' };
  if (path === TEMPLATE_ROUTE && query.get('template')) return { kind: 'template', key: query.get('template')! };
  if (path === DRILL_ROUTE && query.get('history')) return { kind: 'history', key: query.get('history')! };
  if (!hasRoute(path) || NEEDS_ITS_JOB.has(path)) return { kind: 'unknown' };
  return { kind: 'route', route: path };
}

export interface DeepLinkServices {
  hasRoute(route: string): boolean;
  navigation: Pick<Navigation, 'push'>;
  /** Opens the saved template of that key in the editor; false when there is none. */
  openTemplate(key: string): Promise<boolean>;
  /** Opens the history entry of that key in the preview; false when there is none. */
  openHistoryEntry(key: string): Promise<boolean>;
  /** Says that the address led nowhere, so the home screen shows instead. */
  tellUnknown(address: string): void;
}

/**
 * Opens what a start's address names on top of the frame, so that Back from it leads home as
 * the app's own Back does. An address that names nothing (or a template or an entry that is
 * gone) leaves the home screen with a notice.
 */
export async function openAddress(pathname: string, search: string, services: DeepLinkServices): Promise<AddressTarget> {
  const target = readAddress(pathname, search, services.hasRoute);
  const address = pathname + search;
  switch (target.kind) {
    case 'frame':
      break;
    case 'route':
      void services.navigation.push(target.route);
      break;
    case 'template':
      if (!(await services.openTemplate(target.key))) services.tellUnknown(address);
      break;
    case 'history':
      if (!(await services.openHistoryEntry(target.key))) services.tellUnknown(address);
      break;
    case 'unknown':
      services.tellUnknown(address);
      break;
  }
  return target;
}
