// Rendering one A4 page at 2.7 pixels per point with the Node adapter, against Debian's pdftoppm
// rendering the same page at the same resolution (194.4 dpi) in the same run.
// Run alone: npx tsx bench/pdf.bench.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodePdfRenderer } from '../src/adapters/node/pdf-renderer.ts';
import { PDF_BACKGROUND, pdfPixelSize } from '../src/imaging/pdf-master.ts';
import { time } from './timing.ts';
import { finish, report } from './report.ts';

export interface BenchLine {
  name: string;
  value: number;
  unit: string;
  detail?: string;
}

const fixture = fileURLToPath(new URL('../test/fixtures/pdf/a4-text.pdf', import.meta.url));
const ROUNDS = 7;
// One warm-up run first: module loading, font data, JIT.
const TIMING = { warmup: 1, runs: ROUNDS };

function findPdftoppm(): string | undefined {
  const r = spawnSync('which', ['pdftoppm'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

/** Each measurement opens the document, renders page 1 and closes it, as one pdftoppm run does. */
export async function run(): Promise<BenchLine[]> {
  const bytes = new Uint8Array(readFileSync(fixture));
  const renderer = new NodePdfRenderer();
  const renderOnce = async (encode: boolean) => {
    const doc = await renderer.open(bytes);
    const page = await doc.getPage(1);
    const size = pdfPixelSize(page.width, page.height);
    if (encode) await page.renderPicture(size.width, size.height, PDF_BACKGROUND);
    else await page.renderPixels(size.width, size.height, PDF_BACKGROUND);
    page.close();
    await doc.close();
  };
  const oursPixels = (await time(() => renderOnce(false), TIMING)).median;
  const oursPng = (await time(() => renderOnce(true), TIMING)).median;
  const lines: BenchLine[] = [
    { name: 'pdf: A4 page at 2.7 px/pt to pixels (node adapter)', value: oursPixels, unit: 'ms', detail: '1606 × 2273' },
    { name: 'pdf: A4 page at 2.7 px/pt to PNG (node adapter)', value: oursPng, unit: 'ms' },
  ];

  const pdftoppm = findPdftoppm();
  if (!pdftoppm) {
    lines.push({ name: 'pdf: pdftoppm not installed (poppler-utils); no ratio', value: NaN, unit: '' });
    return lines;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
  try {
    const popplerRun = (png: boolean) => execFileSync(pdftoppm, ['-r', '194.4', '-f', '1', '-l', '1', ...(png ? ['-png'] : []), fixture, join(dir, 'page')]);
    const theirsPpm = (await time(() => popplerRun(false), TIMING)).median;
    const theirsPng = (await time(() => popplerRun(true), TIMING)).median;
    lines.push(
      { name: 'pdf: pdftoppm -r 194.4 to PPM (process included)', value: theirsPpm, unit: 'ms', detail: '1607 × 2274' },
      { name: 'pdf: pdftoppm -r 194.4 -png (process included)', value: theirsPng, unit: 'ms' },
      { name: 'pdf: ratio ours / pdftoppm, pixels vs PPM', value: oursPixels / theirsPpm, unit: '×' },
      { name: 'pdf: ratio ours / pdftoppm, PNG vs PNG', value: oursPng / theirsPng, unit: '×' },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

export function printLines(lines: BenchLine[]): void {
  for (const l of lines) {
    const value = Number.isNaN(l.value) ? '-' : l.unit === '×' ? l.value.toFixed(2) : l.value.toFixed(1);
    console.log(`${l.name.padEnd(60)} ${value.padStart(9)} ${l.unit}${l.detail ? `  (${l.detail})` : ''}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lines = await run();
  printLines(lines);
  for (const l of lines.filter((x) => x.unit === '×')) report({ figure: l.name, now: l.value, unit: '×' });
  finish();
}
