/*
 * Renders nothing and links two sides: commands from the route stack go out to the router, and
 * location changes come back to the stack. The first location is adopted as the starting point.
 * Later ones are reported with their navigation type.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import type { RouteStack } from './route-stack.ts';

/** Connects the route stack to Ionic's router: it drives the router and hears every location change. */
export function NavigationBridge({ stack }: { stack: RouteStack }) {
  const router = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();
  const routerRef = useRef(router);
  // Refreshed on each render, so the commands attached below use the current router without being
  // attached again.
  routerRef.current = router;

  // Layout effects run before the passive effect below, so the stack has its commands before
  // adoptInitial is called.
  useLayoutEffect(() => {
    stack.attach({
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      replace: (path) => routerRef.current.push(path, 'forward', 'replace'),
      back: () => {
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
        else navigate(-1);
      },
      backBy: (steps) => navigate(-steps),
      root: (path) => routerRef.current.navigateRoot(path),
    });
  }, [stack, navigate]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      stack.adoptInitial(location.pathname, location.key);
      return;
    }
    stack.locationChanged(location.pathname, location.key, action);
  }, [stack, location, action]);

  return null;
}
