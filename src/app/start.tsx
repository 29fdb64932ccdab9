import type { Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import '../views/components/shell.css';
import { log } from '../base/logger.ts';
import { reportError } from '../base/error-report.ts';
import { AppPage } from './AppPage.tsx';
import { appRoutes, routePaths } from './routes.tsx';
import { wireWebApp } from './wiring.ts';
import { initApp } from './initializer.ts';
import { webPage } from '../adapters/web/web-page.ts';
import { webBackButton } from '../adapters/web/web-back-button.ts';

/**
 * Start-up: the store is opened and awaited, the window set-up starts (it has
 * nothing to do in a browser), the long-lived controllers are made, then the
 * root is shown at the first route.
 */
export async function start(root: Root): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Every start opens the frame; a reload on an inner screen would show it without its job.
  webPage.startAtFrame();
  const paths = routePaths();
  const app = await wireWebApp((route) => paths.has(route));
  // Heard before the router, which is made below: an open dialog closes first, then the app's own claims.
  webBackButton.install(() => app.backClaim());
  void initApp(app.services.platform.os, undefined);
  // Built apps only: the dev server has no service worker to serve.
  if (import.meta.env.MODE !== 'development') webPage.registerServiceWorker('/sw.js');
  const routes = appRoutes({ dismissTopOverlay: () => app.overlays.dismissTop() });
  root.render(<AppPage page={webPage} services={app.services} printerServices={app.printerServices} stack={app.stack} routes={routes} exit={app.exit} />);
  void app.appLogic.init().catch((e) => {
    log.error('Shared content could not be read', e);
    reportError(e);
  });
}
