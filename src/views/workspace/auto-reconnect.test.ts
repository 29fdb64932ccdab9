/*
 * Checks the order of steps in both reconnection routines without real hardware or real waiting.
 * Fake controllers write each call into a list of strings, and the injected sleep records the
 * requested time and returns at once. Most tests compare that whole list, so an extra, missing or
 * reordered call fails them.
 */
import { expect, test } from 'vitest';
import { bleAutoReconnect, classicAutoReconnect } from './auto-reconnect.ts';
import { memoryStore } from '../../store/settings-store.ts';

/**
 * With connectFails the attempt is logged before it throws, so a test can still see what came
 * after it.
 */
function bleController(found: { id: string }[], connectFails = false) {
  const calls: string[] = [];
  return {
    calls,
    controller: {
      restartDiscovery: (s: number) => calls.push(`scan ${s}`),
      foundDevices: () => found,
      connectDevice: async (d: { id: string }) => {
        calls.push(`connect ${d.id}`);
        if (connectFails) throw new Error('link refused');
      },
      stopScan: () => calls.push('stop'),
      release: () => void calls.push('release'),
    },
  };
}

/**
 * Runs one BLE reconnection against a fresh store. Leaving stored undefined keeps the BLE_UUID key
 * unset, which is the case where no controller should be created.
 */
async function run(stored: string | undefined, found: { id: string }[], connected = false) {
  const store = await memoryStore();
  if (stored) await store.set('BLE_UUID', stored);
  const { calls, controller } = bleController(found);
  let created = 0;
  const waited: number[] = [];
  await bleAutoReconnect({
    store,
    isConnected: async () => connected,
    sleep: async (ms) => void waited.push(ms),
    // Counts creations while handing out the same fake, so a test can tell "never created" from
    // "created but idle".
    createController: () => (created++, controller),
  });
  return { calls, created, waited };
}

test('the stored BLE printer found within 5 seconds is connected and the scan stopped', async () => {
  const { calls, waited } = await run('AA', [{ id: 'BB' }, { id: 'AA' }]);
  expect(waited).toEqual([5000]);
  // The scan is asked for 6 seconds but looked at after 5, so it is still running when the match
  // is found; hence 'stop' must come before 'connect AA'.
  expect(calls).toEqual(['scan 6', 'stop', 'connect AA', 'release']);
});

test('a connection that throws still releases the controller', async () => {
  const store = await memoryStore();
  await store.set('BLE_UUID', 'AA');
  const { calls: seen, controller } = bleController([{ id: 'AA' }], true);
  // The error must reach the caller as well: release happens in a finally block, which does not
  // swallow the rejection.
  await expect(bleAutoReconnect({ store, isConnected: async () => false, sleep: async () => {}, createController: () => controller })).rejects.toThrow('link refused');
  expect(seen.at(-1)).toBe('release');
});

// In the last two rows 'stop' is absent, since stopScan() is reached only once a stored printer is
// about to be connected, yet 'release' still appears.
test.each([
  ['nothing stored: no controller, no scan', undefined, [{ id: 'AA' }], false, []],
  ['already connected: nothing more', 'AA', [{ id: 'AA' }], true, ['scan 6', 'release']],
  ['not found: the scan ends by itself', 'AA', [{ id: 'BB' }], false, ['scan 6', 'release']],
] as const)('%s', async (_n, stored, found, connected, expected) => {
  const { calls, created } = await run(stored, [...found], connected);
  expect(calls).toEqual(expected);
  expect(created).toBe(stored ? 1 : 0);
});

test('classic: after 5 seconds the discovery flag clears and the stored address connects when found', async () => {
  const store = await memoryStore();
  await store.set('CLASSIC_MAC', '00:11');
  const calls: string[] = [];
  await classicAutoReconnect({
    store,
    isConnected: async () => false,
    sleep: async (ms) => void calls.push(`wait ${ms}`),
    createController: () => ({
      markDiscoveryDone: () => calls.push('done'),
      discoveredDevices: () => [{ address: '00:22' }, { address: '00:11' }],
      connectDevice: async (d) => void calls.push(`connect ${d.address}`),
    }),
  });
  // The wait is logged into the same list as the calls, which pins that the discovery flag clears
  // after the sleep and before connecting.
  expect(calls).toEqual(['wait 5000', 'done', 'connect 00:11']);
});
