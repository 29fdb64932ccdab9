/*
 * Tests the user centre's logic classes on fake shell services: the tab itself, then app
 * information, feedback, language and theme. Each case builds a logic, calls its methods as a
 * screen would, and reads the outcome from the fakes' records or from the store.
 */
import { expect, test } from 'vitest';
import { serverConfig } from '../components/servers.ts';
import { UCenterLogic } from './ucenter-logic.ts';
import { InfoLogic } from './info-logic.ts';
import { LanguageLogic } from './language-logic.ts';
import { ThemeLogic } from './theme-logic.ts';
import { FeedbackLogic } from './feedback-logic.ts';
import { fakeShellServices } from '../../../test/fakes/shell-services.ts';
import type { FakePrinterStatus, RecordingClipboard, RecordingLauncher } from '../../../test/fakes/shell-fakes.ts';

test('the hidden switch toggles the debug mode with untranslated toasts', async () => {
  const { services, store, overlays } = await fakeShellServices();
  // Starts from an explicit false, so the first toggle must switch on and the second off.
  await store.set('IS_DEBUG', false);
  const logic = new UCenterLogic(services);
  await logic.enableDebugModel();
  expect(store.getBool('IS_DEBUG')).toBe(true);
  await logic.enableDebugModel();
  expect(store.getBool('IS_DEBUG')).toBe(false);
  expect(overlays.toasts).toEqual(['open', 'close']);
});

test('the printer row follows the status stream until the tab goes', async () => {
  const fakes = await fakeShellServices();
  const printer = fakes.printer as FakePrinterStatus;
  const logic = new UCenterLogic(fakes.services);
  expect(logic.state.device).toBeUndefined();
  // The listener registered in the constructor updates the state during this call, so nothing has
  // to be awaited.
  printer.emit({ name: 'Q2' });
  expect(logic.state.device?.name).toBe('Q2');
  // Disposing runs onDispose, which must remove that listener or the count would stay at 1.
  logic.dispose();
  expect(printer.listenerCount).toBe(0);
});

test('instruction and terms open on their servers', async () => {
  const fakes = await fakeShellServices();
  const logic = new UCenterLogic(fakes.services);
  logic.openInstruction();
  logic.openPrivacyPolicy();
  logic.openUserAgreement();
  const { primary, secondary } = fakes.services.servers;
  expect((fakes.launcher as RecordingLauncher).opened).toEqual([
    `${secondary}/quorvane/instruction`,
    `${primary}/quorvane/prelvo/terms/cn/privacy-policy.txt`,
    `${primary}/quorvane/prelvo/terms/cn/user-agreement.txt`,
  ]);
});

test("on the app's own origin the texts are root-relative, the instruction page a folder's", async () => {
  const fakes = await fakeShellServices();
  // An empty server configuration gives addresses without a host, and the instruction address ends
  // in a slash here, unlike the one built on the secondary server.
  const logic = new UCenterLogic({ ...fakes.services, servers: serverConfig({}) });
  logic.openInstruction();
  logic.openPrivacyPolicy();
  expect((fakes.launcher as RecordingLauncher).opened).toEqual(['/quorvane/instruction/', '/quorvane/prelvo/terms/cn/privacy-policy.txt']);
});

test('info rows copy their values once read; before that only the name copies', async () => {
  const fakes = await fakeShellServices();
  let release: () => void = () => {};
  // The promise's executor runs at once, so release already holds the real resolver by the next
  // line; read() stays pending until it is called.
  const gate = new Promise<void>((r) => (release = r));
  const logic = new InfoLogic({ ...fakes.services, packageInfo: { read: async () => (await gate, { appName: 'quorvane', packageName: 'app.quorvane', version: '1.3.0', buildNumber: '41' }) } });
  // Package information is still pending, so this copies nothing and raises no toast, leaving two
  // texts and two toasts from three copies.
  await logic.copy('version');
  await logic.copy('name');
  release();
  // Waiting for loaded makes sure the build number has arrived before it is copied.
  await logic.loaded;
  await logic.copy('build');
  expect((fakes.clipboard as RecordingClipboard).texts).toEqual(['Quorvane', '41']);
  expect(fakes.overlays.toasts).toEqual(['Copied', 'Copied']);
  expect(logic.value('id')).toBe('app.quorvane');
});

test('feedback mails with the subject and copies the address', async () => {
  const fakes = await fakeShellServices();
  const logic = new FeedbackLogic(fakes.services);
  logic.mail();
  await logic.copyEmail();
  // %3A%20 is the encoded colon and space that end the subject.
  expect((fakes.launcher as RecordingLauncher).opened[0]).toBe(`mailto:${fakes.services.servers.supportEmail}?subject=Feedback%3A%20`);
  expect((fakes.clipboard as RecordingClipboard).texts).toEqual([fakes.services.servers.supportEmail]);
});

test('choosing a language switches at once and keeps the titles the screen opened with', async () => {
  const { services, store, i18n } = await fakeShellServices();
  const logic = new LanguageLogic(services);
  expect(logic.state.languageValue).toBe('auto');
  await logic.changeLanguage('zh_CN');
  // Translations already answer in Chinese here, while the titles in the state are checked below.
  expect(i18n.t('g.print')).toBe('打印');
  expect(store.getString('app.language')).toBe('zh_CN');
  expect(logic.state.languageValue).toBe('zh_CN');
  expect(logic.state.languages.find((l) => l.code === 'zh_TW')?.title).toBe('中文 (正體)');
  // No value is stored as 'auto', the same value the state shows when nothing was chosen.
  await logic.changeLanguage(undefined);
  expect(store.getString('app.language')).toBe('auto');
});

test('choosing a theme applies it and stores the value; no value is the system', async () => {
  const { services, store, themes } = await fakeShellServices();
  const logic = new ThemeLogic(services);
  expect(logic.state.choosedValue).toBe('system');
  await logic.changeTheme('dark');
  await logic.changeTheme(undefined);
  // Both calls reach the theme fake in order, and the missing value arrives there as 'system'.
  expect(themes).toEqual(['dark', 'system']);
  expect(store.getString('app.theme')).toBe('system');
});
