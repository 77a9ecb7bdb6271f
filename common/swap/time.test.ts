/*
 * Pins how toMs guesses the unit of a time from its size, one table row per input form. Inputs
 * that yield no usable time must return the clock value passed in, so the test hands over a fixed
 * one.
 */
import { describe, expect, it } from "vitest";
import { toMs } from "./time";

const NOW = 1_750_000_000_123;

describe("toMs", () => {
  it.each([
    ["seconds (10 digits)", 1_700_000_000, 1_700_000_000_000],
    ["microseconds (16 digits)", 1_700_000_000_000_000, 1_700_000_000_000],
    ["microseconds rounded down", 1_700_000_000_000_999, 1_700_000_000_000],
    ["milliseconds stay", 1_700_000_000_000, 1_700_000_000_000],
    ["numeric text in seconds", "1700000000", 1_700_000_000_000],
    ["ISO date text", "2023-11-14T22:13:20.000Z", 1_700_000_000_000],
    ["empty text", "", NOW],
    ["null", null, NOW],
    ["absent", undefined, NOW],
    ["unparseable text", "not a date", NOW],
    ["an object", { a: 1 }, NOW],
    ["negative seconds", -1_000, -1_000_000],
  ])("%s", (_name, input, expected) => {
    expect(toMs(input, NOW)).toBe(expected);
  });
});
