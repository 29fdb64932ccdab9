// Loads the command-line tool from its TypeScript sources. Compiling them on every run
// (through a loader thread) cost about as much as the work of a small job, so they are
// bundled once into a cache and rebuilt only when one of them changes. Where the cache
// cannot be written, the sources run through tsx as before.
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
// Inside node_modules, so that the bundle finds the packages it leaves out.
const cacheDir = join(root, 'node_modules', '.cache', 'quorvane-cli');
const STAMP = 'inputs.json';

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

async function bundle(esbuild) {
  const temp = `${cacheDir}.tmp-${process.pid}`;
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: ['bin/cli.ts'],
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    outdir: temp,
    metafile: true,
    logLevel: 'silent',
  });
  const inputs = {};
  for (const file of Object.keys(result.metafile.inputs)) {
    const st = statSync(join(root, file));
    inputs[file] = [st.size, st.mtimeMs];
  }
  writeFileSync(join(temp, STAMP), JSON.stringify({ esbuild: esbuild.version, inputs }));
  // Another run may be doing the same; whichever bundle lands last serves, and ours serves us.
  try {
    rmSync(cacheDir, { recursive: true, force: true });
    renameSync(temp, cacheDir);
    return cacheDir;
  } catch {
    return temp;
  }
}

/** The bundler's version, read without loading the bundler (that alone costs a good part of a run). */
function esbuildVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'esbuild', 'package.json'), 'utf8')).version;
}

export async function loadCli() {
  try {
    const dir = isFresh(cacheDir, esbuildVersion()) ? cacheDir : await bundle(await import('esbuild'));
    return await import(pathToFileURL(join(dir, 'cli.js')).href);
  } catch {
    const { register } = await import('tsx/esm/api');
    register();
    return import('./cli.ts');
  }
}
