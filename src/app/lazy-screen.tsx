import { Suspense, use, type ComponentType, type ReactElement } from 'react';

/** A route's screen whose code is a chunk of its own; `preload` fetches it ahead of the visit. */
export interface LazyScreen {
  (): ReactElement;
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is fetched at its first visit, or earlier through `preload`. The
 * outlet starts the page transition once the screen's page mounts, so nothing shows while
 * the chunk arrives; the service worker precaches every chunk, so this works offline too.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => {
        // Marked as React marks a promise it has seen settle, so a render after the fetch reads
        // the screen at once, through the same `use` call as the render that waited for it.
        Object.assign(loading!, { status: 'fulfilled', value: component });
        return component;
      },
      (e: unknown) => {
        // A failed fetch is tried again at the next visit instead of sticking.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  // Once fetched, the screen renders in the same pass as its route: no suspended frame. `use`
  // is called on every render, as React requires of a hook.
  function Screen() {
    const Loaded = use(fetchOnce());
    return <Loaded />;
  }
  const element = () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
  return Object.assign(element, { preload: fetchOnce });
}

/** Whether a route's element is a lazily loaded screen. */
export function isLazyScreen(element: () => ReactElement): element is LazyScreen {
  return typeof (element as Partial<LazyScreen>).preload === 'function';
}
