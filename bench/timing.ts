/** Small timing helpers shared by the benchmarks. */

export interface Timing {
  median: number;
  min: number;
  runs: number;
}

/** Warms up, then times `runs` calls and gives the median and fastest in milliseconds. */
export async function time(fn: () => unknown, { warmup = 5, runs = 15 } = {}): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)], min: samples[0], runs };
}

export const ms = (v: number) => `${v.toFixed(2)} ms`;
