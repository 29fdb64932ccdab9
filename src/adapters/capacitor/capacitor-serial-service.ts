import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ClassicDevice,
  DiscoveryResult,
  PairingHandler,
  SerialAdapterState,
  SerialConnection,
  SerialDiscovery,
  SerialOutput,
  SerialPortService,
  Unsubscribe,
} from '../../platform/serial-port.ts';
import { serialStateOf } from '../../platform/serial-port.ts';
import type { BluetoothPermissions } from '../../platform/bluetooth-permissions.ts';
import type { LocationService } from '../../platform/location-service.ts';
import { bytesToBase64 } from './bridge-base64.ts';
import { log } from '../../base/logger.ts';
import { Listeners } from '../../link/listeners.ts';
import type { ClassicSerialPlugin, NativeClassicDevice } from './classic-serial-plugin.ts';

/**
 * A printer that never answers must not hold the connecting overlay for ever. A little below the
 * link's own 15 s, so the socket is closed on the phone and its message is the one shown.
 */
export const CLASSIC_CONNECT_TIMEOUT_MS = 14_000;
/** Below the page's 30 s for the same reason: the phone gives up first, so a retry finds it free. */
export const CLASSIC_BOND_TIMEOUT_MS = 29_000;

function deviceOf(d: NativeClassicDevice): ClassicDevice {
  return { name: d.name ?? undefined, address: d.address, type: d.type, bondState: d.bondState };
}

/** One native link; pieces go to the plugin at once and in order, the all-sent wait collects them. */
class CapacitorSerialConnection implements SerialConnection {
  private pending: Promise<void>[] = [];
  private lost = false;
  private closed = false;

  readonly output: SerialOutput = {
    add: (bytes) => {
      const write = this.closed
        ? Promise.reject(new Error('The connection is closed'))
        : this.plugin.write({ connectionId: this.id, data: bytesToBase64(bytes) });
      // Failures surface through allSent; this only keeps them from being reported as unhandled.
      write.catch(() => undefined);
      this.pending.push(write);
      return write;
    },
    allSent: async () => {
      const writes = this.pending;
      this.pending = [];
      await Promise.all(writes);
      if (!this.closed) await this.plugin.drain({ connectionId: this.id });
    },
  };

  constructor(
    private readonly plugin: ClassicSerialPlugin,
    readonly id: string,
  ) {}

  get isConnected(): boolean {
    return !this.lost && !this.closed;
  }

  markLost(): void {
    this.lost = true;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.plugin.close({ connectionId: this.id });
  }
}

/** Classic Bluetooth on Android through our own "ClassicSerial" plugin. */
export class CapacitorSerialService implements SerialPortService, BluetoothPermissions, LocationService {
  private readonly adapterListeners = new Listeners<SerialAdapterState>();
  private readonly found = new Listeners<DiscoveryResult>();
  private readonly finished = new Listeners<void>();
  private readonly connections = new Map<string, CapacitorSerialConnection>();
  private pairingHandler: PairingHandler | undefined;
  private readonly handles: Promise<PluginListenerHandle>[];

  constructor(private readonly plugin: ClassicSerialPlugin) {
    this.handles = [
      plugin.addListener('adapterState', (e) => this.adapterListeners.emit(serialStateOf(e.code))),
      plugin.addListener('deviceFound', (e) => this.found.emit({ device: deviceOf(e.device), rssi: e.rssi })),
      plugin.addListener('discoveryFinished', () => this.finished.emit()),
      plugin.addListener('pairingRequest', (e) => log.info(`pairing request from ${e.address} (${e.variant}), answered: ${e.answered}`)),
      plugin.addListener('connectionLost', (e) => this.connections.get(e.connectionId)?.markLost()),
    ];
    for (const h of this.handles) h.catch((e: unknown) => log.warning('classic serial listener not added', e));
  }

  // ---- permissions and location ----

  async requestScan(): Promise<boolean> {
    return (await this.plugin.requestScan()).granted;
  }

  async requestConnect(): Promise<boolean> {
    return (await this.plugin.requestConnect()).granted;
  }

  openPermissionSettings(): Promise<void> {
    return this.plugin.openSettings({ app: true });
  }

  /** On systems where discovery does not need location services, they count as on. */
  async isEnabled(): Promise<boolean> {
    const { enabled, required } = await this.plugin.isLocationEnabled();
    return enabled || !required;
  }

  // ---- adapter ----

  async adapterState(): Promise<SerialAdapterState> {
    return serialStateOf((await this.plugin.getAdapterState()).code);
  }

  listenAdapterState(listener: (state: SerialAdapterState) => void): Unsubscribe {
    return this.adapterListeners.add(listener);
  }

  async requestEnable(on: boolean): Promise<boolean> {
    return (await this.plugin.requestEnable({ on })).agreed;
  }

  openSettings(): Promise<void> {
    return this.plugin.openSettings();
  }

  // ---- discovery and bonding ----

  startDiscovery(onResult: (result: DiscoveryResult) => void, onDone: () => void): SerialDiscovery {
    let ended = false;
    const stopResults = this.found.add(onResult);
    const stopDone = this.finished.add(() => end());
    const end = () => {
      if (ended) return;
      ended = true;
      void stopResults();
      void stopDone();
      onDone();
    };
    // Paired printers come first: a discovery finds only those that happen to be visible.
    this.plugin
      .bondedDevices()
      .then(
        ({ devices }) => {
          if (!ended) for (const d of devices) onResult({ device: deviceOf(d), rssi: 0 });
        },
        (e: unknown) => log.warning('paired devices not listed', e),
      )
      .then(() => (ended ? undefined : this.plugin.startDiscovery()))
      .catch((e: unknown) => {
        log.warning('classic discovery did not start', e);
        end();
      });
    return {
      cancel: async () => {
        end();
        await this.plugin.cancelDiscovery();
      },
    };
  }

  cancelDiscovery(): Promise<void> {
    return this.plugin.cancelDiscovery();
  }

  async bond(address: string): Promise<boolean> {
    await this.armPin(address);
    return (await this.plugin.bond({ address, timeoutMs: CLASSIC_BOND_TIMEOUT_MS })).bonded;
  }

  setPairingHandler(handler: PairingHandler | undefined): void {
    this.pairingHandler = handler;
    if (!handler) void this.plugin.setPairingPin({}).catch((e: unknown) => log.warning('pairing answer not removed', e));
  }

  /**
   * The system wants the PIN inside its own broadcast, too soon for a round trip to here,
   * so the handler's answer is handed down before anything that may ask for pairing.
   */
  private async armPin(address: string): Promise<void> {
    const pin = this.pairingHandler?.({ address, variant: 'pin' });
    await this.plugin.setPairingPin(pin ? { pin } : {});
  }

  // ---- connections ----

  async connect(address: string): Promise<SerialConnection> {
    await this.armPin(address);
    const { connectionId } = await this.plugin.connect({ address, timeoutMs: CLASSIC_CONNECT_TIMEOUT_MS });
    const connection = new CapacitorSerialConnection(this.plugin, connectionId);
    this.connections.set(connectionId, connection);
    const close = connection.close.bind(connection);
    connection.close = async () => {
      this.connections.delete(connectionId);
      await close();
    };
    return connection;
  }

}
