// Runs in the browser: the web BLE central and the printer link, driven by the journey through window.bleTest.
import { WebBleCentral, browserBluetooth } from '../../src/adapters/web/web-ble-central.ts';
import { Bluemax } from '../../src/link/bluemax.ts';
import { AppConnectedDevice } from '../../src/connect/app-connected-device.ts';
import { memoryStore } from '../../src/store/settings-store.ts';
import type { BleScanResult } from '../../src/platform/ble-central.ts';

/**
 * Connects the scan, link and print code to `window.bleTest`. The title becomes `ready` only after
 * that object is in place, so a caller can wait for the title alone.
 */
async function main() {
  const bluetooth = browserBluetooth();
  if (!bluetooth) throw new Error('no navigator.bluetooth');
  const central = new WebBleCentral(bluetooth);
  const store = await memoryStore();
  const bluemax = new Bluemax({ ble: central, store, platform: { os: 'web', hasBle: true, hasSerial: false, hasCamera: false, simByDefault: false, deviceLocale: () => 'en-US' } });
  let results: BleScanResult[] = [];
  const adapter: string[] = [];
  const scanning: boolean[] = [];
  // Each report replaces the whole list, while adapter and scanning states are appended and so
  // keep their history in order.
  central.listenScanResults((r) => (results = r));
  central.listenAdapterState((s) => adapter.push(s));
  central.listenIsScanning((s) => scanning.push(s));

  const scan = document.getElementById('scan')!;
  // Started from a real click because Web Bluetooth asks for a user gesture.
  scan.addEventListener('click', () => void central.startScan({ timeoutMs: 60_000 }));

  const api = {
    // Reduced to plain fields, which survive the trip out of the page.
    results: () => results.map((r) => ({ id: r.device.id, name: r.device.name, connectable: r.connectable })),
    adapter: () => adapter,
    scanning: () => scanning,
    async connect(id: string) {
      // Looks only in the latest report, so a scan must have listed the id first.
      const found = results.find((r) => r.device.id === id);
      if (!found) throw new Error(`no result ${id}`);
      return bluemax.connectBle(found.device);
    },
    isConnected: () => bluemax.isConnected(),
    async print(bytes: number[]) {
      // Needs a successful `connect` before it.
      const device = bluemax.bleConnectedDevice!;
      const result = await AppConnectedDevice.ble(device.name, device.id).print(Uint8Array.from(bytes), bluemax);
      return { code: result.code, message: result.message };
    },
    disconnect: () => bluemax.disconnect(),
  };
  (window as unknown as { bleTest: typeof api }).bleTest = api;
  document.title = 'ready';
}

main().catch((e: unknown) => {
  // A failed start shows in the title too, with its reason.
  document.title = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
