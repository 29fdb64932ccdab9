// Builds the web app, runs `cap sync` into the committed Android and iOS projects and fails
// when that changed any committed file: the projects must hold what the CLI generates.
import { spawnSync } from 'node:child_process';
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
run(process.execPath, ['scripts/cap.mjs', 'sync']);
const after = state();
if (after !== before) {
  console.error('native check: `cap sync` changed the committed native projects:');
  console.error(run('git', ['status', '--porcelain', '--', ...watched]));
  console.error(run('git', ['diff', '--', ...watched]));
  process.exit(1);
}
console.log('native check: cap sync leaves the committed Android and iOS projects unchanged');
