/*
 * Scans for, connects to and writes to Bluetooth LE devices through the browser. The device
 * chooser and the list of earlier granted devices feed one result list, and the browser's device
 * objects are kept by id, so callers pass only ids and names around. Service discovery stores the
 * characteristics it finds and writing looks them up there, so a write must follow discovery.
 * Connection states come from the calls made here and from the browser's own disconnect event. A
 * round counter keeps a late answer from ending a newer scan.
 */
import type {
  BleAdapterState,
  BleCentral,
  BleConnectionState,
  BleDevice,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  Unsubscribe,
} from '../../platform/ble-central.ts';
import { log } from '../../base/logger.ts';
import { KeyedValues, Listeners, ValueStream } from '../../link/listeners.ts';
import { realTimers, type Timers } from '../../link/timers.ts';
import { KNOWN_PRINTER_SERVICES } from './known-printer-services.ts';
import type { WebBluetooth, WebBluetoothCharacteristic, WebBluetoothDevice } from './web-bluetooth-types.ts';

/**
 * Web Bluetooth uses this one error name for a chooser closed without a pick and for a device with
 * no matching services or characteristics, so each caller gives it its own meaning.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof Error && e.name === 'NotFoundError';
}

/**
 * BLE over Web Bluetooth. A scan is the browser's device chooser: it must start
 * from the user's tap, and the device picked there becomes the scan's result,
 * beside the devices this site was granted before.
 */
export class WebBleCentral implements BleCentral {
  /**
   * Starts without a value, unlike the scanning flag; the first one comes from the availability
   * query or a change event.
   */
  private readonly adapter = new ValueStream<BleAdapterState>();
  private readonly scanning = new ValueStream(false);
  private results: BleScanResult[] = [];
  private scanTimer: unknown;
  /**
   * Goes up at every start and stop. Asynchronous work remembers its number and may end the scan
   * only while the number still matches.
   */
  private scanRound = 0;
  private readonly devices = new Map<string, WebBluetoothDevice>();
  /**
   * Filled by discoverServices and read by writeWithResponse, under the strings that key() builds.
   */
  private readonly characteristics = new Map<string, WebBluetoothCharacteristic>();
  private readonly states = new KeyedValues<BleConnectionState>();
  private readonly scanListeners = new Listeners<BleScanResult[]>();

  constructor(
    private readonly bluetooth: WebBluetooth,
    private readonly timers: Timers = realTimers,
    private readonly services: (number | string)[] = KNOWN_PRINTER_SERVICES,
  ) {
    // An event that carries no value counts as unavailable.
    bluetooth.addEventListener('availabilitychanged', (e) => this.adapter.set((e as Event & { value?: boolean }).value ? 'on' : 'unavailable'));
    bluetooth.getAvailability().then(
      (available) => this.adapter.set(available ? 'on' : 'unavailable'),
      (e: unknown) => {
        log.warning('Web Bluetooth availability unknown', e);
        this.adapter.set('unavailable');
      },
    );
  }

  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapter.listen(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    // If the chooser of round 1 closes while round 2 runs, 1 no longer equals 2, so the newer scan
    // keeps its timer and its scanning flag.
    const round = ++this.scanRound;
    this.timers.clearTimeout(this.scanTimer);
    // A fresh array, here and in addResult, leaves the lists already handed to listeners
    // unchanged.
    this.results = [];
    this.scanListeners.emit(this.results);
    if (options.quiet) {
      // No tap to open the chooser with: only the devices this site was granted before, if the browser lists them.
      if (!this.bluetooth.getDevices) return;
      this.scanning.set(true);
      await this.addGranted();
      // A newer start or a stop may have come in while the granted devices were being listed.
      if (round === this.scanRound) this.endScan();
      return;
    }
    this.scanning.set(true);
    // The chooser first, while the user's tap still counts.
    const chosen = this.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: this.services });
    // The timeout only lowers the scanning flag. The chooser stays open, and a device picked later
    // is still added to the results.
    this.scanTimer = this.timers.setTimeout(() => round === this.scanRound && this.scanning.set(false), options.timeoutMs);
    // Not awaited, so startScan does not wait for the user's pick, and a failed chooser is dealt
    // with here instead of rejecting the call.
    chosen.then(
      (device) => {
        this.addResult(device);
        if (round === this.scanRound) this.endScan();
      },
      (e: unknown) => {
        // NotFoundError is the user closing the chooser without a pick.
        if (!isNotFound(e)) log.warning('the device chooser failed', e);
        if (round === this.scanRound) this.endScan();
      },
    );
    await this.addGranted();
  }

  /**
   * A failure is only logged, because a chooser opened by the same scan can still deliver a
   * device.
   */
  private async addGranted(): Promise<void> {
    if (!this.bluetooth.getDevices) return;
    try {
      for (const device of await this.bluetooth.getDevices()) this.addResult(device);
    } catch (e) {
      log.warning('granted Bluetooth devices unavailable', e);
    }
  }

  async stopScan(): Promise<void> {
    // An open chooser cannot be closed from the page; its pick is still taken.
    this.scanRound++;
    this.endScan();
  }

  listenScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    return this.scanListeners.add(listener);
  }

  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanning.listen(listener);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    // Asks the browser's live flag rather than the states sent to listeners.
    return [...this.devices.values()].filter((d) => d.gatt?.connected).map((d) => ({ id: d.id, name: d.name ?? '' }));
  }

  async connect(device: BleDevice): Promise<void> {
    const found = await this.lookup(device.id);
    const gatt = found.gatt;
    if (!gatt) throw new Error(`${device.name || device.id} has no GATT server`);
    this.states.set(found.id, 'connecting');
    try {
      await gatt.connect();
    } catch (e) {
      // Without this, listeners would be left at 'connecting' after a failed attempt.
      this.states.set(found.id, 'disconnected');
      throw e;
    }
    // The link can drop again before this line runs, so the flag is read afresh instead of taking
    // the resolved connect as proof.
    this.states.set(found.id, gatt.connected ? 'connected' : 'disconnected');
  }

  async discoverServices(device: BleDevice): Promise<BleServiceInfo[]> {
    const found = await this.lookup(device.id);
    const gatt = found.gatt;
    if (!gatt?.connected) throw new Error(`${device.name || device.id} is not connected`);
    let services;
    try {
      services = await gatt.getPrimaryServices();
    } catch (e) {
      // No service this site may see: report none, and the link reports the missing characteristic.
      if (isNotFound(e)) return [];
      throw e;
    }
    const out: BleServiceInfo[] = [];
    for (const service of services) {
      let chars: WebBluetoothCharacteristic[] = [];
      try {
        chars = await service.getCharacteristics();
      } catch (e) {
        // A service without visible characteristics stays in the answer with an empty list; other
        // errors end the discovery.
        if (!isNotFound(e)) throw e;
      }
      // Keeps the browser's object, since the returned description holds only the id and flags and
      // cannot be written to.
      for (const c of chars) this.characteristics.set(this.key(found.id, service.uuid, c.uuid), c);
      out.push({
        uuid: service.uuid,
        characteristics: chars.map((c) => ({ uuid: c.uuid, write: c.properties.write, writeWithoutResponse: c.properties.writeWithoutResponse })),
      });
    }
    return out;
  }

  listenConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    // Before any change here, the browser's own record says whether it is connected.
    return this.states.listen(device.id, listener, this.devices.get(device.id)?.gatt?.connected ? 'connected' : 'disconnected');
  }

  async writeWithResponse(device: BleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array): Promise<void> {
    const c = this.characteristics.get(this.key(device.id, serviceUuid, characteristicUuid));
    if (!c) throw new Error(`No characteristic ${characteristicUuid} on ${device.name || device.id}; discover services first`);
    const data = bytes as Uint8Array<ArrayBuffer>;
    // Not every browser has the explicit call, so the older writeValue stands in for it.
    if (c.writeValueWithResponse) await c.writeValueWithResponse(data);
    else await c.writeValue(data);
  }

  async disconnect(device: BleDevice): Promise<void> {
    const found = this.devices.get(device.id);
    if (!found?.gatt) return;
    // The browser's disconnect returns nothing to wait for, so both states are set around the
    // call. The disconnect event may report 'disconnected' once more.
    this.states.set(device.id, 'disconnecting');
    found.gatt.disconnect();
    this.states.set(device.id, 'disconnected');
  }

  private addResult(device: WebBluetoothDevice): void {
    this.track(device);
    if (this.results.some((r) => r.device.id === device.id)) return;
    // The chooser only offers devices that can be connected.
    this.results = [...this.results, { device: { id: device.id, name: device.name ?? '' }, connectable: true }];
    this.scanListeners.emit(this.results);
  }

  private track(device: WebBluetoothDevice): void {
    // The same object is registered once, which keeps its disconnect listener single. A new object
    // for a known id replaces the old one and gets its own listener.
    if (this.devices.get(device.id) === device) return;
    this.devices.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () => this.states.set(device.id, 'disconnected'));
  }

  /**
   * Looks among the devices already seen first, then among the granted ones, so a device
   * remembered from an earlier visit can be connected without the chooser. Where the browser
   * cannot list granted devices, an unseen id throws.
   */
  private async lookup(id: string): Promise<WebBluetoothDevice> {
    const known = this.devices.get(id);
    if (known) return known;
    const granted = this.bluetooth.getDevices ? await this.bluetooth.getDevices() : [];
    const found = granted.find((d) => d.id === id);
    if (!found) throw new Error(`Bluetooth device ${id} is not known to this browser; search for it first`);
    this.track(found);
    return found;
  }

  private endScan(): void {
    this.timers.clearTimeout(this.scanTimer);
    this.scanning.set(false);
  }

  /**
   * UUIDs are lowercased so that a caller's spelling matches the browser's: id 'A1' with 'FF00'
   * and 'FF02' gives 'A1|ff00|ff02'. The device id is case-sensitive and stays as it is.
   */
  private key(id: string, service: string, characteristic: string): string {
    return `${id}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
  }
}

/** The browser's Web Bluetooth, when it has one. */
export function browserBluetooth(): WebBluetooth | undefined {
  // Where there is no navigator at all, the optional chain yields undefined instead of throwing.
  const nav = globalThis.navigator as (Navigator & { bluetooth?: WebBluetooth }) | undefined;
  return nav?.bluetooth;
}
