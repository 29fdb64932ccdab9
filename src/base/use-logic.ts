// The one React hook below the views: every screen redraws from its Logic through it.
// eslint-disable-next-line no-restricted-imports
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Logic } from './logic.ts';
import { registry, type LogicRegistry } from './registry.ts';

type Ctor<T> = abstract new (...args: never[]) => T;

/** Redraws the calling view whenever the Logic calls `refresh()`; returns its state. */
export function useLogic<S extends object>(logic: Logic<S>): S {
  useSyncExternalStore(logic.subscribe, logic.getVersion, logic.getVersion);
  return logic.state;
}

/**
 * Creates a screen's Logic once, when its route opens, and registers it by type;
 * when the route closes (the view unmounts) it is disposed and unregistered.
 */
export function useRouteLogic<L extends Logic<object>>(type: Ctor<L>, create: () => L, where: LogicRegistry = registry): L {
  const [logic] = useState(() => where.put(type, create()));
  useEffect(() => {
    // A registry entry replaced by a newer screen of the same type stays.
    where.put(type, logic);
    return () => {
      where.delete(type, logic);
      logic.dispose();
    };
  }, [logic, type, where]);
  return logic;
}
