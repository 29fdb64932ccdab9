import type { KeyValueStore } from '../platform/key-value-store.ts';
import { log } from '../base/logger.ts';
import { reportError } from '../base/error-report.ts';
import { AppConnectedDevice } from './app-connected-device.ts';
import { CONNECTED_DEVICE_KEY } from './connect-keys.ts';

/** The only code that touches the stored connected-printer record. */
export class AppPersist {
  private static current: AppPersist | undefined;

  constructor(private readonly store: KeyValueStore) {}

  static get instance(): AppPersist {
    if (!AppPersist.current) throw new Error('AppPersist has not been installed');
    return AppPersist.current;
  }

  static install(persist: AppPersist): AppPersist {
    AppPersist.current = persist;
    return persist;
  }

  /**
   * Completes once the record is on the medium, true, or refused there, false
   * (the record still holds for this run; the store tells the user once).
   */
  async storeConnectedDevice(device: AppConnectedDevice): Promise<boolean> {
    const stored = await this.store.set(CONNECTED_DEVICE_KEY, JSON.stringify(device.toJson()));
    if (!stored) log.error(`The connected printer ${device.name} was not stored`);
    return stored;
  }

  /** None when absent; text that is not a JSON object is treated as absent rather than crashing a screen. */
  restoreConnectedDevice(): AppConnectedDevice | undefined {
    const text = this.store.getString(CONNECTED_DEVICE_KEY);
    if (text === undefined) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('not a JSON object');
      return AppConnectedDevice.fromJson(json as Record<string, unknown>);
    } catch (e) {
      log.error(`JSON: ${text}\n${e instanceof Error ? e.message : String(e)}`);
      reportError(e);
      return undefined;
    }
  }

  /** As storeConnectedDevice: true once the removal is on the medium. */
  cleanStoredConnectedDevice(): Promise<boolean> {
    return this.store.remove(CONNECTED_DEVICE_KEY);
  }
}
