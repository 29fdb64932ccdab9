// Loads the command-line tool from its TypeScript sources. Compiling them on every run
// (through a loader thread) cost about as much as the work of a small job, so they are
// bundled once into a cache and rebuilt only when one of them changes. Where the cache
// cannot be written, the sources run through tsx as before.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
// Inside node_modules, so that the bundle finds the packages it leaves out.
const cacheDir = join(root, 'node_modules', '.cache', 'quorvane-cli');
/** Names the build in use. Builds are never changed or removed while young: a run may still load chunks from one. */
const CURRENT = join(cacheDir, 'current');
const STAMP = 'inputs.json';
const OLD_BUILD_MS = 60 * 60 * 1000;

/** Every source the bundle was built from, with the size and time it had then. */
function isFresh(dir, esbuildVersion) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(dir, STAMP), 'utf8'));
  } catch {
    return false;
  }
  if (stamp.esbuild !== esbuildVersion) return false;
  for (const [file, [size, mtime]] of Object.entries(stamp.inputs)) {
    try {
      const st = statSync(join(root, file));
      if (st.size !== size || st.mtimeMs !== mtime) return false;
    } catch {
      return false;
    }
  }
  return true;
}

function currentBuild() {
  try {
    return join(cacheDir, readFileSync(CURRENT, 'utf8').trim());
  } catch {
    return undefined;
  }
}

async function bundle(esbuild) {
  const name = `build-${Date.now()}-${process.pid}`;
  const dir = join(cacheDir, name);
  mkdirSync(dir, { recursive: true });
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: ['bin/cli.ts'],
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    outdir: dir,
    metafile: true,
    logLevel: 'silent',
  });
  const inputs = {};
  for (const file of Object.keys(result.metafile.inputs)) {
    const st = statSync(join(root, file));
    inputs[file] = [st.size, st.mtimeMs];
  }
  writeFileSync(join(dir, STAMP), JSON.stringify({ esbuild: esbuild.version, inputs }));
  const pointer = `${CURRENT}.${process.pid}`;
  writeFileSync(pointer, name);
  renameSync(pointer, CURRENT);
  removeOldBuilds(name);
  return dir;
}

function removeOldBuilds(keep) {
  for (const entry of readdirSync(cacheDir)) {
    if (!entry.startsWith('build-') || entry === keep) continue;
    const made = Number(entry.split('-')[1]);
    if (Date.now() - made > OLD_BUILD_MS) rmSync(join(cacheDir, entry), { recursive: true, force: true });
  }
}

/** The bundler's version, read without loading the bundler (that alone costs a good part of a run). */
function esbuildVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'esbuild', 'package.json'), 'utf8')).version;
}

export async function loadCli() {
  try {
    const current = currentBuild();
    const dir = current && isFresh(current, esbuildVersion()) ? current : await bundle(await import('esbuild'));
    return await import(pathToFileURL(join(dir, 'cli.js')).href);
  } catch {
    const { register } = await import('tsx/esm/api');
    register();
    return import('./cli.ts');
  }
}
