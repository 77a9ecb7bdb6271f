// Restore dates and heights: "YYYY/MM/DD" texts in local time, and a height's estimated date.

export const FIRST_BLOCK_TIME_MS = 1525305600000;

const two = (n: number) => String(n).padStart(2, "0");

/** A time written as "YYYY/MM/DD" in the local time zone. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

export function firstBlockDateText(): string {
  return formatDate(FIRST_BLOCK_TIME_MS);
}

/** Local midnight at the start of the named day; null for a text cut short or a day that does not exist. */
export function localMidnight(text: string): number | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d.getTime();
}

/** Whether the calendar offers a day: from the first block's day to today, both included. */
export function calendarOffers(dateText: string, now: number): boolean {
  return dateText >= firstBlockDateText() && dateText <= formatDate(now);
}

/** The node's height to hold a restore height against: the larger of height and target height. */
export function currentHeight(info: { height?: unknown; target_height?: unknown } | undefined): number {
  const value = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);
  return Math.max(value(info?.height), value(info?.target_height));
}

/** A straight line from the first block to now; null for no height, an unknown node height or a height beyond it. */
export function estimatedDate(height: string | number, current: number, now: number): string | null {
  const h = typeof height === "number" ? height : /^\d+$/.test(height) ? Number(height) : NaN;
  if (!Number.isFinite(h) || h <= 0 || current <= 0 || h > current) return null;
  return formatDate(FIRST_BLOCK_TIME_MS + (Math.floor(h) / current) * (now - FIRST_BLOCK_TIME_MS));
}

/** A height the node cannot have reached yet; with no node height known, any height passes. */
export function heightBeyondNode(height: string | number, current: number): boolean {
  return current > 0 && Number(height) > current;
}
