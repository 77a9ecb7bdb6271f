/** Small readers for the loosely typed members of exchange answers. */

export type Loose = Record<string, unknown>;

export function isObject(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Absent, null or empty text. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** The first value that is not absent, null or empty text. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => !isEmpty(v));
}

/** The first value that is not absent or null (0 and "" count as present). */
export function firstDefined(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null);
}

export function text(value: unknown, fallback = ""): string {
  return isEmpty(value) ? fallback : String(value);
}

/** A plain numeric conversion; `fallback` when the result is not finite. */
export function num(value: unknown, fallback = 0): number {
  if (isEmpty(value)) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}
