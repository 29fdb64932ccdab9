/*
 * Drives SystemBackRouter along the path a real press takes: the faked App plugin event goes
 * through CapacitorSystemBack to `router.press()`, which acts on faked targets or on a real
 * MainLogic as the frame's rule. The targets share one route array, one dialog flag and one event
 * log, so each press sees what the last one changed, and the log shows the order of outcomes.
 */
import { describe, expect, test } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import { SystemBackRouter } from './system-back-router.ts';
import { MainLogic } from '../views/main/main-logic.ts';
import { CapacitorSystemBack } from '../adapters/capacitor/capacitor-app.ts';
import { RecordingOverlays } from '../../test/fakes/recording-overlays.ts';
import { FakePrinterStatus } from '../../test/fakes/shell-fakes.ts';
import { I18n } from '../i18n/i18n.ts';
import { memoryStore } from '../store/settings-store.ts';

/** The App plugin's back event, pressed by the test. */
function fakeAppPlugin() {
  // Stays undefined until the adapter subscribes; a press before that does nothing.
  let listener: (() => void) | undefined;
  const app: Pick<AppPlugin, 'addListener'> = {
    addListener: (async (_event: string, l: () => void): Promise<PluginListenerHandle> => ((listener = l), { remove: async () => undefined })) as AppPlugin['addListener'],
  };
  return { app, press: () => listener?.() };
}

/**
 * `routes` runs from the frame at the bottom to the current screen at the end; by default only the
 * frame is open.
 */
async function setUp(options: { connected?: boolean; routes?: string[]; dialog?: boolean; loading?: boolean } = {}) {
  const routes = options.routes ?? ['/'];
  let dialogOpen = options.dialog ?? false;
  const events: string[] = [];
  const router = new SystemBackRouter({
    isLoading: () => options.loading === true,
    dismissTopOverlay: async () => {
      // The dialog closes once: the first call answers true and uses up the press, later calls
      // answer false and let the press go on to the screens.
      if (!dialogOpen) return false;
      dialogOpen = false;
      events.push('dialog closed');
      return true;
    },
    depth: () => routes.length,
    currentRoute: () => routes[routes.length - 1],
    // Popping shortens the same array that `depth` and `currentRoute` read, so the next press acts
    // on the screen below.
    pop: () => events.push(`pop ${routes.pop()}`),
    leaveApp: () => events.push('leave app'),
  });
  const printer = new FakePrinterStatus();
  printer.connected = options.connected ?? false;
  const overlays = new RecordingOverlays();
  const main = new MainLogic({ printer, overlays, i18n: new I18n(await memoryStore(), () => 'en_US'), dismissTopOverlay: async () => undefined });
  router.registerFrame(() => main.onBackPress());
  const plugin = fakeAppPlugin();
  new CapacitorSystemBack(plugin.app).onBack(() => void router.press());
  await Promise.resolve();
  const press = async () => {
    plugin.press();
    // The plugin event gives no promise to wait for. A zero timeout runs after the pending
    // microtasks, so the press is fully handled and the router is free again.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { router, press, events, printer, overlays, main };
}

describe('the Android back button', () => {
  test('on the frame it reaches MainLogic.onBackPress: with a printer connected the third press leaves', async () => {
    const { press, events, printer, overlays, main } = await setUp({ connected: true });
    await press();
    await press();
    expect(main.state.backPresses).toBe(2);
    expect(overlays.toasts).toHaveLength(2);
    expect(events).toEqual([]);
    await press();
    expect(printer.disconnects).toBe(1);
    expect(events).toEqual(['leave app']);
  });

  test('with no printer one press leaves the app', async () => {
    const { press, events } = await setUp();
    await press();
    expect(events).toEqual(['leave app']);
  });

  test('an open dialog closes first; then the screen on top closes (the preview and crop rules run on closing)', async () => {
    const { press, events } = await setUp({ routes: ['/', '/print/file', '/deep/drill'], dialog: true });
    await press();
    await press();
    await press();
    expect(events).toEqual(['dialog closed', 'pop /deep/drill', 'pop /print/file']);
  });

  test('while a loading overlay shows (connecting, printing) a press does nothing', async () => {
    // A dialog is open as well, so an empty log proves that loading is checked before the
    // overlays.
    const { press, events } = await setUp({ routes: ['/', '/printer/manage'], loading: true, dialog: true });
    await press();
    expect(events).toEqual([]);
  });

  test("a screen's own rule runs in place of closing it, and only while it is registered", async () => {
    const { router, press, events } = await setUp({ routes: ['/', '/template/canvas'] });
    // With the rule taken out again, its list is empty and the second press falls back to `pop`.
    const off = router.register('/template/canvas', () => void events.push('canvas asks to save'));
    await press();
    off();
    await press();
    expect(events).toEqual(['canvas asks to save', 'pop /template/canvas']);
  });

  test('a press while the last one is still being handled is dropped', async () => {
    const { router, events } = await setUp({ routes: ['/', '/template/canvas'] });
    let calls = 0;
    let finish: () => void = () => {};
    router.register('/template/canvas', () => {
      calls++;
      return new Promise<void>((r) => (finish = r));
    });
    // Pressed on the router directly, because the test needs the promise of the unfinished press.
    const first = router.press();
    await router.press();
    expect(calls).toBe(1);
    finish();
    // The router takes presses again only once the first has settled; without this wait the next
    // one would be dropped too.
    await first;
    const later = router.press();
    // One microtask is enough for the press to get past the overlay check and call the rule, which
    // also sets the new `finish`.
    await Promise.resolve();
    expect(calls).toBe(2);
    finish();
    await later;
    expect(events).toEqual([]);
  });
});
