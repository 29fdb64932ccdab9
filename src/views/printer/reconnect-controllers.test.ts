/*
 * Checks that the reconnection's BLE controller can end without disturbing a printer page that
 * uses the same central, and that its scans stay quiet. Both controllers share one kit and one
 * registry, so listener counts, central calls and registry lookups show which of them is still
 * alive.
 */
import { afterEach, expect, test } from 'vitest';
import type { BleScanResult } from '../../platform/ble-central.ts';
import { LogicRegistry } from '../../base/registry.ts';
import { BleLogic } from './ble-logic.ts';
import { registerBleLogic } from './printer-manage-logic.ts';
import { bleReconnectController } from './reconnect-controllers.ts';
import { flush, printerKit } from './testing/printer-kit.ts';

const found = (id: string, name: string): BleScanResult => ({ device: { id, name }, connectable: true });

/**
 * Controllers to end after each test. splice(0) empties the list as it hands them over; some were
 * already released by the test, so dispose has to bear a second call.
 */
const logics: BleLogic[] = [];
afterEach(() => {
  for (const l of logics.splice(0)) l.dispose();
});

test('the reconnection releases its BLE controller: polling and listeners end, the scan and a page controller stay', async () => {
  const kit = await printerKit({ os: 'ios' });
  const where = new LogicRegistry();
  const own = where.put(BleLogic, new BleLogic(kit.services));
  logics.push(own);
  const controller = bleReconnectController(own, where);
  await controller.restartDiscovery(6);
  kit.central.report([found('a', 'A')]);
  expect(controller.foundDevices().map((d) => d.id)).toEqual(['a']);
  // One listener on the status feed is the reconnection's own polling; the page adds the second
  // below.
  expect(kit.status.listeners.size).toBe(1);

  // The printer page opens meanwhile with its own controller and searches.
  const page = registerBleLogic(kit.services, where);
  // Registering the page's controller has taken over the registry entry for BleLogic.
  logics.push(page);
  await page.restartDiscovery(60);
  expect(kit.status.listeners.size).toBe(2);

  controller.release();
  await flush();
  expect(own.isDisposed).toBe(true);
  expect(kit.status.listeners.size).toBe(1);
  // Releasing the older controller must not remove the entry that now belongs to the page.
  expect(where.find(BleLogic)).toBe(page);
  // The page's scan goes on.
  expect(kit.central.calls).not.toContain('stopScan');
  expect(kit.central.scanning).toBe(true);
  kit.central.report([found('a', 'A'), found('b', 'B')]);
  // The released controller keeps what it had found but no longer hears the central, so 'b'
  // reaches the page alone.
  expect(own.state.rets0.map((r) => r.device.id)).toEqual(['a']);
  expect(page.state.rets0.map((r) => r.device.id)).toEqual(['a', 'b']);

  // Released without a page, the registry entry goes with it.
  const alone = where.put(BleLogic, new BleLogic(kit.services));
  logics.push(alone);
  bleReconnectController(alone, where).release();
  expect(where.find(BleLogic)).toBeUndefined();
});

test("the reconnection's scan asks nothing of the user; the page's Search may", async () => {
  const kit = await printerKit({ os: 'web' });
  const options: unknown[] = [];
  // Bound before the method is replaced: the wrapper can then call the original without calling
  // itself, and `this` is kept.
  const start = kit.central.startScan.bind(kit.central);
  kit.central.startScan = (o) => (options.push(o), start(o));
  const where = new LogicRegistry();
  const own = where.put(BleLogic, new BleLogic(kit.services));
  logics.push(own);
  // The adapter passes the quiet flag itself, while the direct call below leaves it at its
  // default. Seconds become milliseconds on the way: 6 gives 6000.
  await bleReconnectController(own, where).restartDiscovery(6);
  await own.restartDiscovery(60);
  expect(options).toEqual([
    { timeoutMs: 6000, quiet: true },
    { timeoutMs: 60000, quiet: false },
  ]);
});
