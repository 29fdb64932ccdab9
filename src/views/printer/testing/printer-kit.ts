/*
 * Builds a complete set of printer services over fakes, so the controllers run without hardware,
 * real clocks or a real screen. printerKit wires one store, BLE central, serial service and timer
 * set into both Bluemax and the services, and returns the fakes beside them. A test plays the
 * outside world through these fakes, lets pending promises run with flush, and then reads what was
 * recorded.
 */
import { Bluemax } from '../../../link/bluemax.ts';
import { AppPersist } from '../../../connect/app-persist.ts';
import type { AppConnectedDevice } from '../../../connect/app-connected-device.ts';
import type { Timers } from '../../../link/timers.ts';
import type { PlatformInfo } from '../../../platform/platform-info.ts';
import type { Translator } from '../../../platform/translator.ts';
import { memoryStore, type SettingsStore } from '../../../store/settings-store.ts';
import { FakeBleCentral } from '../../../../test/fakes/fake-ble-central.ts';
import { FakeSerialService } from '../../../../test/fakes/fake-serial.ts';
import { RecordingNavigation } from '../../../../test/fakes/recording-navigation.ts';
import { RecordingOverlays } from '../../../../test/fakes/recording-overlays.ts';
import type { PrinterServices } from '../printer-services.ts';
import type { DiscoveryResult, SerialDiscovery } from '../../../platform/serial-port.ts';

/** Shows keys with their parameters, so tests see exactly which message was chosen. */
export const keyTranslator: Translator = {
  // For example, 'tip.error.connect_print' with type 'BLE' gives
  // tip.error.connect_print{"type":"BLE"}.
  t: (key, params) => (params ? `${key}${JSON.stringify(params)}` : key),
};

/** The status stream, played by the test. */
export class FakeStatusFeed {
  readonly listeners = new Set<(d: AppConnectedDevice | undefined) => void>();
  /**
   * An arrow property, because it is handed over as a bare function and must keep its `this`.
   */
  watch = (listener: (d: AppConnectedDevice | undefined) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  emit(device: AppConnectedDevice | undefined): void {
    // Goes over a copy, so listeners that subscribe or cancel while being called do not change
    // this round.
    for (const l of [...this.listeners]) l(device);
  }
}

/** Timers a test advances by hand. */
export class ManualTimers implements Timers {
  now = 0;
  private next = 1;
  /**
   * Timers not yet fired or cleared, by handle.
   */
  private readonly due = new Map<number, { at: number; fn: () => void }>();
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }
  get pending(): number {
    return this.due.size;
  }
  /**
   * Moves the clock to its end first, then fires what is due, earliest first. The list is copied
   * at the start, so a timer set by a callback waits for a later call: a poll that sets itself
   * again every 1000 ms fires once for advance(3000), not three times.
   */
  async advance(ms: number): Promise<void> {
    this.now += ms;
    for (const [id, t] of [...this.due].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > this.now) continue;
      // Removed before it runs, so `pending` no longer counts it inside its own callback.
      this.due.delete(id);
      t.fn();
      // Lets promises started by this timer continue before the next one fires.
      await flush();
    }
  }
}

/** Lets every promise chain that is ready run to its end. */
export async function flush(): Promise<void> {
  // Twenty microtask turns, with no real time passing; work that waits for a timer or for I/O
  // stays waiting.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export interface PrinterKit {
  services: PrinterServices;
  store: SettingsStore;
  central: FakeBleCentral;
  serial: ScriptedSerial;
  bluemax: Bluemax;
  overlays: RecordingOverlays;
  navigation: RecordingNavigation;
  status: FakeStatusFeed;
  timers: ManualTimers;
}

/**
 * `platform` overrides single platform facts and `extra` replaces single services. `extra` changes
 * only `services`: the kit's other fields and Bluemax keep the fakes made here.
 */
export async function printerKit(platform: Partial<PlatformInfo> = {}, extra: Partial<PrinterServices> = {}, serial: ScriptedSerial = new ScriptedSerial()): Promise<PrinterKit> {
  const store = await memoryStore();
  const central = new FakeBleCentral();
  const info: PlatformInfo = { os: 'android', hasBle: true, hasSerial: true, hasCamera: false, simByDefault: false, deviceLocale: () => 'en-US', ...platform };
  const timers = new ManualTimers();
  const bluemax = new Bluemax({ ble: central, serial, store, platform: info, timers });
  const overlays = new RecordingOverlays();
  const navigation = new RecordingNavigation();
  const status = new FakeStatusFeed();
  const services: PrinterServices = {
    bluemax,
    persist: new AppPersist(store),
    watchConnected: status.watch,
    store,
    navigation,
    overlays,
    translator: keyTranslator,
    platform: info,
    timers,
    ...extra,
  };
  return { services, store, central, serial, bluemax, overlays, navigation, status, timers };
}

/** A serial service whose discoveries and bonding the test plays. */
export class ScriptedSerial extends FakeSerialService {
  discoveries = 0;
  cancels = 0;
  bonds: string[] = [];
  bondBehaviour: 'answer' | 'hang' | Error = 'answer';
  /**
   * The discovery now running, at most one; results and endings go to it alone.
   */
  private active: { onResult: (r: DiscoveryResult) => void; onDone: () => void } | undefined;

  override startDiscovery(onResult: (result: DiscoveryResult) => void, onDone: () => void): SerialDiscovery {
    this.discoveries++;
    const entry = { onResult, onDone };
    // A new discovery takes the place of a running one without calling the older one's onDone.
    this.active = entry;
    return {
      cancel: async () => {
        // Only its own discovery is ended, so a late cancel of an older one leaves its successor
        // running. Unlike cancelDiscovery, this does not call onDone.
        if (this.active === entry) this.active = undefined;
      },
    };
  }

  override async cancelDiscovery(): Promise<void> {
    this.cancels++;
    const active = this.active;
    // Cleared before onDone runs, so a discovery started from that callback is not wiped out.
    this.active = undefined;
    active?.onDone();
  }

  get discovering(): boolean {
    return this.active !== undefined;
  }

  discover(result: DiscoveryResult): void {
    // Without a running discovery the result is dropped, so a test must let the controller start
    // one first.
    this.active?.onResult(result);
  }

  /**
   * The discovery ends by itself: onDone is called as in cancelDiscovery, but `cancels` does not
   * count it.
   */
  endDiscovery(): void {
    const active = this.active;
    this.active = undefined;
    active?.onDone();
  }

  override async bond(address: string): Promise<boolean> {
    // Recorded before the outcome is chosen, so attempts that hang or throw are counted too.
    this.bonds.push(address);
    const b = this.bondBehaviour;
    // A promise that never settles, like a device that does not respond to pairing.
    if (b === 'hang') return new Promise<boolean>(() => undefined);
    if (b instanceof Error) throw b;
    return this.bondAnswer;
  }
}

/** A serial service like a browser's: discovery opens a chooser, granted devices list without it. */
export class ChooserSerial extends ScriptedSerial {
  /**
   * What knownDevices lists; a test fills it to play devices the user has allowed before.
   */
  granted: DiscoveryResult[] = [];
  listings = 0;

  async knownDevices(): Promise<DiscoveryResult[]> {
    this.listings++;
    return this.granted;
  }
}
