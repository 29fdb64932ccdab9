import type { ReactElement } from 'react';
import { MainPage } from '../views/main/MainPage.tsx';
import { WorkspacePage } from '../views/workspace/WorkspacePage.tsx';
import { FilePrintPage } from '../views/workspace/FilePrintPage.tsx';
import { UCenterPage } from '../views/ucenter/UCenterPage.tsx';
import { LanguagePage } from '../views/ucenter/LanguagePage.tsx';
import { ThemePage } from '../views/ucenter/ThemePage.tsx';
import { InfoPage } from '../views/ucenter/InfoPage.tsx';
import { FeedbackPage } from '../views/ucenter/FeedbackPage.tsx';
import { PrinterManagePage } from '../views/printer/PrinterManagePage.tsx';
import { VirtualPrintsPage } from '../views/printer/VirtualPrintsPage.tsx';
import { DrillPage } from '../views/deepage/drill/DrillPage.tsx';
import { CropImagePage } from '../views/deepage/crop/CropImagePage.tsx';
import { PrintSettingsPage } from '../views/ucenter/print-settings/PrintSettingsPage.tsx';
import { HistoryPage } from '../views/history/HistoryPage.tsx';
import { TemplatePage } from '../views/template/TemplatePage.tsx';
import { TemplateConfigPage } from '../views/template/TemplateConfigPage.tsx';
import { TemplateSavedPage } from '../views/template/TemplateSavedPage.tsx';
import { TemplateRecordsPage } from '../views/template/TemplateRecordsPage.tsx';
import { TemplateCanvasPage } from '../views/template/canvas/TemplateCanvasPage.tsx';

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
 */
export function appRoutes(context: RouteContext): RouteEntry[] {
  return [
    { path: '/', element: () => <MainPage dismissTopOverlay={context.dismissTopOverlay} onBackPressRegister={context.onBackPressRegister} /> },
    { path: '/workspace', element: () => <WorkspacePage /> },
    { path: '/ucenter', element: () => <UCenterPage /> },
    { path: '/settings/language', element: () => <LanguagePage /> },
    { path: '/settings/theme', element: () => <ThemePage /> },
    { path: '/settings/info', element: () => <InfoPage /> },
    { path: '/settings/feedback', element: () => <FeedbackPage /> },
    { path: '/settings/print', element: () => <PrintSettingsPage /> },
    { path: '/printer/manage', element: () => <PrinterManagePage /> },
    { path: '/print/file', element: () => <FilePrintPage /> },
    { path: '/history', element: () => <HistoryPage /> },
    { path: '/deep/crop', element: () => <CropImagePage /> },
    { path: '/deep/drill', element: () => <DrillPage /> },
    { path: '/template', element: () => <TemplatePage /> },
    { path: '/template/canvas', element: () => <TemplateCanvasPage /> },
    { path: '/template/records', element: () => <TemplateRecordsPage /> },
    { path: '/template/saved', element: () => <TemplateSavedPage /> },
    { path: '/template/config', element: () => <TemplateConfigPage /> },
    // Pages the virtual printer received (offered with it).
    { path: '/printer/prints', element: () => <VirtualPrintsPage /> },
  ];
}

/** The paths of the table, for buttons that must lead somewhere. */
export function routePaths(): Set<string> {
  return new Set(appRoutes({ dismissTopOverlay: async () => undefined }).map((r) => r.path));
}
