/*
 * Checks that times of unknown unit are read, written and sorted alike. INSTANT ends in 250 ms, so
 * a value in seconds comes back as INSTANT - 250, while the 16-digit microsecond value loses only
 * its last three digits.
 */
import { describe, expect, it } from "vitest";
import { completedDate, historyDate, newestFirst, readTime } from "./dates";

const INSTANT = new Date(2024, 2, 5, 14, 7, 9, 250).getTime(); // local time: the screens write local time

describe("readTime", () => {
  it.each([
    ["seconds", Math.floor(INSTANT / 1000), INSTANT - 250],
    ["milliseconds", INSTANT, INSTANT],
    ["microseconds", INSTANT * 1000 + 999, INSTANT],
    ["millisecond text", String(INSTANT), INSTANT],
    ["date text", new Date(INSTANT).toISOString(), INSTANT],
    ["nothing", undefined, null],
    ["zero", 0, null],
    ["empty text", "", null],
    ["unreadable text", "soon", null],
  ])("%s", (_name, value, ms) => {
    expect(readTime(value)).toBe(ms);
  });
});

describe("date texts", () => {
  it("write one instant alike whatever its unit", () => {
    for (const v of [Math.floor(INSTANT / 1000), INSTANT, INSTANT * 1000]) {
      expect(historyDate(v)).toBe("05 Mar 2024 14:07:09");
      expect(completedDate(v)).toBe("05 Mar 2024, 14:07:09");
    }
  });

  it("say N/A for what cannot be read", () => {
    expect(historyDate(null)).toBe("N/A");
    expect(completedDate("not a date")).toBe("N/A");
    // Nineteen digits count as microseconds and give 9e15 ms, past the 8.64e15 a Date can hold, so
    // the invalid date yields N/A.
    expect(historyDate(9e18)).toBe("N/A");
  });
});

describe("newestFirst", () => {
  it("sorts by creation in any unit, keeping ties and putting unreadable last", () => {
    const a = { id: "a", createdAt: 1_700_000_000 };
    const b = { id: "b", created_at: 1_700_000_500_000 };
    const c = { id: "c", createdAt: 1_700_000_000_000 };
    const d = { id: "d", createdAt: "garbage" };
    // In milliseconds a equals c, so they keep their input order; d reads as 0 and goes last.
    expect(newestFirst([d, a, b, c]).map((x) => x.id)).toEqual(["b", "a", "c", "d"]);
  });
});
