/**
 * Timing helpers shared by the benchmarks. A baseline and its subject are sampled in turns
 * (baseline, subject, baseline, …) so that load on a busy machine touches both alike; each is
 * printed as its median and spread, and a target is judged on the ratio of the medians.
 */

export interface Stats {
  median: number;
  /** The middle half of the samples: first and third quartile. */
  low: number;
  high: number;
  samples: number;
}

export function stats(times: number[]): Stats {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), low: at(0.25), high: at(0.75), samples: sorted.length };
}

export async function timeMs(fn: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export interface InterleaveOptions {
  warmup?: number;
  /** Untimed work after each sample (events still sealing in the background, say). */
  between?: () => Promise<unknown>;
  /** Each task measures itself and gives its milliseconds (its set-up and clean-up left out). */
  selfTimed?: boolean;
}

/** Samples each task once per round, in the order given, and gives each task's figures. */
export async function interleaved<K extends string>(
  tasks: Record<K, () => unknown>,
  runs: number,
  options: InterleaveOptions = {},
): Promise<Record<K, Stats>> {
  const names = Object.keys(tasks) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  const warmup = options.warmup ?? 3;
  for (let round = 0; round < warmup + runs; round++) {
    for (const name of names) {
      const ms = options.selfTimed ? Number(await tasks[name]()) : await timeMs(tasks[name]);
      if (round >= warmup) times.get(name)!.push(ms);
      await options.between?.();
    }
  }
  return Object.fromEntries(names.map((name) => [name, stats(times.get(name)!)])) as Record<K, Stats>;
}

export const showStats = (s: Stats, digits = 2): string =>
  `median ${s.median.toFixed(digits)} ms (middle half ${s.low.toFixed(digits)}–${s.high.toFixed(digits)}, n ${s.samples})`;

/** Prints both figures and judges the ratio of the subject's median to the baseline's. */
export function reportRatio(
  name: string,
  subject: { label: string; stats: Stats },
  baseline: { label: string; stats: Stats },
  target: number,
  digits = 2,
): boolean {
  console.log(`  ${subject.label}: ${showStats(subject.stats, digits)}`);
  console.log(`  ${baseline.label}: ${showStats(baseline.stats, digits)}`);
  return report(name, subject.stats.median / baseline.stats.median, "×", target);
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
