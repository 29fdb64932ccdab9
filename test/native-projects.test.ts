/*
 * Checks the Android and iOS project files against what the app's code and package.json expect,
 * without building either app. Files are read as plain text and searched with patterns, so the
 * layout of the sources matters: a harmless reformatting can fail a test here. The manifest is
 * loaded once, when the module loads, and shared by the Android tests; the other files are read
 * where they are needed.
 */
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';

/**
 * Resolves against this file's location, so the tests work from whatever folder they are started
 * in.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
/**
 * Comments go first, so a permission or filter that is commented out does not count as declared.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');

/** Every value of `attribute` on the `<tag>` elements of `xml`. */
function attributes(xml: string, tag: string, attribute: string): string[] {
  // `[^>]*` also spans line breaks, so attributes may stand on lines of their own. An element
  // without the attribute adds nothing: `<data android:scheme="content" />` yields no `mimeType`.
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].flatMap((m) => {
    const v = new RegExp(`android:${attribute}="([^"]*)"`).exec(m[0]);
    return v ? [v[1]] : [];
  });
}

function permission(name: string): string | undefined {
  // The closing quote makes the name match whole, so `BLUETOOTH` is not satisfied by
  // `BLUETOOTH_SCAN`. The entire tag is returned so that its other attributes can be checked too.
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]).find((p) => p.includes(`"android.permission.${name}"`));
}

describe('the Android manifest', () => {
  // Android 12 (API 31) brought the scan and connect permissions; the older Bluetooth ones are
  // therefore capped at API 30. A row with `undefined` checks presence only.
  test.each([
    ['BLUETOOTH_SCAN', 'neverForLocation'],
    ['BLUETOOTH_CONNECT', undefined],
    ['BLUETOOTH', 'maxSdkVersion="30"'],
    ['BLUETOOTH_ADMIN', 'maxSdkVersion="30"'],
    ['ACCESS_FINE_LOCATION', 'maxSdkVersion="30"'],
    ['CAMERA', undefined],
    ['INTERNET', undefined],
  ])('asks for %s', (name, detail) => {
    const line = permission(name);
    expect(line, `permission ${name}`).toBeDefined();
    if (detail) expect(line).toContain(detail);
  });

  test('the main activity takes shared pictures, PDFs, links and text, and files opened with the app', () => {
    // The lazy match ends at the first closing tag, so only the first activity in the manifest is
    // examined.
    const activity = /<activity\b[\s\S]*?<\/activity>/.exec(manifest)![0];
    // Filters are kept apart because Android matches an intent against one filter as a whole: an
    // action from one and a type from another do not add up.
    const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
      actions: attributes(m[1], 'action', 'name').map((a) => a.replace('android.intent.action.', '')),
      categories: attributes(m[1], 'category', 'name'),
      types: attributes(m[1], 'data', 'mimeType'),
      schemes: attributes(m[1], 'data', 'scheme'),
    }));
    // Without the DEFAULT category, an activity does not receive implicit intents started the
    // usual way.
    const accepts = (action: string, type: string) =>
      filters.some((f) => f.actions.includes(action) && f.types.includes(type) && f.categories.includes('android.intent.category.DEFAULT'));
    expect(accepts('SEND', 'image/*')).toBe(true);
    expect(accepts('SEND_MULTIPLE', 'image/*')).toBe(true);
    expect(accepts('SEND', 'application/pdf')).toBe(true);
    expect(accepts('SEND', 'text/plain')).toBe(true);
    // Takes the first VIEW filter, so PDFs and pictures must both be listed in that one.
    const view = filters.find((f) => f.actions.includes('VIEW'));
    expect(view?.types).toEqual(expect.arrayContaining(['application/pdf', 'image/*']));
    expect(view?.schemes).toEqual(['content']);
  });
});

describe('the iOS app', () => {
  const plist = read('ios/App/App/Info.plist');
  // Gives undefined when the key is missing or its string is empty, and the match below then
  // fails.
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];

  test.each(['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])('says why it asks (%s)', (key) => {
    // Asks for at least 20 characters after the app's name, so a bare placeholder does not pass.
    expect(value(key)).toMatch(/Quorvane .{20,}/);
  });

  test('opens PDFs and pictures from other apps', () => {
    expect(plist).toMatch(/<string>com\.adobe\.pdf<\/string>/);
    expect(plist).toMatch(/<string>public\.image<\/string>/);
  });
});

describe('the projects and the code agree', () => {
  test('the Capacitor packages are pinned to one version', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((p) => all[p]);
    // The anchors reject ranges such as `^8.1.0`. A package missing from both lists would show up
    // below as a second, undefined version.
    expect(versions[0]).toMatch(/^8\.\d+\.\d+$/);
    expect(new Set(versions).size).toBe(1);
  });

  test('the apps carry the version of package.json', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(read('android/app/build.gradle')).toContain("versionName new groovy.json.JsonSlurper().parse(file('../../package.json')).version");
    // The project file can state the version several times, once per build configuration.
    // Comparing sets demands that they all agree, and also fails when none is found.
    const ios = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ios)).toEqual(new Set([version]));
  });

  test('the app id is the same in the config and the Android build', () => {
    const appId = /appId: '([^']+)'/.exec(read('capacitor.config.ts'))![1];
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
  });

  test('our classic serial plugin is registered and offers exactly the calls its TypeScript face declares', () => {
    const kotlin = read('android/app/src/main/java/app/quorvane/serial/ClassicSerialPlugin.kt');
    expect(read('android/app/src/main/java/app/quorvane/MainActivity.java')).toContain('registerPlugin(ClassicSerialPlugin.class)');
    expect(kotlin).toContain('name = "ClassicSerial"');
    expect(read('src/adapters/capacitor/native-services.ts')).toContain("registerPlugin<ClassicSerialPlugin>('ClassicSerial')");
    // Both lists are sorted because the order of declaration may differ between the two languages.
    const nativeMethods = [...kotlin.matchAll(/@PluginMethod\s+fun (\w+)\(/g)].map((m) => m[1]).sort();
    const face = read('src/adapters/capacitor/classic-serial-plugin.ts');
    // Exactly two spaces of indentation pick out the interface's direct members. `addListener` is
    // left out as it has no counterpart among the plugin's own annotated methods.
    const declared = [...face.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).filter((n) => n !== 'addListener').sort();
    expect(nativeMethods).toEqual(declared);
    const events = [...kotlin.matchAll(/notifyListeners\("(\w+)"/g)].map((m) => m[1]);
    const listened = [...face.matchAll(/addListener\(event: '(\w+)'/g)].map((m) => m[1]);
    // Sets, because one event may be sent from several places.
    expect(new Set(events)).toEqual(new Set(listened));
  });

  test('our share intake is registered under the name the app asks for, and copies only content it is granted', () => {
    const kotlin = read('android/app/src/main/java/app/quorvane/share/ShareIntakePlugin.kt');
    expect(read('android/app/src/main/java/app/quorvane/MainActivity.java')).toContain('registerPlugin(ShareIntakePlugin.class)');
    expect(kotlin).toContain('name = "ShareIntake"');
    expect(read('src/adapters/capacitor/native-services.ts')).toContain("registerPlugin<ShareIntakePlugin>('ShareIntake')");
    // The final `true` has Capacitor keep the event until a listener takes it, so a share that
    // launches the app is not lost before the web code listens.
    expect(kotlin).toContain('notifyListeners("shareReceived", share, true)');
    expect(kotlin).toContain('uri.scheme != "content"');
  });
});
