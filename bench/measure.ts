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
