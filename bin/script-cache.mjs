// Runs a large script with V8's code cache kept beside it, so that later runs skip compiling
// it: the code generator alone is about 2 MB of JavaScript, whose compiling cost a good part
// of a small label's run. The cache is written once, at exit, after the run has compiled the
// functions it used, so that those come from the cache too. A cache that V8 refuses (another
// Node, other flags) is written again; one that cannot be written is done without. V8 checks
// little more than the script's length against its cache, so a script must never change in
// place: each bundle is built into a directory of its own.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';

/** The value the script ends with, run in this context. */
export function runCachedScript(url) {
  const file = fileURLToPath(url);
  const cacheFile = `${file}.v8cache`;
  let cachedData;
  try {
    cachedData = readFileSync(cacheFile);
  } catch {
    // Not made yet.
  }
  const script = new Script(readFileSync(file, 'utf8'), { filename: file, cachedData });
  if (cachedData === undefined || script.cachedDataRejected) {
    process.once('exit', () => {
      try {
        const part = `${cacheFile}.${process.pid}`;
        writeFileSync(part, script.createCachedData());
        renameSync(part, cacheFile);
      } catch {
        // A cache that cannot be written only costs the next run its compiling.
      }
    });
  }
  return script.runInThisContext();
}
