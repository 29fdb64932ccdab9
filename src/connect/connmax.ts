import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { BleDevice } from '../platform/ble-central.ts';
import type { ClassicDevice } from '../platform/serial-port.ts';
import { log } from '../base/logger.ts';
import { Bluemax } from '../link/bluemax.ts';
import { BluetoothProtocolType } from '../link/protocol-type.ts';
import { realTimers, type Timers } from '../link/timers.ts';
import { AppConnectedDevice } from './app-connected-device.ts';
import { AppPersist } from './app-persist.ts';
import { BLE_UUID_KEY, BLUE_NAME_KEY, CLASSIC_MAC_KEY } from './connect-keys.ts';

export interface ConnmaxServices {
  bluemax: Bluemax;
  persist: AppPersist;
  store: KeyValueStore;
  timers?: Timers;
  /** Time between two status values; one second in the app. */
  intervalMs?: number;
}

export type ConnectedDeviceListener = (device: AppConnectedDevice | undefined) => void;

/** The connected printer as screens see it: the stored record while the link is up. */
export class Connmax {
  private static current: Connmax | undefined;
  private readonly timers: Timers;
  private readonly intervalMs: number;

  constructor(private readonly services: ConnmaxServices) {
    this.timers = services.timers ?? realTimers;
    this.intervalMs = services.intervalMs ?? 1000;
  }

  static get instance(): Connmax {
    if (!Connmax.current) throw new Error('Connmax has not been installed');
    return Connmax.current;
  }

  static install(connmax: Connmax): Connmax {
    Connmax.current = connmax;
    return connmax;
  }

  get bluemax(): Bluemax {
    return this.services.bluemax;
  }

  /** The stored record; the link is not checked. */
  connectedDevice(): AppConnectedDevice | undefined {
    return this.services.persist.restoreConnectedDevice();
  }

  async isConnected(): Promise<boolean> {
    if (this.connectedDevice() === undefined) return false;
    return this.services.bluemax.isConnected();
  }

  /**
   * The status stream: about every second, the stored record when the link is up,
   * otherwise undefined. Each subscription polls on its own until cancelled.
   * Without a listener it is an async iterable; `return()` (or leaving a for-await) ends it.
   */
  listenConnectedDevice(): AsyncIterableIterator<AppConnectedDevice | undefined>;
  listenConnectedDevice(listener: ConnectedDeviceListener): () => void;
  listenConnectedDevice(listener?: ConnectedDeviceListener): AsyncIterableIterator<AppConnectedDevice | undefined> | (() => void) {
    return listener ? this.subscribe(listener) : this.statusIterator();
  }

  /** Push form of the status stream; returns the cancel. */
  subscribe(listener: ConnectedDeviceListener): () => void {
    let cancelled = false;
    let handle: unknown;
    const tick = async () => {
      const value = await this.currentStatus();
      if (cancelled) return;
      listener(value);
      if (!cancelled) handle = this.timers.setTimeout(() => void tick(), this.intervalMs);
    };
    handle = this.timers.setTimeout(() => void tick(), this.intervalMs);
    return () => {
      cancelled = true;
      this.timers.clearTimeout(handle);
    };
  }

  /** Stores the record and the keys that name the printer for the next start's reconnection. */
  async rememberBle(device: BleDevice): Promise<AppConnectedDevice> {
    const record = AppConnectedDevice.ble(device.name, device.id);
    await this.services.persist.storeConnectedDevice(record);
    this.services.bluemax.setProtocolUsed(BluetoothProtocolType.ble);
    this.writeQuietly(BLE_UUID_KEY, device.id);
    this.writeQuietly(BLUE_NAME_KEY, device.name);
    return record;
  }

  async rememberClassic(device: ClassicDevice): Promise<AppConnectedDevice> {
    const record = AppConnectedDevice.classic(device.name ?? '', device.address);
    await this.services.persist.storeConnectedDevice(record);
    this.services.bluemax.setProtocolUsed(BluetoothProtocolType.classic);
    this.writeQuietly(CLASSIC_MAC_KEY, device.address);
    this.writeQuietly(BLUE_NAME_KEY, device.name ?? '');
    return record;
  }

  storeConnectedDevice(device: AppConnectedDevice): Promise<boolean> {
    return this.services.persist.storeConnectedDevice(device);
  }

  cleanStoredConnectedDevice(): Promise<boolean> {
    return this.services.persist.cleanStoredConnectedDevice();
  }

  /** The user's disconnect: forget the record (the reconnection keys stay), then drop the link. */
  async forget(): Promise<void> {
    await this.services.persist.cleanStoredConnectedDevice();
    await this.services.bluemax.disconnect();
  }

  private async currentStatus(): Promise<AppConnectedDevice | undefined> {
    try {
      return (await this.isConnected()) ? this.connectedDevice() : undefined;
    } catch (e) {
      log.warning('printer status check failed', e);
      return undefined;
    }
  }

  private writeQuietly(key: string, value: string): void {
    void this.services.store.set(key, value).then((stored) => {
      if (!stored) log.error(`failed to store ${key}`);
    });
  }

  private statusIterator(): AsyncIterableIterator<AppConnectedDevice | undefined> {
    let done = false;
    let handle: unknown;
    let wake: (() => void) | undefined;
    const finished = (): IteratorResult<AppConnectedDevice | undefined> => ({ done: true, value: undefined });
    const iterator: AsyncIterableIterator<AppConnectedDevice | undefined> = {
      next: async () => {
        if (done) return finished();
        await new Promise<void>((resolve) => {
          wake = resolve;
          handle = this.timers.setTimeout(resolve, this.intervalMs);
        });
        wake = undefined;
        if (done) return finished();
        const value = await this.currentStatus();
        return done ? finished() : { done: false, value };
      },
      return: async () => {
        done = true;
        this.timers.clearTimeout(handle);
        wake?.();
        return finished();
      },
      [Symbol.asyncIterator]: () => iterator,
    };
    return iterator;
  }
}
