/*
 * Runs ClassicLogic against the services of a printerKit and checks what it leaves behind: its own
 * state, the calls counted on the serial service, the stored keys, the toasts and the route. Tests
 * usually go through `started`, which builds the controller, initialises it and lets pending
 * promises settle. They then act as the user through the controller's methods, or as the platform
 * through `kit.serial`, `kit.status` and `kit.timers`. Much of the controller's work is launched
 * without being awaited, so a `flush()` has to stand between an action and an assertion on its
 * later effects. Waits such as the bond timeout and the disconnect pause end only when a test
 * advances the kit's timers.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ClassicDevice, DiscoveryResult } from '../../platform/serial-port.ts';
import { RouteeArg } from '../../jobs/routee-arg.ts';
import { ForwardMode } from '../../printcore/print-conf.ts';
import { AppConnectedDevice } from '../../connect/app-connected-device.ts';
import { clearReports, recentReports } from '../../base/error-report.ts';
import { BOND_TIMEOUT_MS, ClassicLogic, discoveryRows } from './classic-logic.ts';
import { ChooserSerial, flush, printerKit, type PrinterKit } from './testing/printer-kit.ts';
import type { PrinterServices } from './printer-services.ts';

/**
 * Bonded by default, so `connectDevice` skips the bond step; a test about pairing passes
 * `bondState: 'none'`. `extra` is spread last and can override the other device fields.
 */
const dev = (address: string, name: string | undefined, extra: Partial<ClassicDevice> = {}): DiscoveryResult => ({
  device: { address, name, type: 'classic', bondState: 'bonded', ...extra },
  rssi: -50,
});
const names = (list: DiscoveryResult[]) => list.map((r) => r.device.name);

/**
 * A controller built outside `started` must be pushed here by hand, or nothing disposes it after
 * its test.
 */
const logics: ClassicLogic[] = [];
afterEach(() => {
  // `splice(0)` hands over the controllers and empties the array in one step, so the next test
  // does not dispose them again. Disposing runs `onClose`, which drops the subscriptions and the
  // pairing handler.
  for (const l of logics.splice(0)) l.dispose();
  // Reports are shared between tests, and the failed-bond cases expect exactly one, so leftovers
  // would break that count.
  clearReports();
});

/**
 * `extra` only takes effect when no kit is passed; with a kit, its services must already have been
 * set up through `printerKit`.
 */
async function started(kit?: PrinterKit, extra: Partial<PrinterServices> = {}): Promise<{ kit: PrinterKit; logic: ClassicLogic }> {
  const k = kit ?? (await printerKit({ os: 'android' }, extra));
  const logic = new ClassicLogic(k.services);
  logics.push(logic);
  await logic.onInit();
  // `onInit` starts the discovery or the port listing without awaiting it, so the counts on
  // `kit.serial` are only dependable after this flush.
  await flush();
  return { kit: k, logic };
}

describe('classic page start', () => {
  test('with no link up it forgets the stored record and starts a discovery', async () => {
    const kit = await printerKit({ os: 'android' });
    // The record has to be a real classic one: `forgetClassicRecord` reads its method and leaves
    // anything other than "Classic" in the store.
    await kit.store.set('app.connect.device', JSON.stringify(AppConnectedDevice.classic('P', 'AA').toJson()));
    const { logic } = await started(kit);
    expect(kit.store.has('app.connect.device')).toBe(false);
    expect(kit.serial.discoveries).toBe(1);
    expect(logic.state.isDiscovering).toBe(true);
    expect(logic.state.bluetoothState.code).toBe(12);
  });

  test('with a link up it keeps the printer and does not discover', async () => {
    const kit = await printerKit({ os: 'android' });
    // Connecting through `bluemax` before the controller exists makes
    // `classicProvider.isConnected()` true during `_initState`. That branch skips
    // `startDiscovery`, and with it the disconnect and the forgetting of the record.
    await kit.bluemax.connectClassic(dev('AA', 'P').device);
    await kit.store.set('app.connect.device', 'x');
    const { logic } = await started(kit);
    expect(logic.state.isConnected).toBe(true);
    expect(kit.serial.discoveries).toBe(0);
    expect(kit.store.has('app.connect.device')).toBe(true);
  });

  test('location services off: no discovery until they are on and the user searches', async () => {
    let on = false;
    const { kit, logic } = await started(undefined, { location: { isEnabled: async () => on } });
    expect(logic.state.isEnabledLocation).toBe(false);
    expect(kit.serial.discoveries).toBe(0);
    // `checkLocationService` can only raise the flag. An answer of false changes nothing, and an
    // answer of true does not start a discovery, which is why the test calls `restartDiscovery`
    // itself further down.
    await logic.checkLocationService();
    expect(logic.state.isEnabledLocation).toBe(false);
    on = true;
    await logic.checkLocationService();
    expect(logic.state.isEnabledLocation).toBe(true);
    await logic.restartDiscovery();
    await flush();
    expect(kit.serial.discoveries).toBe(1);
  });

  test('without a location service (a browser) location counts as on', async () => {
    const { logic, kit } = await started();
    expect(logic.hasLocation).toBe(false);
    expect(logic.state.isEnabledLocation).toBe(true);
    expect(kit.serial.discoveries).toBe(1);
  });

  test('adapter off at start: no discovery; switching it off while connected drops the connected flag and the retry is refused', async () => {
    const kit = await printerKit({ os: 'android' });
    // Set before the controller starts, so this is the state `_initState` reads. Any code other
    // than the "on" code makes `_isReadyDiscovery` refuse.
    kit.serial.state = { code: 10, name: 'off' };
    const { logic } = await started(kit);
    expect(kit.serial.discoveries).toBe(0);
    expect(logic.state.isDiscovering).toBe(false);

    kit.serial.setState(12);
    await flush();
    expect(kit.serial.discoveries).toBe(1);
    await logic.connectDevice(dev('AA', 'P'));
    expect(logic.state.isConnected).toBe(true);
    // The adapter listener clears the flag synchronously, so the next assertion needs no flush.
    // The flush after it lets the restart run as far as `_isReadyDiscovery`, which refuses because
    // of the code, and the count stays at 1.
    kit.serial.setState(10);
    expect(logic.state.isConnected).toBe(false);
    await flush();
    expect(kit.serial.discoveries).toBe(1);
    expect(logic.state.bluetoothState.name).toBe('off');
  });

  test('asks for the scan and connect permissions before discovering', async () => {
    const asked: string[] = [];
    const permissions = {
      // The comma expression records the question and then yields true as the answer.
      requestScan: async () => (asked.push('scan'), true),
      requestConnect: async () => (asked.push('connect'), true),
      openPermissionSettings: async () => undefined,
    };
    const { kit } = await started(undefined, { permissions });
    // The exact list also proves that one start asks for each permission once, scan before
    // connect.
    expect(asked).toEqual(['scan', 'connect']);
    expect(kit.serial.discoveries).toBe(1);
  });
});

describe('classic page with a Bluetooth permission refused', () => {
  /** Permissions that grant what `granted` holds; the answers can change, as after a visit to the settings. */
  function permissionsOf(granted: Set<string>) {
    const asked: string[] = [];
    let settings = 0;
    return {
      asked,
      // A getter, because a plain property would copy the counter's value of 0 when the object is
      // built and never show later visits.
      get settings() {
        return settings;
      },
      service: {
        requestScan: async () => (asked.push('scan'), granted.has('scan')),
        requestConnect: async () => (asked.push('connect'), granted.has('connect')),
        openPermissionSettings: async () => void settings++,
      },
    };
  }

  // Each row grants only the permission it does not name. In the "connect" row the scan request
  // succeeds first, so the loop in `permitted` reaches the second request and stops there.
  test.each([
    ['scan', ['connect']],
    ['connect', ['scan']],
  ])('%s refused at the start: no discovery, the stored printer stays, and the page says what is missing', async (missing, grants) => {
    const permissions = permissionsOf(new Set(grants));
    const kit = await printerKit({ os: 'android' }, { permissions: permissions.service });
    await kit.store.set('app.connect.device', JSON.stringify(AppConnectedDevice.classic('P', 'AA').toJson()));
    const { logic } = await started(kit);
    expect(kit.serial.discoveries).toBe(0);
    expect(kit.serial.cancels).toBe(0);
    expect(logic.state.isDiscovering).toBe(false);
    expect(logic.state.missingPermission).toBe(missing);
    // The permission check comes first in `beforeDiscovery`, ahead of the disconnect and the
    // forgetting of the record. With the order reversed, a refusal would cost the user the stored
    // printer.
    expect(kit.store.has('app.connect.device')).toBe(true);
    await logic.openPermissionSettings();
    expect(permissions.settings).toBe(1);
  });

  test('a search, an adapter change and a connect each stop before the Bluetooth call', async () => {
    // The set is shared with the permission service, so adding to it later changes the next answer
    // without a new controller.
    const granted = new Set<string>();
    const permissions = permissionsOf(granted);
    const { kit, logic } = await started(undefined, { permissions: permissions.service });
    // The replay button: cancelling a discovery wants the scan permission too.
    await logic.restartDiscovery();
    // The adapter coming on restarts the discovery.
    kit.serial.setState(12);
    // The adapter listener does not await its restart; without this flush the zero counts below
    // would hold simply because nothing had run yet.
    await flush();
    expect(kit.serial.cancels).toBe(0);
    expect(kit.serial.discoveries).toBe(0);

    granted.add('scan');
    // Connecting asks only for the connect permission, so the missing one changes from "scan" to
    // "connect". The device is unbonded on purpose: if the check came too late, a bond request
    // would show up in `bonds`.
    await logic.connectDevice(dev('AA', 'P', { bondState: 'none' }));
    expect(logic.state.missingPermission).toBe('connect');
    expect(kit.serial.bonds).toEqual([]);
    expect(kit.serial.connections).toHaveLength(0);
    // The permission is asked for before the loading overlay opens, and a refusal is told through
    // `missingPermission` rather than a toast.
    expect(kit.overlays.loading).toBeUndefined();
    expect(kit.overlays.toasts).toEqual([]);
  });

  test('once granted in the settings, the next search discovers and the notice goes', async () => {
    const granted = new Set<string>(['connect']);
    const { kit, logic } = await started(undefined, { permissions: permissionsOf(granted).service });
    expect(logic.state.missingPermission).toBe('scan');
    granted.add('scan');
    await logic.restartDiscovery();
    await flush();
    expect(logic.state.missingPermission).toBeUndefined();
    expect(kit.serial.discoveries).toBe(1);
  });
});

describe('classic page where discovery opens a chooser (a browser)', () => {
  test('opening lists the granted ports without a discovery; "Search" opens the chooser and keeps the granted ones', async () => {
    // `searchNeedsTap` looks only at whether the serial service has `knownDevices`, so the choice
    // of serial service, not the `os` value, selects the listing path.
    const serial = new ChooserSerial();
    serial.granted = [dev('serial-1', 'Bluetooth serial port')];
    const { kit, logic } = await started(await printerKit({ os: 'web' }, {}, serial));
    expect(logic.searchNeedsTap).toBe(true);
    expect(serial.listings).toBe(1);
    expect(serial.discoveries).toBe(0);
    expect(logic.state.isDiscovering).toBe(false);
    expect(names(logic.rows)).toEqual(['Bluetooth serial port']);

    // The tap: the chooser-backed discovery reports the granted port again and the chosen one.
    await logic.restartDiscovery();
    await flush();
    expect(kit.serial.discoveries).toBe(1);
    expect(logic.state.isDiscovering).toBe(true);
    // The restart emptied both result lists, so the granted port is on the page again only because
    // the discovery reports it a second time.
    kit.serial.discover(dev('serial-1', 'Bluetooth serial port'));
    kit.serial.discover(dev('serial-2', 'USB serial 0403:6001'));
    kit.serial.endDiscovery();
    expect(logic.rows.map((r) => r.device.address)).toEqual(['serial-1', 'serial-2']);
    expect(logic.state.isDiscovering).toBe(false);
  });

  test('with a BLE printer connected beside it: the page shows no classic link, and the BLE printer stays connected and remembered', async () => {
    const kit = await printerKit({ os: 'web' }, {}, new ChooserSerial());
    const ble = { id: 'ble-1', name: 'Label BLE' };
    await kit.bluemax.connectBle(ble);
    kit.bluemax.setProtocolUsed('ble');
    await kit.services.persist.storeConnectedDevice(AppConnectedDevice.ble(ble.name, ble.id));
    const { logic } = await started(kit);
    // The status watcher compares the method with "Classic", so a report of a connected BLE
    // printer leaves this page's flag false. The start likewise disconnects only the classic
    // provider and forgets only a classic record.
    kit.status.emit(AppConnectedDevice.ble(ble.name, ble.id));
    expect(logic.state.isConnected).toBe(false);
    expect(await kit.bluemax.isConnected()).toBe(true);
    expect(kit.central.calls).not.toContain('disconnect ble-1');
    expect(kit.services.persist.restoreConnectedDevice()?.id).toBe('ble-1');
  });

  test('a listing that fails leaves an empty list to search from; one that ends after close is not shown', async () => {
    const failing = new ChooserSerial();
    // The rejection is caught inside `listKnownDevices`, which matters because `_initState` does
    // not await it: uncaught, it would surface as an unhandled rejection.
    failing.knownDevices = async () => {
      throw new Error('SecurityError');
    };
    const { logic } = await started(await printerKit({ os: 'web' }, {}, failing));
    expect(logic.rows).toEqual([]);
    expect(failing.discoveries).toBe(0);

    const slow = new ChooserSerial();
    let answer: (r: DiscoveryResult[]) => void = () => {};
    // `answer` becomes the promise's resolver once the controller asks for the list, which lets
    // the test close the page first and deliver the ports afterwards.
    slow.knownDevices = () => new Promise((resolve) => (answer = resolve));
    const kit = await printerKit({ os: 'web' }, {}, slow);
    const late = new ClassicLogic(kit.services);
    logics.push(late);
    await late.onInit();
    await flush();
    await late.onClose();
    answer([dev('serial-1', 'Bluetooth serial port')]);
    await flush();
    expect(late.rows).toEqual([]);
  });
});

describe('classic discovery list', () => {
  test('a device reported twice appears once; the discovery end is shown', async () => {
    const { kit, logic } = await started();
    kit.serial.discover(dev('AA', 'P'));
    // Duplicates are recognised by address, not by name, so two printers with the same name would
    // both be listed.
    kit.serial.discover(dev('AA', 'P'));
    expect(names(logic.state.results1)).toEqual(['P']);
    kit.serial.endDiscovery();
    expect(logic.state.isDiscovering).toBe(false);
  });

  test('a name without the search word stays out even after the word is cleared, until the next discovery', async () => {
    const { kit, logic } = await started();
    logic.searchWordChange('LP');
    kit.serial.discover(dev('AA', 'LP-58BT'));
    // `onDiscovered` applies the search word on arrival and does not store a device that fails it.
    // `searchWordChange` filters only what was stored, so clearing the word cannot bring "Speaker"
    // back.
    kit.serial.discover(dev('BB', 'Speaker'));
    expect(names(logic.state.results1)).toEqual(['LP-58BT']);
    logic.searchWordChange('');
    expect(names(logic.state.results1)).toEqual(['LP-58BT']);
    logic.searchWordChange('x');
    await logic.restartDiscovery();
    await flush();
    // The word is cleared before the report arrives; with "x" still set, "Speaker" would be
    // dropped again.
    logic.searchWordChange('');
    kit.serial.discover(dev('BB', 'Speaker'));
    expect(names(logic.state.results1)).toEqual(['Speaker']);
  });

  test('rows skip nameless and low-energy-only devices and lift the app models above the rest', () => {
    // Traced: "Plain A" is appended, "QL-420T" goes in front of it, 3, 4 and 5 are skipped, "Plain
    // B" is appended, and "Office TL-100B" goes to the front. App models therefore end up in
    // reverse order of discovery, while the others keep theirs.
    const rows = discoveryRows([
      dev('1', 'Plain A'),
      dev('2', 'QL-420T'),
      dev('3', undefined),
      dev('4', ''),
      dev('5', 'Band', { type: 'le' }),
      dev('6', 'Plain B', { type: 'dual' }),
      dev('7', 'Office TL-100B'),
    ]);
    expect(names(rows)).toEqual(['Office TL-100B', 'QL-420T', 'Plain A', 'Plain B']);
  });

  test('a restart cancels the running discovery and reports from the old one are ignored', async () => {
    const { kit, logic } = await started();
    kit.serial.discover(dev('AA', 'P'));
    await logic.restartDiscovery();
    await flush();
    expect(kit.serial.cancels).toBe(1);
    expect(logic.state.results).toEqual([]);
    expect(kit.serial.discoveries).toBe(2);
    expect(logic.state.isDiscovering).toBe(true);
  });
});

describe('classic pairing answer', () => {
  test('answers PIN requests with the current PIN, leaves other variants to the system, and stops when switched off', async () => {
    const { kit, logic } = await started();
    // Looked up afresh on each call, because switching the option or closing the page replaces the
    // registered handler.
    const handler = () => kit.serial.pairingHandler;
    expect(handler()?.({ address: 'AA', variant: 'pin' })).toBe('4729');
    // The registered handler reads `state.pinValue` when a request comes in, so a new PIN applies
    // without registering again.
    logic.updatePinValue('0000');
    expect(handler()?.({ address: 'AA', variant: 'pin' })).toBe('0000');
    expect(handler()?.({ address: 'AA', variant: 'passkey' })).toBeUndefined();
    logic.updateAutoAcceptPairingRequests(false);
    expect(handler()).toBeUndefined();
    logic.updateAutoAcceptPairingRequests(true);
    expect(handler()).toBeDefined();
    await logic.onClose();
    expect(handler()).toBeUndefined();
  });

  test('the PIN dialog takes a non-empty answer; a new controller starts from the default PIN', async () => {
    const { kit, logic } = await started();
    // The answers are used in order: the empty one leaves the PIN alone, the second replaces it.
    kit.overlays.textAnswers.push('', '1234');
    await logic.editPin();
    expect(logic.state.pinValue).toBe('4729');
    await logic.editPin();
    expect(logic.state.pinValue).toBe('1234');
    const dialog = kit.overlays.events.find((e) => e.kind === 'textInput');
    expect(dialog).toMatchObject({ options: { title: 'Pin', message: 'tip.pin_default', placeholder: 'Pin', inputMode: 'numeric' } });
    // The same kit is reused to show that the PIN lives in the controller's state and is not
    // carried over through the store.
    const again = await started(kit);
    expect(again.logic.state.pinValue).toBe('4729');
  });
});

describe('classic connect and disconnect', () => {
  test('an unbonded device is bonded, connected, remembered, and the screen is left through the route argument', async () => {
    const kit = await printerKit({ os: 'android' });
    kit.navigation.stack.push({ route: '/workspace', arg: undefined, resolve: () => {} });
    // The route and its argument must be in place before `started`, since `_initState` reads the
    // current argument once and `connectDevice` later passes it on to `tellConnected`.
    void kit.navigation.push('/printer/manage', new RouteeArg('/workspace', ForwardMode.back));
    const { logic } = await started(kit);
    kit.serial.discover(dev('AA', 'LP-58BT', { bondState: 'none' }));
    kit.serial.discover(dev('BB', 'Other'));

    await logic.connectDevice(logic.state.results1[0]);

    expect(kit.serial.bonds).toEqual(['AA']);
    expect(kit.serial.last?.address).toBe('AA');
    expect(JSON.parse(kit.store.getString('app.connect.device')!)).toEqual({ method: 'Classic', name: 'LP-58BT', mac: 'AA' });
    expect(kit.store.getString('CLASSIC_MAC')).toBe('AA');
    expect(kit.store.getString('BLUE_NAME')).toBe('LP-58BT');
    expect(kit.store.getString('bluetooth.protocol')).toBe('Classic');
    expect(names(logic.state.results1)).toEqual(['Other']);
    // The tapped result said "none". After the bond, `connectDevice` works with a copy marked
    // "bonded", and that copy is what is kept for listing the printer again after a disconnect.
    expect(logic.lastConnedResult?.device.bondState).toBe('bonded');
    expect(kit.overlays.toasts).toEqual(['tip.ok.connect']);
    expect(kit.overlays.loading).toBeUndefined();
    await flush();
    expect(kit.navigation.currentRoute()).toBe('/workspace');
  });

  test('a bond answered "failed" still tries the connection', async () => {
    const { kit, logic } = await started();
    // A bond that resolves to false is not an exception: the device is marked "none" and the
    // connection goes ahead. Only a rejection or a timeout ends the attempt.
    kit.serial.bondAnswer = false;
    kit.serial.discover(dev('AA', 'P', { bondState: 'none' }));
    await logic.connectDevice(logic.state.results[0]);
    expect(kit.serial.last?.address).toBe('AA');
    expect(logic.lastConnedResult?.device.bondState).toBe('none');
  });

  test.each([
    ['never answers', 'hang' as const],
    ['fails', new Error('bond refused')],
  ])('a bond that %s ends with the bonding toast and no connection', async (_case, behaviour) => {
    const { kit, logic } = await started();
    kit.serial.bondBehaviour = behaviour;
    // Not awaited yet, because a hanging bond ends only when the timers move. The flush lets the
    // bond request and its timeout start before the clock is advanced; advancing first would leave
    // the timeout still pending.
    const done = logic.connectDevice(dev('AA', 'P', { bondState: 'none' }));
    await flush();
    await kit.timers.advance(BOND_TIMEOUT_MS);
    await done;
    expect(kit.overlays.toasts).toEqual(['tip.error.bluetooth_bonding']);
    expect(kit.overlays.loading).toBeUndefined();
    expect(kit.serial.connections).toHaveLength(0);
    expect(recentReports()).toHaveLength(1);
  });

  test('a connection that fails shows the busy toast and reports the error', async () => {
    const { kit, logic } = await started();
    kit.serial.connectBehaviour = new Error('socket closed');
    await logic.connectDevice(dev('AA', 'P'));
    // The bonded device skips the bond step, so the error comes from the second `try` block, whose
    // toast differs from the bonding one. Its `finally` takes the loading overlay down.
    expect(kit.overlays.toasts).toEqual(['tip.error.connect_busy']);
    expect(logic.state.isConnected).toBe(false);
    expect(kit.overlays.loading).toBeUndefined();
    expect(recentReports().some((r) => r.kind === 'error' && (r.error as Error).message === 'socket closed')).toBe(true);
  });

  test('disconnect waits half a second, closes the link, forgets the record and lists the printer again at the end', async () => {
    const { kit, logic } = await started();
    kit.serial.discover(dev('BB', 'Other'));
    await logic.connectDevice(dev('AA', 'QL-420T'));
    const link = kit.serial.last!;
    let finished = false;
    const done = logic.disconnect().then(() => (finished = true));
    await flush();
    // `disconnect` is still in its pause here, and the link must stay open until the clock has
    // moved the full 500 ms.
    expect(finished).toBe(false);
    expect(link.closed).toBe(false);
    await kit.timers.advance(500);
    await done;
    // `disconnect` completes after the pause without waiting for the link to close. Closing it and
    // forgetting the record belong to `disconnectTail`, which this flush lets finish.
    await flush();
    expect(link.closed).toBe(true);
    expect(kit.store.has('app.connect.device')).toBe(false);
    expect(kit.store.getString('CLASSIC_MAC')).toBe('AA');
    expect(logic.state.isConnected).toBe(false);
    // `state.results1` keeps plain arrival order, so the released printer is appended at the end;
    // only `rows` lifts app models to the top.
    expect(names(logic.state.results1)).toEqual(['Other', 'QL-420T']);
    expect(logic.lastConnedResult).toBeUndefined();
  });

  test('tapping another device while connected asks; Cancel keeps the link, Yes switches and keeps the new record', async () => {
    const { kit, logic } = await started();
    await logic.connectDevice(dev('AA', 'P'));
    kit.overlays.confirmAnswers.push(false);
    await logic.onConnectTap(dev('BB', 'Q'));
    expect(kit.serial.last?.address).toBe('AA');
    expect(kit.serial.last?.closed).toBe(false);

    // The old link closes slowly: its tail must not wipe the record of the new one.
    const first = kit.serial.last!;
    let release = () => {};
    const close = first.close.bind(first);
    // The replacement holds the close open until `release` is called, then runs the real one.
    // `bind` keeps the original method attached to its link after the property is overwritten.
    first.close = () => new Promise<void>((resolve) => (release = () => void close().then(resolve)));
    kit.overlays.confirmAnswers.push(true);
    const tap = logic.onConnectTap(dev('BB', 'Q'));
    await flush();
    await kit.timers.advance(500);
    await flush();
    // The tail now forgets the AA record and clears the connected flag, and only then does
    // `connectDevice` get past `await this.disconnectTail` to store BB. Without that wait, a late
    // tail could delete the BB record and reset the flag.
    release();
    await tap;
    await flush();
    expect(kit.serial.connections.map((c) => [c.address, c.closed])).toEqual([
      ['AA', true],
      ['BB', false],
    ]);
    expect(logic.state.isConnected).toBe(true);
    expect(JSON.parse(kit.store.getString('app.connect.device')!)).toMatchObject({ mac: 'BB' });
  });

  test('the status stream clears the connected flag when no printer is reported', async () => {
    const { kit, logic } = await started();
    await logic.connectDevice(dev('AA', 'P'));
    // The watcher only ever clears the flag; a classic report leaves it as `connectDevice` set it.
    kit.status.emit(AppConnectedDevice.classic('P', 'AA'));
    expect(logic.state.isConnected).toBe(true);
    kit.status.emit(undefined);
    expect(logic.state.isConnected).toBe(false);
  });
});

describe('classic page elsewhere', () => {
  test('without a serial service nothing is started', async () => {
    const kit = await printerKit({ os: 'ios', hasSerial: false });
    // Only the `serial` that the controller reads through `bluemax` is hidden. `kit.serial` itself
    // stays available, so the test can still count its discoveries.
    Object.defineProperty(kit.bluemax, 'serial', { get: () => undefined });
    const { logic } = await started(kit);
    expect(kit.serial.discoveries).toBe(0);
    // `_initState` returns before reading the adapter, so this is still the code from the initial
    // state.
    expect(logic.state.bluetoothState.code).toBe(-2);
  });
});
