/*
 * Carries bytes to a single Bluetooth LE device through the platform's central. connect()
 * discovers the services, picks a characteristic and then subscribes to the link's state; write()
 * sends pieces in sequence and waits for each answer. Whether the link counts as up is decided by
 * the reported adapter and connection states, not by connect() having succeeded. The same reports
 * advance the link count, by which Bluemax tells whether an unfinished command still matters.
 */
import type { BleAdapterState, BleCentral, BleCharacteristicInfo, BleConnectionState, BleDevice, BleServiceInfo, Unsubscribe } from '../platform/ble-central.ts';
import { log } from '../base/logger.ts';
import { Helpers } from './helpers.ts';
import { LinkErrors, LinkException } from './link-exception.ts';
import { realTimers, withTimeout, type Timers } from './timers.ts';

/**
 * Upper bound of one write; the last piece may be shorter, so 1300 bytes go as 512, 512 and 276.
 */
export const BLE_PIECE_SIZE = 512;

/** The characteristic writes go to, with the service that holds it. */
export interface WriteTarget {
  serviceUuid: string;
  characteristic: BleCharacteristicInfo;
}

/**
 * Both are milliseconds. connectMs covers connecting and service discovery together, while writeMs
 * applies to each piece afresh, so a long stream may take longer than writeMs.
 */
export interface LinkTimeouts {
  connectMs: number;
  writeMs: number;
}

export const DEFAULT_TIMEOUTS: LinkTimeouts = { connectMs: 15_000, writeMs: 10_000 };

/** Text form of discovered services for the "no writable characteristic" error. */
export function describeServices(services: BleServiceInfo[]): string {
  const parts = services.map((s) => {
    const chars = s.characteristics.map((c) => `${c.uuid}(write: ${c.write}, writeWithoutResponse: ${c.writeWithoutResponse})`);
    return `${s.uuid}[${chars.join(', ')}]`;
  });
  return `[${parts.join(', ')}]`;
}

/** First writable characteristic of the last service that has one. No UUID is compared. */
export function chooseWriteTarget(services: BleServiceInfo[]): WriteTarget | undefined {
  let chosen: WriteTarget | undefined;
  for (const service of services) {
    const c = service.characteristics.find((ch) => ch.writeWithoutResponse || ch.write);
    if (c) chosen = { serviceUuid: service.uuid, characteristic: c };
  }
  return chosen;
}

/** The BLE transport: one live link at a time, written in acknowledged 512-byte pieces. */
export class BleProvider {
  private adapterState: BleAdapterState | undefined;
  private device: BleDevice | undefined;
  private stateSubscription: Unsubscribe | undefined;
  /**
   * Undefined until the current subscription delivers its first report, which counts as not
   * connected.
   */
  private connectionState: BleConnectionState | undefined;
  private deviceId = '';
  private target: WriteTarget | undefined;
  private links = 0;

  constructor(
    private readonly central: BleCentral,
    private readonly timers: Timers = realTimers,
    private readonly timeouts: LinkTimeouts = DEFAULT_TIMEOUTS,
  ) {
    this._listenBluetoothState();
  }

  /** Counts the links made; a printer's reader starts afresh with each. */
  get linkNumber(): number {
    return this.links;
  }

  get connectedDevice(): BleDevice | undefined {
    return this.device;
  }

  get lastAdapterState(): BleAdapterState | undefined {
    return this.adapterState;
  }

  /**
   * While a link is up this returns true without calling either callback, even when another device
   * is passed. Otherwise onEnd follows onStart on success and on failure.
   */
  async connect(device: BleDevice, onEnd?: () => void, onStart?: () => void): Promise<boolean> {
    if (await this.isConnected()) return true;
    onStart?.();
    try {
      const attempt = (async () => {
        await this.central.connect(device);
        return this.central.discoverServices(device);
      })();
      // A pending attempt would otherwise connect later behind the user's back.
      const cancelAttempt = () => void this.central.disconnect(device).catch(() => undefined);
      const services = await withTimeout(this.timers, attempt, this.timeouts.connectMs, () => {
        cancelAttempt();
        return new LinkException(LinkErrors.connectTimeout);
      }, cancelAttempt);
      const target = chooseWriteTarget(services);
      if (!target) throw new LinkException(LinkErrors.noConnectInfo + describeServices(services));
      // Nothing is recorded before a target is found, so a failed discovery leaves these fields as
      // they were. The device must be set before _subscribeState(), which reads it.
      this.deviceId = device.id;
      this.target = target;
      this.device = device;
      await this._subscribeState();
      log.info(`[ble] connected ${device.name || device.id}, writing to ${target.serviceUuid}/${target.characteristic.uuid}`);
      return true;
    } finally {
      onEnd?.();
    }
  }

  async isConnected(): Promise<boolean> {
    return this._isConnected();
  }

  /** `onDelivered` hears the bytes acknowledged so far after each piece. */
  async write(bytes: Uint8Array, onDelivered?: (bytes: number) => void): Promise<void> {
    if (!(await this.isConnected())) throw new LinkException(LinkErrors.notConnected);
    // Read once, so every piece of the stream goes to the same characteristic.
    const target = this._connectedCharacteristic();
    const device = this.device;
    if (!target || !device) throw new LinkException(LinkErrors.noCharacteristic);
    let delivered = 0;
    for (const piece of Helpers.partArray(bytes, BLE_PIECE_SIZE)) {
      await withTimeout(
        this.timers,
        this.central.writeWithResponse(device, target.serviceUuid, target.characteristic.uuid, piece),
        this.timeouts.writeMs,
        () => new LinkException(LinkErrors.writeTimeout),
      );
      // Counted only after the answer, so a refused or timed-out piece is left out. Bluemax relies
      // on this number to find where a broken stream stopped.
      delivered += piece.length;
      onDelivered?.(delivered);
    }
  }

  async disconnect(): Promise<void> {
    // Unsubscribing first clears the connection state, so isConnected() is already false while the
    // central is asked for its devices.
    await this._unsubscribeState();
    const id = this.deviceId;
    try {
      const connected = await this.central.connectedDevices();
      const match = connected.find((d) => d.id === id);
      if (match) void this.central.disconnect(match).catch((e: unknown) => log.warning('[ble] disconnect failed', e));
    } finally {
      // Cleared even when listing the connected devices fails; that error still reaches the
      // caller.
      this.device = undefined;
      this.deviceId = '';
      this.target = undefined;
    }
  }

  private _listenBluetoothState(): void {
    this.central.listenAdapterState((state) => {
      this.adapterState = state;
    });
  }

  private async _subscribeState(): Promise<void> {
    await this._unsubscribeState();
    const device = this.device;
    if (!device) return;
    this.stateSubscription = this.central.listenConnectionState(device, (state) => {
      // Only a change to connected counts: connected, connected, disconnected, connected adds 2.
      if (state === 'connected' && this.connectionState !== 'connected') this.links++;
      this.connectionState = state;
    });
  }

  private async _unsubscribeState(): Promise<void> {
    this.connectionState = undefined;
    // The handle is taken out of the field before the await, so an overlapping call cannot cancel
    // it twice.
    const cancel = this.stateSubscription;
    this.stateSubscription = undefined;
    if (cancel) await cancel();
  }

  private _isConnected(): boolean {
    // Both are needed because the adapter can report off before the link reports its drop.
    return this.adapterState === 'on' && this.connectionState === 'connected';
  }

  private _connectedCharacteristic(): WriteTarget | undefined {
    return this.target;
  }
}
