import type { KeyValueStore } from '../../platform/key-value-store.ts';

/** What the reconnection asks of the BLE printer controller. */
export interface BleReconnectController<D extends { id: string }> {
  restartDiscovery(seconds: number): unknown;
  foundDevices(): D[];
  connectDevice(device: D): Promise<unknown>;
  stopScan(): unknown;
  /** The reconnection is over, whatever its outcome: the controller's polling and listeners can go. */
  release(): void;
}

/** What the reconnection asks of the classic printer controller. */
export interface ClassicReconnectController<D extends { address: string }> {
  markDiscoveryDone(): void;
  discoveredDevices(): D[];
  connectDevice(device: D): Promise<unknown>;
}

interface Common {
  store: KeyValueStore;
  isConnected(): Promise<boolean>;
  sleep(ms: number): Promise<void>;
}

const LOOK_AFTER_MS = 5000;
const BLE_SCAN_SECONDS = 6;

/** Scans briefly and connects the stored BLE printer if it shows up within 5 seconds. */
export async function bleAutoReconnect<D extends { id: string }>(deps: Common & { createController(): BleReconnectController<D> }): Promise<void> {
  const stored = deps.store.getString('BLE_UUID');
  if (!stored) return;
  const controller = deps.createController();
  try {
    controller.restartDiscovery(BLE_SCAN_SECONDS);
    await deps.sleep(LOOK_AFTER_MS);
    if (await deps.isConnected()) return;
    const found = controller.foundDevices().find((d) => d.id === stored);
    if (!found) return;
    controller.stopScan();
    await controller.connectDevice(found);
  } finally {
    controller.release();
  }
}

/** Lets the classic controller discover for 5 seconds, then connects the stored address if it was found. */
export async function classicAutoReconnect<D extends { address: string }>(
  deps: Common & { createController(): ClassicReconnectController<D> },
): Promise<void> {
  const stored = deps.store.getString('CLASSIC_MAC');
  if (!stored) return;
  const controller = deps.createController();
  await deps.sleep(LOOK_AFTER_MS);
  controller.markDiscoveryDone();
  if (await deps.isConnected()) return;
  const found = controller.discoveredDevices().find((d) => d.address === stored);
  if (found) await controller.connectDevice(found);
}
