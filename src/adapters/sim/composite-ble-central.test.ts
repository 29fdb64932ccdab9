/*
 * Runs a fake real central and the simulated one behind one composite, and checks that callers see
 * them as a single central. Scan reports are merged, while connections and writes go to whichever
 * side owns the device. Later tests make one side fail or switch it off and check what the other
 * still delivers. Scans run on real timers, so the tests wait briefly before reading the last
 * report.
 */
import { expect, test } from 'vitest';
import type { BleScanResult } from '../../platform/ble-central.ts';
import { FakeBleCentral } from '../../../test/fakes/fake-ble-central.ts';
import { CompositeBleCentral } from './composite-ble-central.ts';
import { SimBleCentral } from './sim-ble-central.ts';
import { createVirtualPrinter, VIRTUAL_CHARACTERISTIC_UUID, VIRTUAL_PRINTER_ID, VIRTUAL_SERVICE_UUID } from './virtual-printer.ts';

/**
 * Every test gets its own printer instead of the shared one, so faults and recorded writes do not
 * carry over. The composite gets no switch here, and the tests rely on the virtual printer then
 * being offered.
 */
function setup() {
  const real = new FakeBleCentral();
  const printer = createVirtualPrinter({ ackDelayMs: 0, connectDelayMs: 0 });
  const sim = new SimBleCentral(printer, undefined, 5);
  return { real, printer, sim, central: new CompositeBleCentral(real, sim) };
}

test('the virtual printer is scanned beside real printers, and scanning follows both', async () => {
  const { real, central } = setup();
  real.adapter = 'unavailable';
  const states: string[] = [];
  await central.listenAdapterState((s) => states.push(s));
  // The real adapter is unavailable, yet the composite reports on, because the virtual side can
  // still be used.
  expect(states).toEqual(['on']);

  const reports: BleScanResult[][] = [];
  const scanning: boolean[] = [];
  central.listenScanResults((r) => reports.push(r));
  central.listenIsScanning((s) => scanning.push(s));
  await central.startScan({ timeoutMs: 40 });
  real.report([{ device: { id: 'R1', name: 'Real' }, connectable: true }]);
  // The wait of 20 ms ends inside the 40 ms scan, so the reports are read while scanning is still
  // under way.
  await new Promise((r) => setTimeout(r, 20));
  expect(reports.at(-1)!.map((r) => [r.device.id, r.device.name, r.connectable])).toEqual([
    ['R1', 'Real', true],
    [VIRTUAL_PRINTER_ID, 'Virtual Label Printer', true],
  ]);
  await central.stopScan();
  // The first false reaches the listener before the scan starts; true and the last false come from
  // starting and stopping it.
  expect(scanning).toEqual([false, true, false]);
});

test('device operations go to the central that owns the device', async () => {
  const { real, printer, central } = setup();
  await central.connect(printer.device);
  expect(await central.discoverServices(printer.device)).toEqual([
    { uuid: VIRTUAL_SERVICE_UUID, characteristics: [{ uuid: VIRTUAL_CHARACTERISTIC_UUID, write: true, writeWithoutResponse: false }] },
  ]);
  await central.writeWithResponse(printer.device, VIRTUAL_SERVICE_UUID, VIRTUAL_CHARACTERISTIC_UUID, new Uint8Array([1, 2]));
  expect(printer.pieceSizes).toEqual([2]);
  // The two bytes arrived at the printer as one piece, and nothing leaked to the real side.
  expect(real.writes).toEqual([]);

  await central.connect({ id: 'R1', name: 'Real' });
  await central.writeWithResponse({ id: 'R1', name: 'Real' }, 's', 'c', new Uint8Array([3]));
  expect(real.writes.map((w) => w.deviceId)).toEqual(['R1']);
  // Both links stay open together; the ids are sorted so that the test does not depend on the
  // order of the two sides.
  expect((await central.connectedDevices()).map((d) => d.id).sort()).toEqual(['R1', VIRTUAL_PRINTER_ID]);
});

test('a real central that cannot scan does not stop the virtual printer from being found', async () => {
  const { real, central } = setup();
  real.startScan = async () => {
    throw new Error('no Bluetooth here');
  };
  const reports: BleScanResult[][] = [];
  central.listenScanResults((r) => reports.push(r));
  // This await must resolve although the real side rejects, otherwise the test would end here with
  // that error.
  await central.startScan({ timeoutMs: 40 });
  await new Promise((r) => setTimeout(r, 20));
  expect(reports.at(-1)!.map((r) => r.device.id)).toEqual([VIRTUAL_PRINTER_ID]);
});

test('switching the virtual adapter off drops the link and refuses writes', async () => {
  const { printer, sim } = setup();
  const states: string[] = [];
  await sim.connect(printer.device);
  // The link is already up when the listener is added, so the first state it hears is the current
  // one, connected.
  sim.listenConnectionState(printer.device, (s) => states.push(s));
  printer.faults = { adapterOff: true };
  // Nothing is awaited after the fault is set, so the disconnect has to be reported synchronously.
  expect(states).toEqual(['connected', 'disconnected']);
  await expect(sim.writeWithResponse(printer.device, VIRTUAL_SERVICE_UUID, VIRTUAL_CHARACTERISTIC_UUID, new Uint8Array(1))).rejects.toThrow('not connected');
  await expect(sim.startScan({ timeoutMs: 10 })).rejects.toThrow('adapter is off');
});

test('with the virtual printer switched off only the real central scans', async () => {
  const { real, printer, sim } = setup();
  // The composite reads this variable through the callback, so changing it takes effect at the
  // next scan without building a new central.
  let enabled = false;
  const central = new CompositeBleCentral(real, sim, () => enabled);
  const reports: BleScanResult[][] = [];
  central.listenScanResults((r) => reports.push(r));
  await central.startScan({ timeoutMs: 40 });
  await new Promise((r) => setTimeout(r, 20));
  // All reports are searched, not only the last, so even a brief appearance of the virtual printer
  // fails the test.
  expect(reports.flat().map((r) => r.device.id)).not.toContain(printer.device.id);
  enabled = true;
  await central.startScan({ timeoutMs: 40 });
  await new Promise((r) => setTimeout(r, 20));
  expect(reports.at(-1)!.map((r) => r.device.id)).toContain(printer.device.id);
});
