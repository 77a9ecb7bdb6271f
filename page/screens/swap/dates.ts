/**
 * Times as the swap screens show them. Exchange and store times come in seconds, milliseconds
 * or microseconds; the digit count of the integer part tells which.
 */

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Milliseconds of a shown time, or null for nothing, 0, empty text or an unreadable value. */
export function readTime(value: unknown): number | null {
  if (value === undefined || value === null || value === "" || value === 0) return null;
  let n: number;
  if (typeof value === "string" && (value.trim() === "" || !Number.isFinite(Number(value)))) {
    n = Date.parse(value);
    return Number.isFinite(n) ? n : null;
  }
  n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n) || n === 0) return null;
  const digits = Math.floor(Math.abs(n)).toString().length;
  if (digits >= 16) return Math.floor(n / 1000);
  if (digits <= 10) return n * 1000;
  return n;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function dateText(value: unknown, between: string): string {
  const ms = readTime(value);
  if (ms === null) return "N/A";
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return "N/A";
  return (
    `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}${between}` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** "05 Mar 2024 14:07:09": the history table and the CSV (no comma, so never quoted). */
export function historyDate(value: unknown): string {
  return dateText(value, " ");
}

/** "05 Mar 2024, 14:07:09": the completed order's times. */
export function completedDate(value: unknown): string {
  return dateText(value, ", ");
}

/** Creation time of an order for sorting: `createdAt`, else `created_at`; 0 when unreadable. */
export function creationMs(order: { createdAt?: unknown; created_at?: unknown }): number {
  const v = order.createdAt ?? order.created_at;
  return readTime(v) ?? 0;
}

/** A copy of the orders, newest first; equal times keep their order. */
export function newestFirst<T extends { createdAt?: unknown; created_at?: unknown }>(
  orders: readonly T[],
): T[] {
  return orders
    .map((order, index) => ({ order, index, t: creationMs(order) }))
    .sort((a, b) => b.t - a.t || a.index - b.index)
    .map((x) => x.order);
}
