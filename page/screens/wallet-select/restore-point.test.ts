/*
 * Pins down the conversions between day texts, local midnights and block heights. Cases that
 * depend on the zone stub TZ before calling, because the code works in the process's local zone.
 * The current time is passed in as an argument, so no result hangs on the machine's clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  calendarOffers,
  currentHeight,
  estimatedDate,
  FIRST_BLOCK_TIME_MS,
  firstBlockDateText,
  formatDate,
  heightBeyondNode,
  localMidnight,
} from "./restore-point";

// A stubbed TZ would otherwise carry over into the cases that follow.
afterEach(() => void vi.unstubAllEnvs());

describe("restore dates", () => {
  // `Date.UTC` counts months from 0, so 4 is May. Tokyo is 9 hours ahead: its 3 May begins at
  // 15:00 UTC on 2 May.
  it.each([
    ["Asia/Tokyo", "2018/05/03", Date.UTC(2018, 4, 2, 15)],
    ["America/Los_Angeles", "2018/05/03", Date.UTC(2018, 4, 3, 7)],
    ["UTC", "2024/02/29", Date.UTC(2024, 1, 29)],
  ])("in %s, %s is local midnight", (tz, text, ms) => {
    vi.stubEnv("TZ", tz);
    expect(localMidnight(text)).toBe(ms);
    expect(formatDate(ms)).toBe(text);
  });

  // "2023/02/29" has the right shape, but `Date` rolls it over to 1 March; reading the parts back
  // shows the mismatch and gives null.
  it.each(["2018/05", "2018/05/0", "2018/5/3", "", "2023/02/29", "2023/13/01", "2023/00/10", "abcd/ef/gh"])(
    "%j names no day",
    (text) => {
      expect(localMidnight(text)).toBeNull();
    },
  );

  it("the first block's day is written in the local zone", () => {
    vi.stubEnv("TZ", "America/Los_Angeles");
    expect(firstBlockDateText()).toBe("2018/05/02");
    vi.stubEnv("TZ", "Asia/Tokyo");
    expect(firstBlockDateText()).toBe("2018/05/03");
  });

  it.each([
    ["2018/05/02", false],
    ["2018/05/03", true],
    ["2024/06/30", true],
    ["2024/07/01", true],
    ["2024/07/02", false],
  ])("the calendar offers %s: %s", (day, offered) => {
    vi.stubEnv("TZ", "UTC");
    expect(calendarOffers(day, Date.UTC(2024, 6, 1, 12))).toBe(offered);
  });
});

describe("restore heights", () => {
  // With the node at height 100 and 100 days gone by, one block stands for one day: height 50
  // lands 50 days after 3 May, on 22 June.
  const now = FIRST_BLOCK_TIME_MS + 100 * 86_400_000;

  it.each([
    ["50", 100, "2018/06/22"],
    [100, 100, "2018/08/11"],
    ["1", 100, "2018/05/04"],
    ["0", 100, null],
    ["", 100, null],
    ["12a", 100, null],
    ["101", 100, null],
    ["50", 0, null],
  ])("height %j against %i has the estimate %j", (height, current, estimate) => {
    vi.stubEnv("TZ", "UTC");
    expect(estimatedDate(height, current, now)).toBe(estimate);
  });

  it.each([
    [{ height: 10, target_height: 20 }, 20],
    [{ height: 30, target_height: 0 }, 30],
    [{ height: "x", target_height: null }, 0],
    [undefined, 0],
  ])("the node's height of %j is %i", (info, height) => {
    expect(currentHeight(info)).toBe(height);
  });

  it.each([
    ["21", 20, true],
    ["20", 20, false],
    [0, 20, false],
    ["999", 0, false],
  ])("height %j beyond a node at %i: %s", (height, current, beyond) => {
    expect(heightBeyondNode(height, current)).toBe(beyond);
  });
});
