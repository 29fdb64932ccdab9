/*
 * Exercises BleLogic against the fake central, store, overlays and navigation of printerKit. The
 * first group covers how scan reports become the two lists, rets0 with everything accepted and
 * rets1 with what the search word lets through; the second covers connecting, switching,
 * disconnecting and closing. Each test starts a controller through started(), drives it with
 * kit.central.report or kit.status.emit, and reads the state, the toasts and the store. The
 * controller sits in a shared variable so that it can be disposed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BleScanResult } from '../../platform/ble-central.ts';
import { RouteeArg } from '../../jobs/routee-arg.ts';
import { ForwardMode } from '../../printcore/print-conf.ts';
import { AppConnectedDevice } from '../../connect/app-connected-device.ts';
import { CommandDialect } from '../../printcore/command-dialect.ts';
import { clearReports, recentReports } from '../../base/error-report.ts';
import { BleLogic } from './ble-logic.ts';
import { flush, printerKit, type PrinterKit } from './testing/printer-kit.ts';

/**
 * Builds a scan result that is connectable unless a test says otherwise.
 */
const found = (id: string, name: string, connectable = true): BleScanResult => ({ device: { id, name }, connectable });
const names = (list: BleScanResult[]) => list.map((r) => r.device.name);

/**
 * Shared so that afterEach can reach it; started() replaces it on each call.
 */
let logic: BleLogic | undefined;
afterEach(() => {
  // Ends the controller's subscriptions. After the closing test this has nothing left to do,
  // because onClose returns at once when already closed.
  logic?.dispose();
  logic = undefined;
  // Error reports outlive a controller, so one left behind could satisfy a later test that looks
  // for a report.
  clearReports();
});

/**
 * Starts a controller on a fresh iOS kit or on the one passed in. A test that needs a route
 * argument must prepare its own kit first, because onInit reads the argument once.
 */
async function started(kit?: PrinterKit): Promise<{ kit: PrinterKit; logic: BleLogic }> {
  const k = kit ?? (await printerKit({ os: 'ios' }));
  logic = new BleLogic(k.services);
  logic.onInit();
  return { kit: k, logic };
}

describe('BLE scan list', () => {
  test('skips nameless and unconnectable printers, keeps one entry per device, puts the app models first', async () => {
    const { kit, logic } = await started();
    await logic.restartDiscovery(60);
    kit.central.report([found('a', 'X-Office'), found('b', ''), found('c', 'TL-100B', false)]);
    // A report repeats what the scan has found so far, so X-Office comes a second time and must
    // not be doubled. The kiosk printer has a model name inside its own name and goes to the
    // front; Speaker goes to the end, which gives kiosk, X-Office, Speaker.
    kit.central.report([found('a', 'X-Office'), found('b', ''), found('c', 'TL-100B', false), found('d', 'Shop QL-420T kiosk'), found('e', 'Speaker')]);
    expect(names(logic.state.rets0)).toEqual(['Shop QL-420T kiosk', 'X-Office', 'Speaker']);
    expect(names(logic.state.rets1)).toEqual(names(logic.state.rets0));
  });

  test('a new scan empties the lists; the scan runs for the seconds asked', async () => {
    const { kit, logic } = await started();
    const spy = vi.spyOn(kit.central, 'startScan');
    kit.central.report([found('a', 'X')]);
    await logic.restartDiscovery(60);
    // The printer reported before the restart is gone, as the lists are emptied before the scan is
    // asked for.
    expect(logic.state.rets0).toEqual([]);
    // The 60 seconds reach the central as 60 × 1000 milliseconds, and quiet stays false because
    // the caller did not set it.
    expect(spy).toHaveBeenCalledWith({ timeoutMs: 60_000, quiet: false });
  });

  test('the search word filters what is shown; printers skipped while it was set stay away until the next scan', async () => {
    const { kit, logic } = await started();
    kit.central.report([found('a', 'Alpha'), found('b', 'Beta')]);
    logic.searchWordChange('Al');
    expect(names(logic.state.rets1)).toEqual(['Alpha']);
    // Gamma does not contain "Al", so it is dropped on arrival and enters neither list. Beta stays
    // in rets0 because it arrived before the word was set.
    kit.central.report([found('a', 'Alpha'), found('b', 'Beta'), found('c', 'Gamma')]);
    expect(names(logic.state.rets0)).toEqual(['Alpha', 'Beta']);
    // Clearing the word rebuilds rets1 from rets0, so Beta returns but Gamma cannot.
    logic.searchWordChange('');
    expect(names(logic.state.rets1)).toEqual(['Alpha', 'Beta']);
    await logic.restartDiscovery(60);
    kit.central.report([found('c', 'Gamma')]);
    expect(names(logic.state.rets1)).toEqual(['Gamma']);
  });

  test('the search is case-sensitive', async () => {
    const { kit, logic } = await started();
    kit.central.report([found('a', 'Alpha')]);
    logic.searchWordChange('alpha');
    expect(logic.state.rets1).toEqual([]);
  });

  test('a scan that cannot start (chooser closed) leaves the page as it is', async () => {
    const { kit, logic } = await started();
    vi.spyOn(kit.central, 'startScan').mockRejectedValue(new Error('User cancelled the requestDevice() chooser.'));
    // restartDiscovery catches the rejection itself, so its promise still resolves and the user
    // sees no toast.
    await expect(logic.restartDiscovery(60)).resolves.toBeUndefined();
    expect(kit.overlays.toasts).toEqual([]);
  });

  test('follows the adapter state and the status stream', async () => {
    const { kit, logic } = await started();
    expect(logic.state.adapterState).toBe('on');
    kit.central.reportAdapter('off');
    expect(logic.state.adapterState).toBe('off');
    // Only the presence of a device counts: a device sets the flag and undefined clears it, with
    // no connection made by this controller.
    kit.status.emit(AppConnectedDevice.ble('P', 'p'));
    expect(logic.state.isConnected).toBe(true);
    kit.status.emit(undefined);
    expect(logic.state.isConnected).toBe(false);
  });
});

describe('BLE connect and disconnect', () => {
  test('a successful connection remembers the printer, stops the scan, moves it under Connected and leaves through the route argument', async () => {
    const kit = await printerKit({ os: 'ios' });
    // The stack is laid out as if the user had come from the drill page, so that a successful
    // connection has a route to go back to.
    kit.navigation.stack.push({ route: '/deep/drill', arg: undefined, resolve: () => {} });
    // Starts as a marker because the push resolves with undefined; without it, a push that never
    // resolved would look the same.
    let left: unknown = 'not yet';
    void kit.navigation.push('/printer/manage', new RouteeArg('/deep/drill', ForwardMode.back)).then((r) => (left = r));
    const { logic } = await started(kit);
    await logic.restartDiscovery(60);
    kit.central.report([found('x', 'Other'), found('p1', 'LP-58BT')]);

    // LP-58BT is one of the app's models, so it stands ahead of Other although it was reported
    // after it.
    await logic.connectDevice(logic.state.rets1[0]);

    expect(JSON.parse(kit.store.getString('app.connect.device')!)).toEqual({ method: 'Ble', name: 'LP-58BT', id: 'p1' });
    expect(kit.store.getString('BLE_UUID')).toBe('p1');
    expect(kit.store.getString('BLUE_NAME')).toBe('LP-58BT');
    expect(kit.store.getString('bluetooth.protocol')).toBe('BLE');
    expect(kit.central.calls).toContain('stopScan');
    expect(names(logic.state.rets0)).toEqual(['Other']);
    expect(logic.connectedDevice).toEqual({ id: 'p1', name: 'LP-58BT' });
    expect(logic.lastConnedResult?.device.id).toBe('p1');
    expect(logic.state.isConnected).toBe(true);
    expect(kit.overlays.toasts).toEqual(['tip.ok.connect']);
    expect(kit.overlays.loading).toBeUndefined();
    expect(kit.overlays.loadingMessages[0]).toBe('g.connecting');
    // Lets the pending promise callbacks run, so that the one setting left has happened before it
    // is checked.
    await flush();
    expect(left).toBeUndefined();
    expect(kit.navigation.currentRoute()).toBe('/deep/drill');
  });

  test('the same printer connected again keeps its dialect; a printer whose name says ZPL has ZPL II proposed, and hears so', async () => {
    const { kit, logic } = await started();
    // Stores a dialect for p1 in advance, so the connection below meets a remembered printer with
    // the same identifier.
    await kit.services.persist.storeConnectedDevice(AppConnectedDevice.ble('P', 'p1').withDialect(CommandDialect.standard));
    await logic.connectDevice(found('p1', 'P'));
    expect(kit.services.persist.restoreConnectedDevice()?.dialect).toBe(CommandDialect.standard);
    await logic.connectDevice(found('z1', 'ZD421-203dpi'));
    expect(kit.services.persist.restoreConnectedDevice()?.dialect).toBe(CommandDialect.zpl);
    // The first connection gives one toast; the second gives two, as the proposed dialect is
    // announced after the success message.
    expect(kit.overlays.toasts).toEqual(['tip.ok.connect', 'tip.ok.connect', 'tip.dialect.proposed{"dialect":"g.print.dialect.zpl"}']);
  });

  test('without a route argument the screen stays', async () => {
    const { kit, logic } = await started();
    await logic.connectDevice(found('p1', 'P'));
    expect(kit.navigation.stack).toHaveLength(1);
    expect(kit.navigation.pushed).toEqual([]);
  });

  test('a failing connection shows the busy toast, keeps the lists and reports the error', async () => {
    const { kit, logic } = await started();
    kit.central.report([found('p1', 'P')]);
    // Makes the connection attempt throw, which takes the catch path rather than the path for an
    // attempt that answers false.
    kit.central.connectBehaviour = new Error('GATT 133');
    await logic.connectDevice(logic.state.rets1[0]);
    expect(kit.overlays.toasts).toEqual(['tip.error.connect_busy']);
    // The lists are changed only after a connection succeeds, so the printer can be tapped again.
    expect(names(logic.state.rets1)).toEqual(['P']);
    expect(kit.overlays.loading).toBeUndefined();
    // The device is stored after the attempt succeeds, so a failed one leaves no entry behind.
    expect(kit.store.has('app.connect.device')).toBe(false);
    expect(recentReports().some((r) => r.kind === 'error' && (r.error as Error).message === 'GATT 133')).toBe(true);
  });

  test('a connection that reports false names the protocol', async () => {
    const { kit, logic } = await started();
    // Here the attempt ends without an error but answers false, which leads to a different
    // message, one that carries the protocol name.
    vi.spyOn(kit.bluemax, 'connectBle').mockResolvedValue(false);
    await logic.connectDevice(found('p1', 'P'));
    expect(kit.overlays.toasts).toEqual(['tip.error.connect_print{"type":"BLE"}']);
    expect(logic.state.isConnected).toBe(false);
  });

  // Both cases report the printer first, ahead of A and B. Connecting takes it out, leaving A, B;
  // disconnecting places it by its name again, so TL-100B goes to the front while Plain goes to
  // the end and does not regain its first place.
  test.each([
    ['one of the app models returns to the top', 'TL-100B', ['TL-100B', 'A', 'B']],
    ['another printer returns to the bottom', 'Plain', ['A', 'B', 'Plain']],
  ])('after a disconnect %s', async (_case, name, expected) => {
    const { kit, logic } = await started();
    kit.central.report([found('p', name), found('a', 'A'), found('b', 'B')]);
    await logic.connectDevice(logic.state.rets0.find((r) => r.device.id === 'p')!);
    expect(names(logic.state.rets1)).toEqual(['A', 'B']);
    await logic.disconnect();
    expect(names(logic.state.rets0)).toEqual(expected);
    expect(names(logic.state.rets1)).toEqual(expected);
    expect(logic.state.isConnected).toBe(false);
    expect(logic.lastConnedResult).toBeUndefined();
    expect(kit.store.has('app.connect.device')).toBe(false);
    // Disconnecting clears the stored device but leaves this older key, which still holds the last
    // printer's identifier.
    expect(kit.store.getString('BLE_UUID')).toBe('p');
    expect(kit.central.connected.size).toBe(0);
  });

  test('the connected printer is not listed again by a later scan', async () => {
    const { kit, logic } = await started();
    await logic.connectDevice(found('p', 'P'));
    await logic.restartDiscovery(60);
    // P is skipped because its identifier matches lastConnedResult, which restarting the scan does
    // not clear.
    kit.central.report([found('p', 'P'), found('q', 'Q')]);
    expect(names(logic.state.rets1)).toEqual(['Q']);
  });

  test('tapping another printer while connected asks first; Cancel changes nothing, Yes switches printers', async () => {
    const { kit, logic } = await started();
    await logic.connectDevice(found('p', 'P'));
    // The answer has to be queued before the tap, since the question is asked and answered within
    // it.
    kit.overlays.confirmAnswers.push(false);
    await logic.onConnectTap(found('q', 'Q'));
    const asked = kit.overlays.events.find((e) => e.kind === 'confirm');
    expect(asked).toEqual({ kind: 'confirm', options: { title: 'g.tip', message: 'g.is_disconnect', ok: 'g.yes', cancel: 'g.cancel' } });
    expect(logic.connectedDevice?.id).toBe('p');
    expect(kit.store.getString('BLE_UUID')).toBe('p');

    kit.overlays.confirmAnswers.push(true);
    await logic.onConnectTap(found('q', 'Q'));
    expect(logic.connectedDevice?.id).toBe('q');
    expect(kit.store.getString('BLE_UUID')).toBe('q');
    // Exactly one disconnect is recorded: the switch disconnects P, and the further disconnect at
    // the start of connectDevice finds nothing connected.
    expect(kit.central.calls.filter((c) => c.startsWith('disconnect'))).toEqual(['disconnect p']);
  });

  test('tapping while nothing is connected connects at once', async () => {
    const { kit, logic } = await started();
    await logic.onConnectTap(found('q', 'Q'));
    expect(kit.overlays.events.some((e) => e.kind === 'confirm')).toBe(false);
    expect(logic.connectedDevice?.id).toBe('q');
  });

  test('closing stops following the scan and stops the scan', async () => {
    const { kit, logic } = await started();
    await logic.onClose();
    // The scan is stopped last, after the subscriptions have been ended.
    expect(kit.central.calls.at(-1)).toBe('stopScan');
    // Both sources still send after the close, and the unchanged state shows that neither is
    // followed any more.
    kit.central.report([found('a', 'A')]);
    kit.status.emit(AppConnectedDevice.ble('A', 'a'));
    expect(logic.state.rets0).toEqual([]);
    expect(logic.state.isConnected).toBe(false);
  });

  test('debug mode follows "IS_DEBUG" being true', async () => {
    const { kit, logic } = await started();
    expect(logic.isDebug()).toBe(false);
    // The text "true" is not enough; only the boolean switches debug mode on. The same controller
    // gives the new answer afterwards, so the store is read on each call.
    await kit.store.set('IS_DEBUG', 'true');
    expect(logic.isDebug()).toBe(false);
    await kit.store.set('IS_DEBUG', true);
    expect(logic.isDebug()).toBe(true);
  });
});
