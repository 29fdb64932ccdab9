/*
 * Drives PrintSettingsLogic against an in-memory store with recording overlays and navigation,
 * then checks the state shown, the toasts raised and the text kept under the print configuration
 * key. Most cases go through open(), which seeds the store before building the logic, because the
 * constructor reads the stored configuration once. The change and step methods start their write
 * without returning its promise, so those cases wait on settle() before looking at toasts or
 * stored values.
 */
import { describe, expect, it } from 'vitest';
import { parseKinds, stringifyKinds, Real } from '../../../base/num.ts';
import { translateFor, type Locale } from '../../../i18n/i18n.ts';
import { RouteeArg } from '../../../jobs/routee-arg.ts';
import { ForwardMode, PrintConf, PrintDPI, ShapePaperSize } from '../../../printcore/print-conf.ts';
import { MemoryMedium, SettingsStore, memoryStore } from '../../../store/settings-store.ts';
import { RecordingNavigation } from '../../../../test/fakes/recording-navigation.ts';
import { RecordingOverlays } from '../../../../test/fakes/recording-overlays.ts';
import { PrintSettingsLogic } from './print-settings-logic.ts';

const english: Locale = { language: 'en', country: 'US' };
const i18n = { t: (key: string, params?: Record<string, string | number>) => translateFor(english, key, params) };
const KEY = 'app.conf.print';

async function open(options: { stored?: PrintConf; routeArg?: unknown } = {}) {
  const store: SettingsStore = await memoryStore();
  // Seeded in the same text form that updatePrintSetting writes, so a Real keeps its decimal and
  // the constructor reads what an earlier save would have left.
  if (options.stored) await store.set(KEY, stringifyKinds(options.stored.toJson()));
  const overlays = new RecordingOverlays();
  const navigation = new RecordingNavigation();
  const logic = new PrintSettingsLogic({ store, overlays, navigation, i18n }, options.routeArg);
  // Reads the key anew on each call, so a case sees the latest write; undefined means that nothing
  // is kept there.
  const stored = () => {
    const text = store.getString(KEY);
    return text === undefined ? undefined : PrintConf.fromJson(parseKinds(text));
  };
  // The timer turn comes after the flush because the toast is raised in a promise callback;
  // callbacks already queued run before the timer fires.
  const settle = () => store.flushed().then(() => new Promise((r) => setTimeout(r, 0)));
  return { store, overlays, navigation, logic, stored, settle };
}

describe('PrintSettingsLogic opening', () => {
  it('shows empty density and speed and offsets 1.0 / 0.0 when nothing is stored', async () => {
    const { logic } = await open();
    // The boxes stay empty because fillInputs runs only for a stored configuration, although
    // printConf already holds its defaults.
    expect(logic.state).toMatchObject({ densityText: '', speedText: '', xValue: 1, yValue: 0 });
    expect(logic.state.printConf.toJson()).toEqual(new PrintConf().toJson());
  });

  it('fills every input from the stored configuration', async () => {
    // One offset is a Real and the other a plain number; numValue in fillInputs turns both into
    // numbers for the boxes.
    const { logic } = await open({ stored: new PrintConf({ density: 12, speed: 3, pointX: new Real(1.5), pointY: -2 }) });
    expect(logic.state).toMatchObject({ densityText: '12', speedText: '3', xValue: 1.5, yValue: -2 });
  });

  it('keeps the defaults when the stored text is unreadable', async () => {
    const store = await memoryStore();
    // The closing brace is missing, so the text cannot be parsed: the density box stays empty
    // while the configuration keeps its default of 6.
    await store.set(KEY, '{"density": "x"');
    const logic = new PrintSettingsLogic({ store, overlays: new RecordingOverlays(), navigation: new RecordingNavigation(), i18n });
    expect(logic.state.densityText).toBe('');
    expect(logic.state.printConf.density).toBe(6);
  });
});

describe('density and speed', () => {
  // A number as outcome is the value that must be stored. Density accepts 1 to 15 and speed 1 to
  // 8, both ends included, so 15 passes and 16 does not; ' 2 ' shows that surrounding spaces are
  // accepted. No accepted row equals the seeded 7 or 5, since an unchanged value returns without a
  // toast.
  it.each([
    ['density', '16', 'refused'],
    ['density', '0', 'refused'],
    ['density', '6.5', 'refused'],
    ['density', 'abc', 'refused'],
    ['density', '15', 15],
    ['density', '1', 1],
    ['speed', '0', 'refused'],
    ['speed', '9', 'refused'],
    ['speed', '8', 8],
    ['speed', ' 2 ', 2],
  ] as const)('%s %j -> %s', async (field, text, outcome) => {
    const { logic, overlays, stored, settle } = await open({ stored: new PrintConf({ density: 7, speed: 5 }) });
    if (field === 'density') {
      logic.setDensityText(text);
      // False means the box has lost focus, which is when commitWhole checks the text.
      logic.changeDensity(false);
    } else {
      logic.setSpeedText(text);
      logic.changeSpeed(false);
    }
    await settle();
    const shown = field === 'density' ? logic.state.densityText : logic.state.speedText;
    if (outcome === 'refused') {
      expect(overlays.toasts).toEqual(['Not supported value']);
      // A refusal puts the configuration's own value back in the box, so the rejected text does
      // not linger.
      expect(shown).toBe(field === 'density' ? '7' : '5');
      expect(stored()![field]).toBe(field === 'density' ? 7 : 5);
    } else {
      expect(overlays.toasts).toEqual(['Success']);
      expect(stored()![field]).toBe(outcome);
    }
  });

  it('does nothing while focused, when empty, or when unchanged', async () => {
    const { logic, overlays, store, settle } = await open({ stored: new PrintConf({ density: 7 }) });
    const before = store.getString(KEY);
    logic.setDensityText('16');
    // 16 is out of range, yet no toast appears because the focus check comes before the range
    // check.
    logic.changeDensity(true);
    logic.setDensityText('');
    // Empty text returns before parsing, so it is not refused either.
    logic.changeDensity(false);
    logic.setDensityText('7');
    logic.changeDensity(false);
    await settle();
    expect(overlays.events).toEqual([]);
    expect(store.getString(KEY)).toBe(before);
  });
});

describe('offsets', () => {
  it('saves each 0.1 step as a real and toasts once per step', async () => {
    const { logic, overlays, store, settle } = await open();
    // Each step moves the box and commits it: 1 becomes 1.1, then 1.2, with one write apiece.
    logic.stepPointX(1);
    await settle();
    logic.stepPointX(1);
    await settle();
    expect(logic.state.xValue).toBe(1.2);
    expect(overlays.toasts).toEqual(['Success', 'Success']);
    expect(store.getString(KEY)).toContain('"pointX":1.2');
  });

  it('writes a typed whole value with its decimal, and only on losing focus', async () => {
    const { logic, store, overlays, settle } = await open();
    logic.setPointX(3);
    // Still focused, so the 3 stays in the box and nothing is written.
    logic.changePointX(true);
    await settle();
    expect(overlays.toasts).toEqual([]);
    logic.changePointX(false);
    await settle();
    expect(store.getString(KEY)).toContain('"pointX":3.0');
  });

  it('keeps values inside -10000..10000 with one decimal', async () => {
    const { logic } = await open();
    logic.setPointX(12345.67);
    expect(logic.state.xValue).toBe(10000);
    // Math.round(-0.4) gives negative zero, which toBe tells apart from 0; clampOffset returns a
    // plain 0 for it.
    logic.setPointY(-0.04);
    expect(logic.state.yValue).toBe(0);
    // -22.6 tenths round to -23, hence -2.3.
    logic.setPointY(-2.26);
    expect(logic.state.yValue).toBe(-2.3);
  });
});

describe('switch, resolution, reset and confirm', () => {
  it('stores auto-scale and resolution changes; none is ignored', async () => {
    const { logic, stored, overlays, settle } = await open();
    logic.changeAutoScaleImageSwitch(true);
    logic.changeDPI(PrintDPI.dpi300);
    // Returns before any write, which is why three calls give two toasts.
    logic.changeDPI(undefined);
    await settle();
    expect(stored()!.autoScaleSmallImage).toBe(true);
    expect(stored()!.dpi.equals(PrintDPI.dpi300)).toBe(true);
    expect(overlays.toasts.length).toBe(2);
  });

  it('resets to exactly the defaults only after "Yes"', async () => {
    const custom = new PrintConf({ density: 15, speed: 2, dpi: PrintDPI.dpi300, pointX: new Real(1.5), paperSize: ShapePaperSize.mm_50_20 });
    const { logic, overlays, stored, settle } = await open({ stored: custom });
    // The first askReset is answered no and must leave density 15; the second is answered yes.
    overlays.confirmAnswers = [false, true];
    await logic.askReset();
    await settle();
    expect(stored()!.density).toBe(15);
    await logic.askReset();
    // Needed even after the await, since askReset does not wait for the reset it starts.
    await settle();
    const confirm = overlays.events.find((e) => e.kind === 'confirm');
    expect(confirm).toMatchObject({ options: { title: 'Confirm delete?', message: 'You will lose the data set before', ok: 'Yes', cancel: 'Cancel' } });
    // Comparing the written texts also catches a real that was stored as a whole number, which a
    // numeric comparison would miss.
    expect(stringifyKinds(stored()!.toJson())).toBe(stringifyKinds(new PrintConf().toJson()));
    expect(stored()!.paperSize).toBe(ShapePaperSize.mm_100_150);
    expect(logic.state).toMatchObject({ densityText: '6', speedText: '4', xValue: 1, yValue: 0 });
  });

  it('confirm from the preview saves and hands the configuration back', async () => {
    const { logic, navigation, stored } = await open({ routeArg: new RouteeArg('/deep/drill', ForwardMode.back) });
    // The promise is kept and awaited only after confirmConfig, because it resolves with the
    // configuration handed back.
    const opened = navigation.push('/settings/print');
    logic.setDensityText('15');
    logic.changeDensity(false);
    await logic.confirmConfig();
    const result = await opened;
    expect(result).toBeInstanceOf(PrintConf);
    expect((result as PrintConf).density).toBe(15);
    expect(stored()!.density).toBe(15);
  });

  it('confirm from the user centre saves and stays', async () => {
    const { logic, navigation, overlays } = await open();
    // Without a route argument confirmConfig never calls goPage, so this route stays current and
    // its result is not awaited.
    void navigation.push('/settings/print');
    await logic.confirmConfig();
    expect(navigation.currentRoute()).toBe('/settings/print');
    expect(overlays.toasts).toEqual(['Success']);
  });
});

describe('saving', () => {
  it('says "Success" only for a configuration the medium has taken', async () => {
    // Built by hand instead of through open(), because the case needs the medium itself to make it
    // refuse writes.
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    const overlays = new RecordingOverlays();
    const logic = new PrintSettingsLogic({ store, overlays, navigation: new RecordingNavigation(), i18n });
    medium.refuse = (c) => c.key === KEY;
    await logic.resetPrintConf();
    expect(overlays.toasts).toEqual([]);
    // The change still holds for this run.
    expect(store.getString(KEY)).toBeDefined();
    medium.refuse = () => false;
    await logic.resetPrintConf();
    expect(overlays.toasts).toEqual(['Success']);
    // Once the write is accepted, the medium and the store hold the same text.
    expect(medium.data.get(KEY)).toBe(store.getString(KEY));
  });
});
