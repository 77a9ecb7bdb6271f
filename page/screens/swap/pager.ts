/** The history pager's window of page buttons; "..." stands for the pages left out. */

export type PagerItem = number | "...";

export const PAGE_SIZE = 7;

/** Pages for a total count; 0 when there is nothing. */
export function pageCount(totalCount: unknown, pageSize = PAGE_SIZE): number {
  const n = Number(totalCount);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / pageSize) : 0;
}

export function visiblePages(total: number, current: number): PagerItem[] {
  if (total <= 5) return Array.from({ length: total }, (_, i) => i + 1);
  if (current <= 2) return [1, 2, 3, "...", total];
  if (current === 3) return [1, 2, 3, 4, "...", total];
  if (current >= total - 2) return [1, "...", total - 2, total - 1, total];
  return [1, "...", current - 1, current, current + 1, "...", total];
}
