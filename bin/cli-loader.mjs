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
    plugins: [cachedGenerator],
  });
  const generator = await esbuild.build({
    absWorkingDir: root,
    stdin: { contents: "export { render } from 'bwip-js/generic';", resolveDir: root, sourcefile: 'generator.js' },
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    // A function of the module object, which script-cache.mjs calls; strict, as the ES module it was.
    banner: { js: '(function (module, exports) {"use strict";' },
    footer: { js: '})' },
    outfile: join(dir, GENERATOR),
    metafile: true,
    logLevel: 'silent',
  });
  const inputs = {};
  // The loader too: a change to how the bundle is made must make it again.
  for (const file of ['bin/cli-loader.mjs', ...Object.keys(result.metafile.inputs), ...Object.keys(generator.metafile.inputs)]) {
    // Made up here, not read from a file.
    if (file === 'generator.js' || file.startsWith('cached-generator:')) continue;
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

/** The code generator's script in a build, run through V8's code cache rather than imported. */
const GENERATOR = 'generator.js';

/**
 * The generator is 2 MB of JavaScript; compiling it as an ES module cost some 40 ms of every run
 * that draws a code. The bundle takes it from a script beside it instead, through V8's code cache
 * (Node 20 keeps none for modules), and runs it only when a code is first drawn. Only `render`
 * is taken: a renderer that imports another name fails this bundle and runs through tsx.
 */
const cachedGenerator = {
  name: 'cached-generator',
  setup(build) {
    build.onResolve({ filter: /^bwip-js\/generic$/ }, () => ({ path: 'generator', namespace: 'cached-generator' }));
    build.onLoad({ filter: /.*/, namespace: 'cached-generator' }, () => ({
      resolveDir: join(root, 'bin'),
      contents: `import { runCachedScript } from './script-cache.mjs';
let generator;
export function render(options, drawing) {
  if (!generator) {
    const module = { exports: {} };
    runCachedScript(new URL('./${GENERATOR}', import.meta.url))(module, module.exports);
    generator = module.exports;
  }
  return generator.render(options, drawing);
}`,
    }));
  },
};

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
