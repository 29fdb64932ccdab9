/**
 * Runs every bench/*.bench.ts in turn, each in its own process so one cannot warm
 * or starve another. `npm run bench -- page` runs only the files whose name holds "page".
 * A bench file is a plain script: it prints its own lines and exits non-zero when it
 * misses its goal.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();

if (files.length === 0) {
  console.log(filters.length ? `no benchmark matches ${filters.join(', ')}` : 'no benchmarks found');
  process.exit(1);
}

const missed: string[] = [];
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' });
  if (r.status !== 0) missed.push(`${file} (exit ${r.status ?? r.signal})`);
}
console.log(missed.length ? `\n${missed.length} of ${files.length} benchmarks missed their goal or failed: ${missed.join(', ')}` : `\nall ${files.length} benchmarks met their goals`);
process.exit(missed.length ? 1 : 0);
