/**
 * Normalises an exchange or store time to milliseconds. The digit count of the integer part
 * tells the unit: 16 or more digits are microseconds, 10 or fewer are seconds.
 */
export function toMs(value: unknown, now: number = Date.now()): number {
  if (value === undefined || value === null || value === "") return now;
  let n: number;
  if (typeof value === "string" && !isNumericText(value)) {
    n = Date.parse(value);
  } else {
    try {
      n = Number(value);
    } catch {
      return now;
    }
  }
  if (!Number.isFinite(n)) return now;
  const abs = Math.abs(n);
  if (abs >= 1e15) return Math.floor(n / 1000);
  if (Math.floor(abs) < 1e10) return n * 1000;
  return n;
}

function isNumericText(text: string): boolean {
  return text.trim() !== "" && Number.isFinite(Number(text));
}

/** Milliseconds of a date given as text or number; NaN when it does not parse. */
export function dateMs(value: unknown): number {
  if (value === undefined || value === null || value === "") return NaN;
  if (typeof value === "number") return value;
  if (typeof value === "string") return isNumericText(value) ? Number(value) : Date.parse(value);
  if (value instanceof Date) return value.getTime();
  return NaN;
}
