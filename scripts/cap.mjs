// Runs the Capacitor CLI, which wants Node 22, with a Node 22 taken from the npm registry as a
// package, so the Node that runs everything else stays as it is. Usage: npm run cap -- sync
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const NODE_VERSION = '22.23.3';
const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function nodeForCli() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const home = join(root, 'node_modules', '.cache', `node-${NODE_VERSION}`);
  const bin = join(home, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(bin)) {
    console.log(`cap: installing node@${NODE_VERSION} for the Capacitor CLI`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const r = spawnSync(npm, ['install', '--prefix', home, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `node@${NODE_VERSION}`], {
      stdio: 'inherit',
    });
    if (r.status !== 0 || !existsSync(bin)) {
      console.error('cap: Node 22 could not be installed');
      process.exit(1);
    }
  }
  return bin;
}

const r = spawnSync(nodeForCli(), [cli, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
process.exit(r.status ?? 1);
