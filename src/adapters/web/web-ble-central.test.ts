/*
 * Checks when a WebBleCentral scan may open the browser's device chooser, using a fake Bluetooth
 * object that logs calls in order. Quiet scans must get by on getDevices or report nothing, while
 * an ordinary scan must go to requestDevice.
 */
import { describe, expect, test } from 'vitest';
import type { BleScanResult } from '../../platform/ble-central.ts';
import { WebBleCentral } from './web-ble-central.ts';
import type { WebBluetooth, WebBluetoothDevice } from './web-bluetooth-types.ts';

/**
 * Built on a real EventTarget so that code under test can add listeners to it.
 */
function device(id: string, name: string): WebBluetoothDevice {
  return Object.assign(new EventTarget(), { id, name });
}

/** A browser's Bluetooth whose chooser would throw without a tap, as Chromium's does. */
function browser(granted: WebBluetoothDevice[] | undefined) {
  const calls: string[] = [];
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: async () => {
      // Logged before the throw, so even a refused attempt to open the chooser shows up in the
      // list.
      calls.push('requestDevice');
      throw new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError');
    },
    ...(granted ? { getDevices: async () => (calls.push('getDevices'), granted) } : {}),
  }) as WebBluetooth;
  return { bluetooth, calls };
}

describe('a scan the app starts without a tap', () => {
  test('reports the devices this site was granted and never opens the chooser', async () => {
    const { bluetooth, calls } = browser([device('d1', 'Label P1')]);
    const central = new WebBleCentral(bluetooth);
    let results: BleScanResult[] = [];
    const scanning: boolean[] = [];
    central.listenScanResults((r) => (results = r));
    central.listenIsScanning((s) => scanning.push(s));
    await central.startScan({ timeoutMs: 6000, quiet: true });
    expect(calls).toEqual(['getDevices']);
    expect(results.map((r) => r.device)).toEqual([{ id: 'd1', name: 'Label P1' }]);
    // Looks only at the last state reported, which must be false by the time startScan resolves.
    expect(scanning.at(-1)).toBe(false);
  });

  test('a browser that lists no granted devices stays quiet: no chooser, no results', async () => {
    // Passing undefined leaves the getDevices method out altogether, whereas an empty array would
    // keep it and list nothing.
    const { bluetooth, calls } = browser(undefined);
    const central = new WebBleCentral(bluetooth);
    let results: BleScanResult[] = [];
    central.listenScanResults((r) => (results = r));
    await central.startScan({ timeoutMs: 6000, quiet: true });
    expect(calls).toEqual([]);
    expect(results).toEqual([]);
  });

  test('a scan from a tap opens the chooser', async () => {
    const { bluetooth, calls } = browser([]);
    const central = new WebBleCentral(bluetooth);
    // The fake chooser throws here, yet the await must still resolve: a rejected startScan would
    // fail the test before the assertion.
    await central.startScan({ timeoutMs: 6000 });
    expect(calls[0]).toBe('requestDevice');
  });
});
