/*
 * Drives the home tab's logic against fakes for the store, printer, file picker, launcher and
 * navigation, and checks the state and the calls they record. The update checks mostly go over
 * real HTTP to two loopback servers, with a fixed clock and a chosen installed build deciding
 * whether a release is offered. Startup work runs partly in the background, so the cases await the
 * logic's version check or a short timer before they look at the state. The remaining cases cover
 * consent, the printer status, the buttons per system and the gallery pick.
 */
import { RecordingOverlays } from '../../../test/fakes/recording-overlays.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { onLog, type LogEntry } from '../../base/logger.ts';
import { FetchHttpClient } from '../../adapters/web/fetch-http-client.ts';
import { startLoopback, sendBody } from '../../../test/fakes/loopback-server.ts';
import { fakeShellServices } from '../../../test/fakes/shell-services.ts';
import { fixedPackageInfo, memoryFile, platformOf, type FakeFilePicker } from '../../../test/fakes/shell-fakes.ts';
import { DrillResourceType } from '../../jobs/drill-resource-type.ts';
import { WorkspaceLogic } from './workspace-logic.ts';
import { serverConfig } from '../components/servers.ts';

const HOUR = 3600_000;
const NOW = 1_700_000_000_000;

/**
 * By default a release that is offered to build 41: 42 is newer, and 25 hours since its creation
 * exceed the wait of 24. Each case overrides only the field it is about.
 */
function manifest(over: Record<string, unknown> = {}) {
  return JSON.stringify({
    version: '1.4.0',
    build_name: '1.4.0 (42)',
    build_number: 42,
    wait: 24,
    create_time: NOW - 25 * HOUR,
    repository_name: 'store',
    repository_url: 'https://example.invalid',
    changelog: 'Faster printing',
    ...over,
  });
}

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so the next cleanup does not close
  // the same servers again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * A body left undefined gives that server no manifest route, so it still counts the request but
 * has nothing to serve.
 */
async function withServers(first: string | undefined, second: string | undefined, build = '41') {
  const one = await startLoopback(first === undefined ? {} : { '/quorvane/version/latest.json': sendBody(first, 'application/json') });
  const two = await startLoopback(second === undefined ? {} : { '/quorvane/version/latest.json': sendBody(second, 'application/json') });
  servers.push(one, two);
  const fakes = await fakeShellServices({
    http: new FetchHttpClient(),
    packageInfo: fixedPackageInfo({ buildNumber: build }),
    now: () => NOW,
  });
  // The spread keeps the other server settings, among them the store ids that the "Go" button
  // passes on.
  fakes.services.servers = { ...fakes.services.servers, primary: one.base, secondary: two.base };
  const logic = new WorkspaceLogic(fakes.services);
  return { logic, one, two, ...fakes };
}

describe('update check', () => {
  // The wait is compared in hours: 23 >= 24 fails and 25 >= 24 passes. Builds 42 and 43 are not
  // below 42, so for them the age is never looked at.
  test.each([
    ['released 23 hours ago with a wait of 24', manifest({ create_time: NOW - 23 * HOUR }), '41', false],
    ['released 25 hours ago with a wait of 24', manifest(), '41', true],
    ['the same build number', manifest(), '42', false],
    ['a newer installed build', manifest(), '43', false],
  ])('%s', async (_name, body, build, offered) => {
    const { logic, two } = await withServers(body, manifest(), build);
    const result = await logic.checkUpdate();
    expect(result !== undefined).toBe(offered);
    // An answer from the first server decides; the second is not asked.
    expect(two.hits).toEqual([]);
  });

  test('equal build numbers log that the current version is greater', async () => {
    const lines: LogEntry[] = [];
    const stop = onLog((e) => lines.push(e));
    const { logic } = await withServers(manifest(), undefined, '42');
    await logic.checkUpdate();
    // Unsubscribed before the assertion, so a failed expectation does not leave the listener
    // collecting in later tests.
    stop();
    expect(lines.some((l) => l.level === 'debug' && l.message === 'Current version (42) is greater than released version (42)')).toBe(true);
  });

  test.each([
    ['text that is not JSON', 'not json'],
    ['a manifest missing a key', JSON.stringify({ version: '1.4.0' })],
    ['no answer (404)', undefined],
  ])('the first server giving %s falls back to the second', async (_n, first) => {
    // The second manifest carries another version, so the result shows which server it came from.
    // Each failure is caught inside the loop over the servers, which then moves on without asking
    // the same one again.
    const { logic, one, two } = await withServers(first, manifest({ version: '1.5.0' }));
    const result = await logic.checkUpdate();
    expect(result?.version).toBe('1.5.0');
    expect(one.hits.length).toBe(1);
    expect(two.hits.length).toBe(1);
  });

  test('both servers failing offers nothing', async () => {
    const { logic } = await withServers('x', 'y');
    expect(await logic.checkUpdate()).toBeUndefined();
  });

  test('"Not yet" skips that version only', async () => {
    const first = await withServers(manifest(), undefined);
    first.logic.start();
    // start does not wait for the check; it leaves the promise here, and the offer is in the state
    // only once that settles.
    await first.logic.versionCheck;
    expect(first.logic.state.updateOffer?.build_name).toBe('1.4.0 (42)');
    await first.logic.updateNotYet();
    expect(first.logic.state.updateOffer).toBeUndefined();
    expect(first.store.getString('SKIP_UPDATE_VERSION')).toBe('1.4.0');

    // A new logic over the same store and the same still-running server acts as the next app
    // start.
    const again = new WorkspaceLogic({ ...first.services });
    again.start();
    await again.versionCheck;
    expect(again.state.updateOffer).toBeUndefined();

    // This set of fakes has its own store, so the skipped version is written by hand. The build
    // number stays 42: the skip compares the version text alone.
    const later = await withServers(manifest({ version: '1.4.1' }), undefined);
    await later.store.set('SKIP_UPDATE_VERSION', '1.4.0');
    later.logic.start();
    await later.logic.versionCheck;
    expect(later.logic.state.updateOffer?.version).toBe('1.4.1');
  });

  test('"Go" closes the dialog and opens the store page', async () => {
    const { logic, launcher } = await withServers(manifest(), undefined);
    logic.start();
    await logic.versionCheck;
    await logic.updateGo();
    expect(logic.state.updateOffer).toBeUndefined();
    expect(launcher.storePages).toHaveLength(1);
  });

  test('on the web the second button reloads into the waiting version instead of a store page', async () => {
    const { services, launcher } = await withServers(manifest(), undefined);
    const taken: unknown[] = [];
    // A new logic is needed because the way of updating is read from the services in the
    // constructor.
    const logic = new WorkspaceLogic({ ...services, appUpdates: { way: 'reload', take: async (ids) => void taken.push(ids) } });
    expect(logic.state.updateWay).toBe('reload');
    logic.start();
    await logic.versionCheck;
    await logic.updateGo();
    expect(logic.state.updateOffer).toBeUndefined();
    expect(taken).toEqual([services.servers.storeIds]);
    expect(launcher.storePages).toEqual([]);
  });

  test("a deployment without servers asks the app's own origin", async () => {
    const asked: string[] = [];
    const fakes = await fakeShellServices({
      http: { get: async (url: string) => (asked.push(url), { status: 200, header: () => undefined, body: new TextEncoder().encode(manifest()) }) },
      packageInfo: fixedPackageInfo({ buildNumber: '41' }),
      now: () => NOW,
    });
    const logic = new WorkspaceLogic({ ...fakes.services, servers: serverConfig({}) });
    expect((await logic.checkUpdate())?.version).toBe('1.4.0');
    // Without configured servers the address is the bare path, which a browser resolves against
    // the page's origin. One entry also shows that the second base was not asked after an answer.
    expect(asked).toEqual(['/quorvane/version/latest.json']);
  });
});

describe('start', () => {
  // Consent opens from a zero-delay timer in start; 5 ms gives that timer time to fire.
  const tick = () => new Promise((r) => setTimeout(r, 5));

  test('a first run asks for consent and writes the debug switch false', async () => {
    const { services, store, exits } = await fakeShellServices();
    const logic = new WorkspaceLogic(services);
    logic.start();
    // Read in the same turn as start, which does not await this write, so the store has to show
    // the value at once.
    expect(store.getBool('IS_DEBUG')).toBe(false);
    await tick();
    expect(logic.state.consentOpen).toBe(true);
    logic.declineConsent();
    expect(exits).toEqual([0]);
    // Declining stores nothing, so the next start would ask again.
    expect(store.has('IS_FIRST_START')).toBe(false);
  });

  test('after agreeing, later starts do not ask; a stored debug switch is kept', async () => {
    const { services, store } = await fakeShellServices();
    await store.set('IS_DEBUG', true);
    const first = new WorkspaceLogic(services);
    first.start();
    await tick();
    await first.agreeConsent();
    // start looks only at whether this key is present, so once it is written the question does not
    // come back.
    expect(store.getBool('IS_FIRST_START')).toBe(true);
    const second = new WorkspaceLogic(services);
    second.start();
    // Without this wait the next check would pass even if consent were about to open.
    await tick();
    expect(second.state.consentOpen).toBe(false);
    expect(store.getBool('IS_DEBUG')).toBe(true);
  });

  test('consent links open the terms on the first server', async () => {
    const { services, launcher, i18n } = await fakeShellServices();
    const logic = new WorkspaceLogic(services);
    // A link is recognised by its translated text, so the titles must come from the same
    // translator the logic uses.
    logic.openTerms(i18n.t('g.user.title'));
    logic.openTerms(i18n.t('g.privacy.title'));
    expect(launcher.opened).toEqual([
      `${services.servers.primary}/quorvane/prelvo/terms/cn/user-agreement.txt`,
      `${services.servers.primary}/quorvane/prelvo/terms/cn/privacy-policy.txt`,
    ]);
  });

  test('the printer shown follows the status stream, and the reconnection starts once', async () => {
    let reconnects = 0;
    const fakes = await fakeShellServices({ autoReconnect: { start: () => void reconnects++ } });
    const printer = fakes.printer as import('../../../test/fakes/shell-fakes.ts').FakePrinterStatus;
    printer.device = { name: 'Q1-Stored' };
    const logic = new WorkspaceLogic(fakes.services);
    logic.start();
    // The second call returns at the started flag; otherwise the reconnection would run twice and
    // a second listener would replace the handle of the first, which dispose could then no longer
    // remove.
    logic.start();
    expect(logic.state.device?.name).toBe('Q1-Stored');
    printer.emit(undefined);
    expect(logic.state.device).toBeUndefined();
    expect(reconnects).toBe(1);
    logic.dispose();
    expect(printer.listenerCount).toBe(0);
  });
});

describe('buttons', () => {
  // Scan on the web depends on the camera, which is why the web has two rows; Linux and Windows
  // get neither gallery nor history.
  test.each([
    ['android', {}, ['template', 'scan', 'file', 'gallery', 'history']],
    ['ios', {}, ['template', 'scan', 'file', 'gallery', 'history']],
    ['macos', {}, ['template', 'file', 'gallery', 'history']],
    ['linux', {}, ['template', 'file']],
    ['windows', {}, ['template', 'file']],
    ['web', {}, ['template', 'file', 'gallery', 'history']],
    ['web', { hasCamera: true }, ['template', 'scan', 'file', 'gallery', 'history']],
  ] as const)('on %s %o', async (os, extra, tags) => {
    const { services } = await fakeShellServices({ platform: platformOf(os, extra) });
    expect(new WorkspaceLogic(services).state.workModeBtns.map((b) => b.tag)).toEqual(tags);
  });

  test('buttons whose screen does not exist yet are left out', async () => {
    const { services } = await fakeShellServices({ hasRoute: (r) => r === '/print/file' });
    // The gallery button has no route, so the route check does not apply to it and it stays.
    expect(new WorkspaceLogic(services).state.workModeBtns.map((b) => b.tag)).toEqual(['file', 'gallery']);
  });

  test('the gallery pick makes a picture job of every picked file, named after the first', async () => {
    const fakes = await fakeShellServices();
    const picker = fakes.files as FakeFilePicker;
    picker.imageAnswers.push([memoryFile('a.png', new Uint8Array([1])), memoryFile('b.jpg', new Uint8Array([2]))]);
    const logic = new WorkspaceLogic(fakes.services);
    await logic.handleWorkBtn('gallery');
    expect(fakes.drills).toHaveLength(1);
    const arg = fakes.drills[0];
    expect(arg.type).toBe(DrillResourceType.image);
    expect(arg.datas).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
    expect(arg.fileName).toBe('a.png');
    expect(arg.isFromFilePage).toBe(true);
    // No answer is queued for this pick, and a pick that yields no files must not open another
    // job.
    await logic.handleChooseGallery();
    expect(fakes.drills).toHaveLength(1);
  });

  test('a gallery file that cannot be read says why instead of rejecting; a second tap during a pick is ignored', async () => {
    const fakes = await fakeShellServices();
    const picker = fakes.files as FakeFilePicker;
    let answer: (files: ReturnType<typeof memoryFile>[]) => void = () => undefined;
    let asked = 0;
    // The pick stays pending until the test calls answer, which keeps the first tap under way
    // while the second arrives.
    picker.pickImages = () => (asked++, new Promise((resolve) => (answer = resolve)));
    const logic = new WorkspaceLogic(fakes.services);
    const first = logic.handleChooseGallery();
    const second = logic.handleChooseGallery();
    const broken = { ...memoryFile('a.png', new Uint8Array([1])), read: () => Promise.reject(new Error('NotReadableError: the file is gone')) };
    // This works only because the picker is called before the first tap gives up control; a later
    // call would leave the placeholder here and the pick would never settle.
    answer([broken]);
    // Both taps must resolve: the failed read ends in a toast, and the second tap returned early
    // because the busy flag was already set.
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    expect(asked).toBe(1);
    expect(fakes.drills).toEqual([]);
    expect((fakes.services.overlays as RecordingOverlays).toasts).toEqual(['Operation failed: NotReadableError: the file is gone']);
  });

  test('a button with a route opens it', async () => {
    const fakes = await fakeShellServices();
    const logic = new WorkspaceLogic(fakes.services);
    await logic.handleWorkBtn('file');
    expect(fakes.navigation.pushed.map((p) => p.route)).toEqual(['/print/file']);
  });
});
