/** A page number or size from the page: a whole number of at least 1, `fallback` when absent, 0 or not a number. */
export function pagerNumber(value: unknown, fallback: number): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.max(1, n);
}

export function pageCount(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize);
}
