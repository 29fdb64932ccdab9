// Compiles the Android app's own Kotlin and Java against the Capacitor library's sources and small
// stubs of the Android classes they use (android/platform-stubs), runs the JVM test of the serial
// link, and compiles a probe: copies of our sources with known errors, each of which must be
// reported, so the check cannot pass by compiling nothing. Then the classic serial plugin itself
// runs on the JVM (android/app/src/jvmTest): compiled against working doubles of the platform and
// of Capacitor's calls instead of the stubs, and tested there. No Android SDK or Gradle is needed.
// Usage: npm run native:compile
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'android', 'app', 'src');
const mainSources = join(app, 'main', 'java');
const testSources = join(app, 'test', 'java');
const stubs = join(root, 'android', 'platform-stubs');
const capacitor = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
const javaCheck = join(root, 'scripts', 'native-compile', 'JavaCheck.java');
const jvmTest = join(app, 'jvmTest');
const libs = process.env.JAVA_LIBS ?? '/usr/share/java';
const jars = {
  json: join(libs, 'com.android.json.jar'),
  junit: join(libs, 'junit4.jar'),
  hamcrest: join(libs, 'hamcrest-core.jar'),
  stdlib: join(kotlinHome, 'lib', 'kotlin-stdlib.jar'),
};

/**
 * The probe: each change puts one error on its own line of a copy of a source. Anchors are
 * taken from the sources as they stand; one that is gone fails the check, so the probe is
 * mended along with the code it copies.
 */
const KOTLIN_PROBE = [
  // an overload the platform does not have
  { file: 'app/quorvane/serial/ClassicSerialPlugin.kt', from: 'a.startDiscovery()', to: 'a.startDiscovery(true)' },
  // a member the platform's socket does not have
  { file: 'app/quorvane/serial/BluetoothEndpoint.kt', from: 'get() = socket.isConnected', to: 'get() = socket.isOpen' },
  // Capacitor's listener call wants a Boolean
  { file: 'app/quorvane/share/ShareIntakePlugin.kt', from: 'notifyListeners("shareReceived", share, true)', to: 'notifyListeners("shareReceived", share, "true")' },
  // a wrong type inside our own code
  { file: 'app/quorvane/serial/SerialLink.kt', from: 'if (closed.get()) return done(IOException("The connection is closed"))', to: 'if (closed.get()) return done("The connection is closed")' },
  // a constant the support library does not have
  { file: 'app/quorvane/serial/ClassicSerialPlugin.kt', from: 'ContextCompat.RECEIVER_EXPORTED', to: 'ContextCompat.RECEIVER_PUBLIC' },
];
const JAVA_PROBE = [
  // Capacitor's registerPlugin takes plugin classes only
  { file: 'app/quorvane/MainActivity.java', from: 'registerPlugin(ShareIntakePlugin.class);', to: 'registerPlugin(String.class);' },
  // the platform's onCreate takes the saved state
  { file: 'app/quorvane/MainActivity.java', from: 'super.onCreate(savedInstanceState);', to: 'super.onCreate();' },
];

/** Every .java file under `dir`. */
function listJava(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

function fail(message) {
  console.error(`native compile: ${message}`);
  process.exit(1);
}

/** Runs a command and collects its output; never rejects. */
function exec(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => resolve({ status: -1, output: output + String(e) }));
    child.on('close', (status) => resolve({ status, output }));
  });
}

function kotlinc(out, sources, classpath) {
  // Run through bash: a package's scripts need not keep their executable bit.
  return exec('bash', [
    join(kotlinHome, 'bin', 'kotlinc'),
    '-d', out, '-cp', classpath.join(delimiter), '-jvm-target', '17', '-no-reflect', '-nowarn',
    // Java sources are read for their declarations only; their bodies are no business of this check.
    ...sources, capacitor, stubs,
  ]);
}

function checkJava(classes, files) {
  return exec('java', [javaCheck, [capacitor, stubs].join(delimiter), [classes, jars.json].join(delimiter), ...files]);
}

/** The lines that name an error, as "file:line", with the file relative to `base`. */
function errorLines(output, base) {
  const found = [];
  for (const m of output.matchAll(/^(?:e: )?(?:file:\/\/)?(\/[^:\n]+\.(?:kt|java)):(\d+)(?::\d+)?:? error:/gm)) {
    found.push(`${relative(base, m[1])}:${m[2]}`);
  }
  return found;
}

/** Writes the probe's copies into `dir` (a copy of the main sources); answers where each error must be. */
function writeProbe(dir, changes) {
  const expected = [];
  for (const { file, from, to } of changes) {
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    const at = text.indexOf(from);
    if (at < 0) fail(`the probe's anchor ${JSON.stringify(from)} is no longer in ${file}`);
    writeFileSync(path, text.slice(0, at) + to + text.slice(at + from.length));
    expected.push(`${file}:${text.slice(0, at).split('\n').length}`);
  }
  return expected.sort();
}

function compareProbe(kind, output, base, expected) {
  const found = errorLines(output, base).sort();
  if (found.join() !== expected.join()) {
    process.stdout.write(output);
    fail(`the ${kind} probe should fail exactly ${expected.length} times (${expected.join(', ')}), it failed at ${found.length > 0 ? found.join(', ') : 'nothing'}`);
  }
  console.log(`native compile: the ${kind} probe's ${expected.length} deliberate errors are all reported`);
}

/** The Gradle build's Kotlin, the one the npm plugins are handed, and the compiler here are one version. */
function checkKotlinVersions() {
  const compiler = JSON.parse(readFileSync(join(kotlinHome, 'package.json'), 'utf8')).version;
  const gradle = /kotlin-gradle-plugin:([\w.-]+)/.exec(readFileSync(join(root, 'android', 'build.gradle'), 'utf8'))?.[1];
  const handed = /kotlin_version\s*=\s*'([\w.-]+)'/.exec(readFileSync(join(root, 'android', 'variables.gradle'), 'utf8'))?.[1];
  if (gradle !== compiler || handed !== compiler) {
    fail(`Kotlin versions differ: build.gradle ${gradle}, variables.gradle kotlin_version ${handed}, kotlin-compiler ${compiler}`);
  }
}

checkKotlinVersions();
for (const [name, path] of Object.entries(jars)) {
  if (!existsSync(path)) fail(`${path} is missing (${name}; Debian: libandroid-json-java, junit4; npm: kotlin-compiler)`);
}
if (!existsSync(capacitor)) fail('the Capacitor Android sources are missing; run npm ci');

const work = mkdtempSync(join(tmpdir(), 'native-compile-'));
try {
  const classes = join(work, 'classes');
  const probeClasses = join(work, 'probe-classes');
  const probe = join(work, 'probe');
  mkdirSync(probe);
  cpSync(mainSources, probe, { recursive: true });
  const kotlinExpected = writeProbe(probe, KOTLIN_PROBE);
  const javaExpected = writeProbe(probe, JAVA_PROBE);

  const started = Date.now();
  const [real, probed] = await Promise.all([
    kotlinc(classes, [mainSources, testSources], [jars.json, jars.junit]),
    kotlinc(probeClasses, [probe], [jars.json]),
  ]);
  if (real.status !== 0 || errorLines(real.output, root).length > 0) {
    process.stdout.write(real.output);
    fail('the Kotlin sources do not compile');
  }
  console.log(`native compile: the Kotlin plugins and their test compile (${Math.round((Date.now() - started) / 1000)} s)`);
  compareProbe('Kotlin', probed.output, probe, kotlinExpected);

  const javaFiles = [join(mainSources, 'app', 'quorvane', 'MainActivity.java')];
  const [java, javaProbed] = await Promise.all([
    checkJava(classes, javaFiles),
    checkJava(classes, [join(probe, 'app', 'quorvane', 'MainActivity.java')]),
  ]);
  if (java.status !== 0) {
    process.stdout.write(java.output);
    fail('MainActivity.java does not compile');
  }
  console.log('native compile: MainActivity.java compiles');
  compareProbe('Java', javaProbed.output, probe, javaExpected);

  const test = await exec('java', ['-cp', [classes, jars.junit, jars.hamcrest, jars.stdlib].join(delimiter), 'org.junit.runner.JUnitCore', 'app.quorvane.serial.SerialLinkTest']);
  process.stdout.write(test.output);
  if (test.status !== 0) fail('the serial link test failed');
  console.log('native compile: the serial link test passed');

  // The plugin on the JVM: the doubles compiled by javac, the plugin and its test by kotlinc against them.
  const doubles = join(work, 'doubles');
  const pluginClasses = join(work, 'plugin-classes');
  const doubleSources = listJava(join(jvmTest, 'doubles'));
  const javac = await exec('javac', ['-d', doubles, '-cp', jars.json, ...doubleSources]);
  if (javac.status !== 0) {
    process.stdout.write(javac.output);
    fail('the platform doubles of the plugin test do not compile');
  }
  const plugin = await exec('bash', [
    join(kotlinHome, 'bin', 'kotlinc'),
    '-d', pluginClasses, '-cp', [doubles, jars.json, jars.junit].join(delimiter), '-jvm-target', '17', '-no-reflect', '-nowarn',
    join(mainSources, 'app', 'quorvane', 'serial'), join(jvmTest, 'java'),
  ]);
  if (plugin.status !== 0 || errorLines(plugin.output, root).length > 0) {
    process.stdout.write(plugin.output);
    fail('the classic serial plugin does not compile against the platform doubles');
  }
  const pluginTest = await exec('java', ['-cp', [pluginClasses, doubles, jars.json, jars.junit, jars.hamcrest, jars.stdlib].join(delimiter), 'org.junit.runner.JUnitCore', 'app.quorvane.serial.ClassicSerialPluginTest']);
  process.stdout.write(pluginTest.output);
  if (pluginTest.status !== 0) fail('the classic serial plugin test failed');
  console.log('native compile: the classic serial plugin test passed');
} finally {
  rmSync(work, { recursive: true, force: true });
}
