import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { PlatformInfo } from '../platform/platform-info.ts';
import { IS_DEBUG_KEY } from './connect-keys.ts';

/** How a printer is connected; stored by member name. Order matters: tabs follow it. */
export const ConnectMethod = {
  Classic: 'Classic',
  Ble: 'Ble',
  Usb: 'Usb',
} as const;
export type ConnectMethod = (typeof ConnectMethod)[keyof typeof ConnectMethod];

const ORDER: readonly ConnectMethod[] = ['Classic', 'Ble', 'Usb'];

/** Whether the virtual printer is offered: the debug switch, or a build that offers it by default. */
export function virtualPrinterAvailable(platform: PlatformInfo, store: KeyValueStore): boolean {
  return platform.simByDefault || store.getBool(IS_DEBUG_KEY) === true;
}

export const ConnectMethodHelper = {
  /** The member whose name equals `text`, ignoring case; undefined when none does. */
  of(text: string | undefined | null): ConnectMethod | undefined {
    if (text === undefined || text === null) return undefined;
    const wanted = text.toLowerCase();
    return ORDER.find((m) => m.toLowerCase() === wanted);
  },

  /** The connection methods this platform offers, one printer tab each. */
  allowList(platform: PlatformInfo, store: KeyValueStore): ConnectMethod[] {
    const debug = store.getBool(IS_DEBUG_KEY) === true;
    switch (platform.os) {
      case 'android':
        return debug ? ['Classic', 'Ble'] : ['Classic'];
      case 'ios':
        return ['Ble'];
      case 'web': {
        // A browser is judged by what it has: Web Bluetooth (or the virtual printer) gives BLE, Web Serial
        // classic, WebUSB USB. Label printers met from a browser are mostly BLE, so its tab comes first.
        const list: ConnectMethod[] = [];
        if (platform.hasBle || virtualPrinterAvailable(platform, store)) list.push('Ble');
        if (platform.hasSerial) list.push('Classic');
        // Desktop label printers are mostly USB ones; WebUSB reaches them where the browser has it.
        if (platform.hasUsb) list.push('Usb');
        return list;
      }
      default:
        return [];
    }
  },
};
