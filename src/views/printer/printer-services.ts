import type { Bluemax } from '../../link/bluemax.ts';
import type { AppPersist } from '../../connect/app-persist.ts';
import type { AppConnectedDevice } from '../../connect/app-connected-device.ts';
import { IS_DEBUG_KEY } from '../../connect/connect-keys.ts';
import type { Timers } from '../../link/timers.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { Navigation } from '../../platform/navigation.ts';
import type { Overlays } from '../../platform/overlays.ts';
import type { PlatformInfo } from '../../platform/platform-info.ts';
import type { Translator } from '../../platform/translator.ts';
import type { LocationService } from '../../platform/location-service.ts';
import type { BluetoothPermissions } from '../../platform/bluetooth-permissions.ts';
import type { VirtualPrintsSource } from './virtual-prints-source.ts';
import type { IppPost } from '../../platform/ipp-post.ts';
import type { FilePicker } from '../../platform/files.ts';

/**
 * Follows the connected-printer status stream: the stored record while the
 * link is up, undefined otherwise, about once a second. Returns a cancel.
 */
export type ConnectedDeviceWatch = (listener: (device: AppConnectedDevice | undefined) => void) => () => void;

/** Everything the printer management screen and its pages are handed. */
export interface PrinterServices {
  bluemax: Bluemax;
  persist: AppPersist;
  watchConnected: ConnectedDeviceWatch;
  store: KeyValueStore;
  navigation: Navigation;
  overlays: Overlays;
  translator: Translator;
  platform: PlatformInfo;
  /** Absent where location services play no part in discovery. */
  location?: LocationService;
  /** Absent where the system asks for Bluetooth access itself. */
  permissions?: BluetoothPermissions;
  /** Present when the virtual printer is offered. */
  virtualPrinter?: VirtualPrintsSource;
  timers?: Timers;
  /** IPP to network printers (`quorvane serve`); the Network page is offered where it is present. */
  ipp?: IppPost;
  /** Picks the document the Network page prints as it is. */
  files?: FilePicker;
}

export function isDebugOn(store: KeyValueStore): boolean {
  return store.getBool(IS_DEBUG_KEY) === true;
}
