/**
 * Runs every bench/*.bench.ts in turn, each in its own process so one cannot warm or starve
 * another, and closes with one table of every figure against its goal. `npm run bench -- page`
 * runs only the files whose name holds "page". A bench reports its figures through
 * bench/report.ts; one that ends without saying it finished is a "failed" row, so a crash
 * cannot pass for a met goal. Exits non-zero when any goal was missed or any bench failed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchRows, printTable, type BenchRecord, type FigureRow } from './table.ts';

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

const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-results-'));
const rows: FigureRow[] = [];
try {
  for (const file of files) {
    const bench = file.replace(/\.bench\.ts$/, '');
    const results = join(dir, `${bench}.jsonl`);
    console.log(`\n=== ${file}`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit', env: { ...process.env, QUORVANE_BENCH_RESULTS: results } });
    const records = existsSync(results)
      ? readFileSync(results, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as BenchRecord)
      : [];
    rows.push(...benchRows(bench, records, String(r.status ?? r.signal)));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
printTable(rows);
process.exit(rows.some((r) => r.verdict === 'MISSED' || r.verdict === 'failed') ? 1 : 0);
