/*
 * Assembles a full set of shell services from the fakes, so a screen can be built with one call.
 * The settings store is created first because the translations read from the same instance.
 * Overrides replace defaults by name, and the result offers the services both bundled as
 * `services` and directly as members, next to the arrays that record drills, exits and themes.
 */
import { memoryStore } from '../../src/store/settings-store.ts';
import { I18n } from '../../src/i18n/i18n.ts';
import type { ShellServices } from '../../src/views/components/shell-services.ts';
import type { DrillArg } from '../../src/jobs/drill-arg.ts';
import { serverConfig } from '../../src/views/components/servers.ts';
import { RecordingNavigation } from './recording-navigation.ts';
import { RecordingOverlays } from './recording-overlays.ts';
import { FakeFilePicker, RecordingExporter, FakePrinterStatus, RecordingClipboard, RecordingLauncher, fixedPackageInfo, platformOf } from './shell-fakes.ts';
import type { HttpClient } from '../../src/platform/http-client.ts';

/** Every shell service as a fake; tests replace what they drive. */
export async function fakeShellServices(overrides: Partial<ShellServices> = {}) {
  const store = await memoryStore();
  // Filled by the default `goToDrillPage`, `exit` and `theme` below; overriding one of these
  // leaves its array empty unless the override fills it.
  const drills: DrillArg[] = [];
  const exits: number[] = [];
  const themes: string[] = [];
  const base = {
    store,
    navigation: new RecordingNavigation(),
    overlays: new RecordingOverlays(),
    i18n: new I18n(store, () => 'en_US'),
    platform: platformOf('web'),
    packageInfo: fixedPackageInfo(),
    http: { get: () => Promise.reject(new Error('offline')) } as HttpClient,
    launcher: new RecordingLauncher(),
    clipboard: new RecordingClipboard(),
    files: new FakeFilePicker(),
    exporter: new RecordingExporter(),
    exit: { exit: (code: number) => void exits.push(code) },
    theme: { apply: (mode: string) => void themes.push(mode) },
    servers: serverConfig({
      QUORVANE_PRIMARY_SERVER: 'https://terms.quorvane.test',
      QUORVANE_SECONDARY_SERVER: 'https://help.quorvane.test',
      QUORVANE_SUPPORT_EMAIL: 'support@quorvane.test',
      QUORVANE_TELEGRAM_GROUP: 'Quorvane users',
      QUORVANE_TELEGRAM_INVITE: 'https://t.me/+quorvane_users',
    }),
    printer: new FakePrinterStatus(),
    goToDrillPage: async (arg: DrillArg) => {
      // Logs the argument and returns undefined at once, so no drill page is opened and no result
      // comes back.
      drills.push(arg);
      return undefined;
    },
    hasRoute: () => true,
    now: () => Date.now(),
  };
  const services = { ...base, ...overrides };
  // Overrides are spread last here too, so `result.overlays` and `result.services.overlays` are
  // the same object. The cast types direct members by their defaults, whatever was passed in.
  return { services, drills, exits, themes, ...base, ...overrides } as typeof base & { services: ShellServices; drills: DrillArg[]; exits: number[]; themes: string[] };
}
