const DAY_MS = 86_400_000;

/** The time the node is asked about for a restore date: that UTC day's midnight, one day back. */
export function restoreDateToQueryTime(ms: unknown): number {
  const t = Number(ms);
  const whole = Number.isFinite(t) ? Math.trunc(t) : 0;
  return whole - (((whole % DAY_MS) + DAY_MS) % DAY_MS) - DAY_MS;
}

/** A restore height as a decimal integer; anything that is not one starts from 0. */
export function parseRestoreHeight(value: unknown): number {
  if (typeof value === "number") {
    const height = Math.trunc(value);
    return Number.isSafeInteger(height) && height > 0 ? height : 0;
  }
  if (typeof value !== "string") return 0;
  const match = /^\s*\+?(\d+)/.exec(value);
  if (!match) return 0;
  const height = Number(match[1]);
  return Number.isSafeInteger(height) ? height : 0;
}

/** Seed words trimmed, every run of two or more white-space characters made one space. */
export function normalizeSeed(seed: unknown): string {
  return typeof seed === "string" ? seed.trim().replace(/\s{2,}/g, " ") : "";
}
