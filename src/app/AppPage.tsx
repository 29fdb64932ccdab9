/*
 * Puts the app on the page: one render holds the service contexts, the router and a route per
 * table entry, with every screen wrapped in a ScreenVisit. That wrapper and NavigationBridge are
 * given the same stack. A decline reported by `exit` replaces the whole router with a notice.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Route } from 'react-router-dom';
import { ServicesContext } from '../views/components/ServicesContext.tsx';
import { PrinterServicesContext } from '../views/printer/PrinterServicesContext.tsx';
import type { PrinterServices } from '../views/printer/printer-services.ts';
import type { ShellServices } from '../views/components/shell-services.ts';
import type { WebAppExit } from '../adapters/web/web-app-exit.ts';
import type { WebPage } from '../adapters/web/web-page.ts';
import { NavigationBridge } from './NavigationBridge.tsx';
import type { RouteStack } from './route-stack.ts';
import type { RouteEntry } from './routes.tsx';
import { DeclinedNotice } from './DeclinedNotice.tsx';
import { ScreenVisit } from './ScreenVisit.tsx';

export interface AppPageProps {
  page: WebPage;
  services: ShellServices;
  printerServices: PrinterServices;
  stack: RouteStack;
  routes: RouteEntry[];
  exit: WebAppExit;
  /** Runs once, after the first screen was put on the page. */
  onShown?: () => void;
}

/** The root: services for every screen, the language of the moment, and the route table. */
export function AppPage({ page, services, printerServices, stack, routes, exit, onShown }: AppPageProps) {
  const { i18n } = services;
  // The returned version is unused; subscribing matters only because a changed version renders the
  // tree again, so texts are looked up anew.
  useSyncExternalStore(i18n.subscribe, i18n.getVersion, i18n.getVersion);
  // Nothing here sets this back to false: the notice's way out is reloading the page.
  const [declined, setDeclined] = useState(false);
  // Whatever `onExit` returns becomes the effect's cleanup, so it has to be the function that
  // unsubscribes.
  useEffect(() => exit.onExit(() => setDeclined(true)), [exit]);
  // The ref keeps the callback of the first render; one passed later is ignored.
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current?.();
    // Cleared after the call, so an effect run again on the same mount, as React's StrictMode
    // does, finds nothing to call.
    shown.current = undefined;
  }, []);
  // No dependency list on purpose: it runs after every render, including the one a language change
  // causes.
  useEffect(() => {
    page.setLanguage(i18n.tag, i18n.dir);
  });

  return (
    <ServicesContext.Provider value={services}>
      <PrinterServicesContext.Provider value={printerServices}>
      <IonApp>
        {declined ? (
          // Starting again shows the consent dialog once more: nothing was agreed to.
          <DeclinedNotice i18n={i18n} onReadAgain={() => page.reloadAtFrame()} />
        ) : (
          <IonReactRouter>
            <NavigationBridge stack={stack} />
            <IonRouterOutlet>
              {routes.map((r) => (
                <Route
                  key={r.path}
                  path={r.path}
                  element={
                    <ScreenVisit stack={stack} route={r.path}>
                      {r.element()}
                    </ScreenVisit>
                  }
                />
              ))}
            </IonRouterOutlet>
          </IonReactRouter>
        )}
      </IonApp>
      </PrinterServicesContext.Provider>
    </ServicesContext.Provider>
  );
}
