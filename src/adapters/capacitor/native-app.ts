import type { OperatingSystem } from '../../platform/platform-info.ts';

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/** The bridge the native shell injects before the page loads; a browser has none. */
function bridge(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/**
 * Whether the page runs inside the Android or iOS app: `Capacitor.isNativePlatform()`, read
 * from the injected bridge so that the web build needs none of Capacitor's code to ask.
 */
export function isNativeApp(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

export function nativeOs(): OperatingSystem {
  return bridge()?.getPlatform?.() === 'ios' ? 'ios' : 'android';
}
