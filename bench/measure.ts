/** Small timing helpers shared by the benchmarks: medians of repeated runs, printed as ratios. */

export async function medianMs(fn: () => unknown, runs: number, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function report(
  name: string,
  value: number,
  unit: string,
  target: number,
  pass = value <= target,
): boolean {
  const shown = unit === "×" ? `${value.toFixed(3)}×` : `${value.toFixed(2)} ${unit}`;
  const targetShown = unit === "×" ? `${target}×` : `${target} ${unit}`;
  console.log(`${pass ? "ok  " : "MISS"} ${name}: ${shown} (target ≤ ${targetShown})`);
  return pass;
}

/** Measures the longest pause of the event loop while `work` runs, with a 1 ms ticker. */
export async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  longest = 0;
  last = performance.now();
  await work();
  // let the ticker see a pause that ended with the work
  await new Promise((resolve) => setTimeout(resolve, 5));
  clearInterval(ticker);
  return longest;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** The median of samples and a line with their spread (quartiles, least and most). */
export function summarise(samples: number[]): { median: number; text: string } {
  const s = [...samples].sort((a, b) => a - b);
  const ms = (v: number) => v.toFixed(v < 10 ? 2 : 1);
  return {
    median: quantile(s, 0.5),
    text: `median ${ms(quantile(s, 0.5))} ms (p25–p75 ${ms(quantile(s, 0.25))}–${ms(quantile(s, 0.75))}, min ${ms(s[0]!)}, max ${ms(s.at(-1)!)})`,
  };
}

/**
 * Baseline and subject sampled in turn (baseline, subject, baseline, …), so drift of a busy
 * machine falls on both; the first `warmup` pairs are dropped.
 */
export async function interleaved(
  baseline: () => Promise<number> | number,
  subject: () => Promise<number> | number,
  pairs: number,
  warmup = 3,
): Promise<{ baseline: number[]; subject: number[] }> {
  const out = { baseline: [] as number[], subject: [] as number[] };
  for (let i = 0; i < warmup + pairs; i++) {
    const b = await baseline();
    const s = await subject();
    if (i < warmup) continue;
    out.baseline.push(b);
    out.subject.push(s);
  }
  return out;
}
