// Runs every suite (unit, then browser journeys) and prints one line with the totals.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('.tmp', { recursive: true });
/**
 * The process id in each result file's name keeps two runs started side by side from reading each
 * other's results.
 */
const suites = [
  { name: 'unit', args: ['vitest', 'run'], out: `.tmp/unit-results-${process.pid}.json` },
  { name: 'browser', args: ['vitest', 'run', '-c', 'e2e/vitest.config.ts'], out: `.tmp/e2e-results-${process.pid}.json` },
];
const only = process.argv[2];

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;
for (const suite of suites) {
  if (only && only !== suite.name) continue;
  // A file left by an earlier process with the same id would otherwise pass for this run's result,
  // because the check below asks only whether the file exists.
  rmSync(suite.out, { force: true });
  console.log(`\n=== ${suite.name} tests`);
  const r = spawnSync('npx', [...suite.args, '--reporter=default', '--reporter=json', `--outputFile.json=${suite.out}`], { stdio: 'inherit' });
  if (!existsSync(suite.out)) {
    console.log(`${suite.name}: the runner produced no results (exit ${r.status})`);
    broken = true;
    continue;
  }
  const res = JSON.parse(readFileSync(suite.out, 'utf8'));
  passed += res.numPassedTests;
  failed += res.numFailedTests;
  skipped += res.numPendingTests + (res.numTodoTests ?? 0);
  // Vitest can exit non-zero without a failed test, for example on an unhandled error; without
  // this flag the totals alone would read as a pass.
  if (r.status !== 0 && res.numFailedTests === 0) {
    console.log(`${suite.name}: the runner failed outside the tests (exit ${r.status})`);
    broken = true;
  }
}
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || broken ? 1 : 0);
