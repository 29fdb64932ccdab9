import type { ReactElement } from 'react';
import { MainPage } from '../views/main/MainPage.tsx';
import { WorkspacePage } from '../views/workspace/WorkspacePage.tsx';
import { UCenterPage } from '../views/ucenter/UCenterPage.tsx';
import { isLazyScreen, lazyScreen } from './lazy-screen.tsx';

export interface RouteEntry {
  path: string;
  element: () => ReactElement;
}

export interface RouteContext {
  dismissTopOverlay(): Promise<unknown>;
  onBackPressRegister?: (handler: () => Promise<'leave' | 'stay'>) => () => void;
}

/**
 * The route table, in its documented order. Only screens that exist are listed;
 * a screen added later gets its line here (and the buttons that lead to it appear).
 *
 * The frame and its two tabs come with the first load; every other screen is a chunk of
 * its own, fetched once the first screen is up (`preloadScreens`) or at its first visit:
 * a new screen's line wraps its import in `lazyScreen`, like those below.
 * Build the table once (at start-up): each call makes new lazy screens.
 */
export function appRoutes(context: RouteContext): RouteEntry[] {
  return [
    { path: '/', element: () => <MainPage dismissTopOverlay={context.dismissTopOverlay} onBackPressRegister={context.onBackPressRegister} /> },
    { path: '/workspace', element: () => <WorkspacePage /> },
    { path: '/ucenter', element: () => <UCenterPage /> },
    { path: '/settings/language', element: lazyScreen(() => import('../views/ucenter/LanguagePage.tsx').then((m) => m.LanguagePage)) },
    { path: '/settings/theme', element: lazyScreen(() => import('../views/ucenter/ThemePage.tsx').then((m) => m.ThemePage)) },
    { path: '/settings/info', element: lazyScreen(() => import('../views/ucenter/InfoPage.tsx').then((m) => m.InfoPage)) },
    { path: '/settings/feedback', element: lazyScreen(() => import('../views/ucenter/FeedbackPage.tsx').then((m) => m.FeedbackPage)) },
    { path: '/settings/print', element: lazyScreen(() => import('../views/ucenter/print-settings/PrintSettingsPage.tsx').then((m) => m.PrintSettingsPage)) },
    { path: '/printer/manage', element: lazyScreen(() => import('../views/printer/PrinterManagePage.tsx').then((m) => m.PrinterManagePage)) },
    { path: '/print/scan', element: lazyScreen(() => import('../views/workspace/scan/ScanPrintPage.tsx').then((m) => m.ScanPrintPage)) },
    { path: '/print/file', element: lazyScreen(() => import('../views/workspace/FilePrintPage.tsx').then((m) => m.FilePrintPage)) },
    { path: '/history', element: lazyScreen(() => import('../views/history/HistoryPage.tsx').then((m) => m.HistoryPage)) },
    { path: '/deep/crop', element: lazyScreen(() => import('../views/deepage/crop/CropImagePage.tsx').then((m) => m.CropImagePage)) },
    { path: '/deep/drill', element: lazyScreen(() => import('../views/deepage/drill/DrillPage.tsx').then((m) => m.DrillPage)) },
    { path: '/template', element: lazyScreen(() => import('../views/template/TemplatePage.tsx').then((m) => m.TemplatePage)) },
    { path: '/template/canvas', element: lazyScreen(() => import('../views/template/canvas/TemplateCanvasPage.tsx').then((m) => m.TemplateCanvasPage)) },
    { path: '/template/records', element: lazyScreen(() => import('../views/template/TemplateRecordsPage.tsx').then((m) => m.TemplateRecordsPage)) },
    { path: '/template/saved', element: lazyScreen(() => import('../views/template/TemplateSavedPage.tsx').then((m) => m.TemplateSavedPage)) },
    { path: '/template/config', element: lazyScreen(() => import('../views/template/TemplateConfigPage.tsx').then((m) => m.TemplateConfigPage)) },
    // Pages the virtual printer received (offered with it).
    { path: '/printer/prints', element: lazyScreen(() => import('../views/printer/VirtualPrintsPage.tsx').then((m) => m.VirtualPrintsPage)) },
  ];
}

/** The paths of the table, for buttons that must lead somewhere. */
export function routePaths(): Set<string> {
  return new Set(appRoutes({ dismissTopOverlay: async () => undefined }).map((r) => r.path));
}

/**
 * Fetches the lazily loaded screens of a table in the background, so that the first visit
 * of each does not wait on the network. A fetch that fails is tried again at the visit.
 */
export function preloadScreens(routes: RouteEntry[]): Promise<unknown> {
  return Promise.allSettled(routes.map((r) => r.element).filter(isLazyScreen).map((screen) => screen.preload()));
}
