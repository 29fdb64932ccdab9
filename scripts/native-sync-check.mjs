// Builds the web app and checks three things: the browser's files carry none of the native
// plugins' code, `cap sync` into the committed Android and iOS projects changes no committed
// file (the projects must hold what the CLI generates), and the Android app's own Kotlin and
// Java compile and pass their JVM test (scripts/native-compile.mjs).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, options = {}) {
  const r = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error(`native check: ${command} ${args.join(' ')} failed (exit ${r.status})`);
    process.exit(1);
  }
  return r.stdout;
}

const watched = ['android', 'ios', 'capacitor.config.ts', 'package.json'];
const state = () => run('git', ['status', '--porcelain', '--', ...watched]) + run('git', ['diff', '--', ...watched]);
const before = state();
run(npm, ['run', 'build', '--silent']);

// Names the plugins register under; none may appear in what a browser loads or caches.
const PLUGIN_NAMES = ['ClassicSerial', 'BluetoothLe', 'BarcodeScanner', 'ShareIntake', 'FilePicker', 'AppLauncher', 'Filesystem'];
const assets = join(root, 'dist', 'assets');
const webFiles = readdirSync(assets).filter((f) => f.endsWith('.js') && !f.startsWith('native-'));
for (const file of webFiles) {
  const text = readFileSync(join(assets, file), 'utf8');
  const found = PLUGIN_NAMES.filter((n) => text.includes(`"${n}"`) || text.includes(`'${n}'`) || text.includes(`\`${n}\``));
  if (found.length > 0) {
    console.error(`native check: the browser file ${file} carries native plugin code (${found.join(', ')})`);
    process.exit(1);
  }
}
if (readFileSync(join(root, 'dist', 'sw.js'), 'utf8').includes('assets/native-')) {
  console.error('native check: the service worker caches the native-only files');
  process.exit(1);
}
console.log(`native check: ${webFiles.length} browser files carry no native plugin code`);

run(process.execPath, ['scripts/cap.mjs', 'sync']);
const after = state();
if (after !== before) {
  console.error('native check: `cap sync` changed the committed native projects:');
  console.error(run('git', ['status', '--porcelain', '--', ...watched]));
  console.error(run('git', ['diff', '--', ...watched]));
  process.exit(1);
}
console.log('native check: cap sync leaves the committed Android and iOS projects unchanged');

const compiled = spawnSync(process.execPath, ['scripts/native-compile.mjs'], { cwd: root, stdio: 'inherit' });
if (compiled.status !== 0) process.exit(1);
