/*
 * Checks the pager's window of buttons at its edges and the rounding of the page count.
 */
import { describe, expect, it } from "vitest";
import { pageCount, visiblePages } from "./pager";

describe("visiblePages", () => {
  // Page 8 of 10 is already `total - 2`, so the closing window applies.
  it.each([
    [3, 1, [1, 2, 3]],
    [10, 1, [1, 2, 3, "...", 10]],
    [10, 3, [1, 2, 3, 4, "...", 10]],
    [10, 5, [1, "...", 4, 5, 6, "...", 10]],
    [10, 8, [1, "...", 8, 9, 10]],
    [14286, 14286, [1, "...", 14284, 14285, 14286]],
    [0, 1, []],
  ])("%i pages, on %i", (total, current, window) => {
    expect(visiblePages(total, current)).toEqual(window);
  });
});

describe("pageCount", () => {
  // 15 orders at 7 a page need 3 pages.
  it.each([
    [15, 3],
    [100000, 14286],
    [0, 0],
    [undefined, 0],
  ])("%s orders make %i pages", (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });
});
