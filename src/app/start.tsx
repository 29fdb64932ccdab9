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
import '../views/components/layout.css';
import { log } from '../base/logger.ts';
import { reportError } from '../base/error-report.ts';
import { AppPage } from './AppPage.tsx';
import { appRoutes, preloadScreens, routePaths } from './routes.tsx';
import { wireWebApp } from './wiring.ts';
import { openAddress } from './deep-links.ts';
import { initApp } from './initializer.ts';
import { webPage } from '../adapters/web/web-page.ts';
import { webBackButton } from '../adapters/web/web-back-button.ts';
import { isNativeApp } from '../adapters/capacitor/native-app.ts';
import { onScreenEntered } from '../adapters/web/screen-entry.ts';
import { guardOverlayRoot } from '../adapters/web/overlay-root-guard.ts';
import { listenForFiles } from '../adapters/web/window-drop.ts';
import { focusTitleIn } from '../views/components/focus-title.ts';

/**
 * Start-up: the store is opened and awaited, the window set-up starts (it has
 * nothing to do in a browser), the long-lived controllers are made, then the
 * root is shown at the first route.
 */
export async function start(root: Root): Promise<void> {
  const nativeApp = isNativeApp();
  // In the apps the system back is ours (see SystemBackRouter), not Ionic's.
  setupIonicReact({ mode: 'md', ...(nativeApp ? { hardwareBackButton: false } : {}) });
  // Every start opens the frame, then what its address names on top of it (a screen, a saved
  // template, a printed job), so Back from there leads home as the app's own Back does.
  const startAddress = webPage.startAtFrame();
  const paths = routePaths();
  // The native adapters come in their own chunk, which a browser never loads.
  const native = nativeApp
    ? (await import('../adapters/capacitor/native-services.ts')).createNativeServices({ simByDefault: __SIM_DEFAULT__ })
    : undefined;
  const app = await wireWebApp((route) => paths.has(route), native);
  // The browser's Back, heard before the router, which is made below: an open dialog closes first, then the app's own claims.
  if (!nativeApp) webBackButton.install(() => app.backClaim());
  // Keyboard focus follows the screen: its title, which screen readers read out.
  onScreenEntered((screen) => focusTitleIn(screen));
  guardOverlayRoot();
  // Pictures, PDFs, template files and rows dropped anywhere on the window (or pasted) open where they belong.
  if (!nativeApp) listenForFiles((files) => void app.fileDrops.take(files));
  void initApp(app.services.platform.os, undefined);
  // Built apps only: the dev server has no service worker to serve, and the native apps load their files from the package.
  if (import.meta.env.MODE !== 'development' && !nativeApp) webPage.registerServiceWorker('/sw.js');
  native?.systemBack.onBack(() => void app.back.press());
  const routes = appRoutes({ dismissTopOverlay: () => app.overlays.dismissTop(), onBackPressRegister: app.back.registerFrame });
  // The other screens' chunks follow once the first screen is up and the page is idle, so
  // they neither slow the start nor keep a later first visit waiting.
  const preload = () => {
    if (!nativeApp) void openAddress(startAddress.pathname, startAddress.search, app.deepLinks).catch((e: unknown) => log.error('The start address could not be opened', e));
    webPage.whenIdle(() => {
      void preloadScreens(routes);
      app.overlays.prepare().catch((e: unknown) => log.warning('overlays not fetched ahead', e));
    });
  };
  root.render(<AppPage page={webPage} services={app.services} printerServices={app.printerServices} stack={app.stack} routes={routes} exit={app.exit} onShown={preload} />);
  void app.appLogic.init().catch((e) => {
    log.error('Shared content could not be read', e);
    reportError(e);
  });
}
