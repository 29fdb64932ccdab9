/*
 * Checks MainLogic with a fake printer and recorded overlays: the guarded back press with and
 * without a connection, and the tab switch. The back press tests call one logic repeatedly,
 * because the count lives in its state.
 */
import { expect, test } from 'vitest';
import { MainLogic } from './main-logic.ts';
import { RecordingOverlays } from '../../../test/fakes/recording-overlays.ts';
import { FakePrinterStatus } from '../../../test/fakes/shell-fakes.ts';
import { I18n } from '../../i18n/i18n.ts';
import { memoryStore } from '../../store/settings-store.ts';

/**
 * Builds a fresh logic on an in-memory store, with the language fixed to English so that toast
 * texts can be compared literally.
 */
async function setUp(connected: boolean) {
  const printer = new FakePrinterStatus();
  printer.connected = connected;
  const overlays = new RecordingOverlays();
  let dismissed = 0;
  const logic = new MainLogic({ printer, overlays, i18n: new I18n(await memoryStore(), () => 'en_US'), dismissTopOverlay: async () => dismissed++ });
  // The count is handed out as a function, since a plain number would stay at 0 after later
  // dismissals.
  return { logic, printer, overlays, dismissed: () => dismissed };
}

test('with no printer connected a back press leaves at once and is not counted', async () => {
  const { logic, overlays } = await setUp(false);
  expect(await logic.onBackPress()).toBe('leave');
  expect(logic.state.backPresses).toBe(0);
  expect(overlays.events).toEqual([]);
});

test('with a printer connected the third press disconnects and leaves', async () => {
  const { logic, printer, overlays, dismissed } = await setUp(true);
  expect(await logic.onBackPress()).toBe('stay');
  expect(await logic.onBackPress()).toBe('stay');
  // The number in each toast is 3 minus the presses so far: 3 - 1 = 2, then 3 - 2 = 1.
  expect(overlays.toasts).toEqual([
    'the back button will close bluetooth connection, please use home button. or continue 2 times to back.',
    'the back button will close bluetooth connection, please use home button. or continue 1 times to back.',
  ]);
  expect(dismissed()).toBe(2);
  expect(printer.disconnects).toBe(0);
  expect(await logic.onBackPress()).toBe('leave');
  expect(printer.disconnects).toBe(1);
});

test('tabs switch and redraw only on a change', async () => {
  const { logic } = await setUp(false);
  let redraws = 0;
  logic.subscribe(() => redraws++);
  // Tab 0 is already selected, so this call returns before refresh; only the next one counts as a
  // redraw.
  logic.selectTab(0);
  logic.selectTab(1);
  expect(logic.state.tabIndex).toBe(1);
  expect(redraws).toBe(1);
});
