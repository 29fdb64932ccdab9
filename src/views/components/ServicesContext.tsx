/*
 * Hands the app's shared services to views through React context, and the translate function on
 * top of them.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ShellServices } from './shell-services.ts';

export const ServicesContext = createContext<ShellServices | undefined>(undefined);

export function useServices(): ShellServices {
  const services = useContext(ServicesContext);
  // The context defaults to undefined, so a view without a provider fails here rather than at some
  // later property access.
  if (!services) throw new Error('useServices outside the app root');
  return services;
}

/** The translate function; the calling view redraws when the language changes. */
export function useT(): (key: string, params?: Record<string, string | number>) => string {
  const { i18n } = useServices();
  useSyncExternalStore(i18n.subscribe, i18n.getVersion, i18n.getVersion);
  return (key, params) => i18n.t(key, params);
}
