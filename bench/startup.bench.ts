/**
 * The first load of the production build. Size report: the JavaScript the page must fetch
 * before its first screen (the entry chunk and every chunk it imports statically), gzip,
 * with what holds it; screens, pdf.js and the rest come later as chunks of their own.
 * Goal: at most 260 KB gzip. Cold start: from navigation to the workspace's buttons on
 * screen, in a fresh browser profile each time (nothing cached, no service worker), served
 * by `vite preview`; goal: a median of at most 0.35 s. Against the floor: a page that loads the
 * same JavaScript (every file of the first load, fetched and compiled as module preloads) and
 * runs none of it, measured in turn from the same server; goal: at most 2.5 × its median.
 *
 * A paired run builds another commit too (QUORVANE_BENCH_AGAINST, a git ref; "main" when it
 * exists, "none" for no pair) and measures the two starts in turn, so a busy machine slows
 * both alike and the difference holds even when the absolute times do not.
 *
 * Run alone: npx tsx bench/startup.bench.ts
 */
import { execSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Rollup } from 'vite';
import { chromiumPath } from '../e2e/browser.ts';
import { buildAndServe, checkoutRef, type ServedBuild } from './app-build.ts';
import { finish, report, skipped } from './report.ts';

const GOAL_KB = 260;
const GOAL_COLD_S = 0.35;
const COLD_RUNS = 9;
const GOAL_OVER_FLOOR = 2.5;
const BASELINE_PAGE = 'bench-baseline.html';

/**
 * A page that loads the first load's JavaScript and does nothing with it: each file is fetched
 * and compiled as a module preload, none is run; when all have loaded it shows one box, the
 * thing the cold start waits for (its `data-work`).
 */
function baselinePage(files: string[]): string {
  const links = files.map((f) => `<link rel="modulepreload" href="/${f}" onload="window.__loaded()" onerror="window.__loaded()">`).join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>baseline</title>
<script>let left = ${files.length}; window.__loaded = () => { if (--left === 0) document.getElementById('box').hidden = false; };</script>
${links}
</head><body><div id="box" data-work hidden style="width:40px;height:40px;background:#888"></div></body></html>`;
}

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The entry's chunk and the chunks it imports statically, as file names. */
function initialFiles(manifest: Record<string, ManifestEntry>): string[] {
  const entry = Object.entries(manifest).find(([, m]) => m.isEntry && m.file.endsWith('.js'));
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) walk(next);
  };
  walk(entry[0]);
  return [...seen].map((key) => manifest[key].file);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A module's package (scope included) or our own top folder. */
function owner(id: string): string {
  const nm = id.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const parts = id.slice(nm + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = id.indexOf('/src/');
  return src >= 0 ? `src/${id.slice(src + 5).split('/')[0]}` : id;
}

/** Shares of the chunks' code by owner, scaled to their gzip size (modules are not gzipped alone). */
function holders(chunks: Rollup.OutputChunk[], gzipBytes: number): [string, number][] {
  const by = new Map<string, number>();
  let total = 0;
  for (const chunk of chunks) {
    for (const [id, m] of Object.entries(chunk.modules)) {
      by.set(owner(id), (by.get(owner(id)) ?? 0) + m.renderedLength);
      total += m.renderedLength;
    }
  }
  return [...by].map(([k, v]) => [k, (v / total) * gzipBytes] as [string, number]).sort((a, b) => b[1] - a[1]);
}

/** Cold starts of each address in turn, sorted per address. */
async function coldStarts(baseUrls: string[]): Promise<number[][]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const samples: number[][] = baseUrls.map(() => []);
  try {
    for (let i = 0; i <= COLD_RUNS; i++) {
      for (const [k, baseUrl] of baseUrls.entries()) {
        const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
        const page = await context.newPage();
        // Notes the first frame in which a workspace button has a size. A text, not a function:
        // tsx would compile a function with helpers that the page does not have.
        await page.addInitScript(`(() => {
          const look = () => {
            const button = document.querySelector('[data-work]');
            if (button && button.getBoundingClientRect().width > 0) window.__shownAt = performance.now();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        })()`);
        await page.goto(baseUrl);
        await page.waitForFunction('window.__shownAt !== undefined', undefined, { timeout: 20_000 });
        const at = (await page.evaluate('window.__shownAt')) as number;
        // The first run warms the server and the browser's own start-up; it is not counted.
        if (i > 0) samples[k].push(at);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return samples.map((s) => s.sort((a, b) => a - b));
}

/** The commit to pair with, if any. */
function pairRef(): string | undefined {
  const asked = process.env.QUORVANE_BENCH_AGAINST;
  if (asked === 'none') return undefined;
  const ref = asked ?? 'main';
  try {
    execSync(`git rev-parse --verify --quiet ${JSON.stringify(`${ref}^{commit}`)}`, { stdio: 'ignore' });
    return ref;
  } catch {
    if (asked) throw new Error(`QUORVANE_BENCH_AGAINST: no commit ${ref}`);
    return undefined;
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(3)} s`;

const served = await buildAndServe('startup');
const ref = pairRef();
const refTree = ref ? checkoutRef(ref) : undefined;
let paired: ServedBuild | undefined;
try {
  // A ref that does not build with this tree's packages (its dependencies differ) leaves the run unpaired, said so.
  paired = refTree
    ? await buildAndServe('startup-ref', refTree.root).catch((e: unknown) => {
        skipped(`cold start of ${ref}, in turn`, `${ref} does not build with this tree's packages: ${(e as Error).message.split('\n')[0].slice(0, 160)}`, { atMost: GOAL_COLD_S }, 's');
        return undefined;
      })
    : undefined;
  const manifest = JSON.parse(readFileSync(join(served.outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const files = initialFiles(manifest);
  const gzipOf = (file: string) => gzipSync(readFileSync(join(served.outDir, file))).length;
  const initialGzip = files.reduce((n, f) => n + gzipOf(f), 0);
  const initialChunks = served.chunks.filter((c) => files.includes(c.fileName));
  const later = served.chunks.filter((c) => !files.includes(c.fileName) && c.fileName.endsWith('.js'));
  const laterGzip = later.reduce((n, c) => n + gzipOf(c.fileName), 0);
  const pdfChunk = later.find((c) => Object.keys(c.modules).some((id) => id.includes('/pdfjs-dist/')));

  report({ figure: 'initial JavaScript, gzip', now: initialGzip / 1024, unit: 'KB', goal: { atMost: GOAL_KB }, floor: `${files.length} file(s)` });
  console.log(`  what holds it (shares of its code, in gzip terms):`);
  for (const [name, bytes] of holders(initialChunks, initialGzip).slice(0, 10)) console.log(`    ${kb(bytes).padStart(9)}  ${name}`);
  console.log(`loaded later: ${kb(laterGzip)} gzip in ${later.length} chunks${pdfChunk ? `, pdf.js among them (${kb(gzipOf(pdfChunk.fileName))})` : ''}`);

  writeFileSync(join(served.outDir, BASELINE_PAGE), baselinePage(files));
  const addresses = [served.baseUrl, `${served.baseUrl}/${BASELINE_PAGE}`, ...(paired ? [paired.baseUrl] : [])];
  const [starts, floorStarts, refStarts] = await coldStarts(addresses);
  const median = (s: number[]) => s[Math.floor(s.length / 2)];
  report({
    figure: 'cold start against a page loading the same JavaScript and running none, medians',
    now: median(starts) / median(floorStarts),
    unit: '×',
    goal: { atMost: GOAL_OVER_FLOOR },
    floor: `that page: ${seconds(median(floorStarts))}`,
  });
  report({
    figure: 'cold start to the workspace (fresh profile), median',
    now: median(starts) / 1000,
    unit: 's',
    goal: { atMost: GOAL_COLD_S },
    floor: refStarts ? `${ref} measured in turn: ${seconds(median(refStarts))}` : `fastest ${seconds(starts[0])} of ${starts.length}`,
  });
  if (refStarts) console.log(`  paired with ${ref}, measured in turn: median ${seconds(median(refStarts))}, fastest ${seconds(refStarts[0])}`);
  console.log(`  machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores (a busy machine slows both builds of a pair alike)`);
} finally {
  await served.close();
  await paired?.close();
  refTree?.remove();
}
finish();
