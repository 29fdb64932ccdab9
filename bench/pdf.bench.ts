/**
 * Printing PDFs from the command line, whole processes as a person runs them: `quorvane tspl` of a
 * document onto a 100 × 150 mm label at 203 dpi against Debian's `pdftoppm` rendering the same
 * pages at the label's dots (800 dots wide), in turn, the ratio pair by pair (median). The
 * documents are made here by tools we did not write: a 20-page vector PDF of shipping pages
 * (Debian's python3-reportlab: ruled box, addresses, a Code 128 and a QR code per page) and a
 * 10-page PDF of the same pages scanned (Ghostscript at 200 dpi to JPEG, with noise where
 * ImageMagick is there, put back into a PDF by reportlab). Goals: the vector document at most
 * 3.5 × pdftoppm, the scanned one at most 3 ×; peak memory flat in the pages (20 pages at most
 * 64 MB over 2). A tool missing skips its figures, said in the table.
 *
 * Run alone: npx tsx bench/pdf.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { finish, report, skipped } from './report.ts';
import { median, pairRuns, runProcess } from './whole-process.ts';

const VECTOR_GOAL = 3.5;
const SCANNED_GOAL = 3;
const FLAT_MARGIN_MB = 64;
const RUNS = 5;
const PYTHON = '/usr/bin/python3';
const root = fileURLToPath(new URL('..', import.meta.url));
const maker = fileURLToPath(new URL('./floors/make-pdfs.py', import.meta.url));

const have = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
const run = (command: string, args: string[]) => {
  const r = spawnSync(command, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${r.stderr || r.error?.message}`);
};

const missing = [
  !have('pdftoppm') && 'pdftoppm (poppler-utils)',
  !(existsSync(PYTHON) && spawnSync(PYTHON, ['-c', 'import reportlab']).status === 0) && 'python3-reportlab',
  !have('gs') && 'ghostscript',
].filter((x): x is string => typeof x === 'string');

const dir = mkdtempSync(join(tmpdir(), 'quorvane-pdf-bench-'));
try {
  if (missing.length > 0) {
    for (const figure of ['20-page vector PDF', '10-page scanned PDF']) skipped(`quorvane tspl / pdftoppm, ${figure}`, `not installed: ${missing.join(', ')}`, { atMost: VECTOR_GOAL });
  } else {
    const vector = join(dir, 'vector-20.pdf');
    const short = join(dir, 'vector-2.pdf');
    const scanned = join(dir, 'scanned-10.pdf');
    run(PYTHON, [maker, 'vector', vector, '20']);
    run(PYTHON, [maker, 'vector', short, '2']);
    const scans = join(dir, 'scans');
    mkdirSync(scans);
    run('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-sDEVICE=jpeg', '-dJPEGQ=85', '-r200', '-dFirstPage=1', '-dLastPage=10', `-sOutputFile=${join(scans, 'page-%02d.jpg')}`, vector]);
    const noisy = have('convert');
    if (noisy) for (const f of readdirSync(scans)) run('convert', [join(scans, f), '-seed', '7', '-attenuate', '0.4', '+noise', 'Gaussian', '-rotate', '1.5', '-quality', '85', join(scans, f)]);
    run(PYTHON, [maker, 'scanned', scanned, scans]);

    const ours = (pdf: string) => () => runProcess(process.execPath, ['bin/quorvane.js', 'tspl', pdf, '-o', join(dir, 'out.tspl'), '--paper', '100x150'], root);
    const poppler = (pdf: string) => () => runProcess('pdftoppm', ['-scale-to-x', '800', '-scale-to-y', '-1', pdf, join(dir, 'page')]);
    for (const [name, pdf, goal] of [
      ['20-page vector PDF', vector, VECTOR_GOAL],
      [`10-page scanned PDF${noisy ? '' : ' (no noise: ImageMagick missing)'}`, scanned, SCANNED_GOAL],
    ] as const) {
      const pair = await pairRuns(ours(pdf), poppler(pdf), RUNS);
      const peak = Math.max(...pair.a.map((r) => r.peakMb));
      report({
        figure: `quorvane tspl / pdftoppm at the label's dots, ${name}, wall`,
        now: median(pair.ratios),
        unit: '×',
        goal: { atMost: goal },
        floor: `pdftoppm ${median(pair.b.map((r) => r.wallMs)).toFixed(0)} ms, ours ${median(pair.a.map((r) => r.wallMs)).toFixed(0)} ms; peak ${peak.toFixed(0)} MB against ${Math.max(...pair.b.map((r) => r.peakMb)).toFixed(0)} MB`,
      });
    }
    const peakOf = async (pdf: string) => {
      let peak = 0;
      for (let i = 0; i < 3; i++) peak = Math.max(peak, (await ours(pdf)()).peakMb);
      return peak;
    };
    const [two, twenty] = [await peakOf(short), await peakOf(vector)];
    report({ figure: 'quorvane tspl peak memory, 20 pages over 2 pages', now: twenty - two, unit: 'MB', goal: { atMost: FLAT_MARGIN_MB }, floor: `2 pages ${two.toFixed(0)} MB, 20 pages ${twenty.toFixed(0)} MB` });
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
finish();
