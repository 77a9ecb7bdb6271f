import { describe, expect, it } from "vitest";
import { normalizeSeed, parseRestoreHeight, restoreDateToQueryTime } from "./restore-point";

const utc = (iso: string) => Date.parse(iso);

describe("restoreDateToQueryTime", () => {
  it.each([
    // A page east of UTC sends its local midnight, still the previous day in UTC.
    ["UTC+2 midnight of 10 March", utc("2024-03-09T22:00:00Z"), utc("2024-03-08T00:00:00Z")],
    // A page west of UTC sends a time later on the same UTC day.
    ["UTC-5 midnight of 10 March", utc("2024-03-10T05:00:00Z"), utc("2024-03-09T00:00:00Z")],
    ["exactly UTC midnight", utc("2024-03-10T00:00:00Z"), utc("2024-03-09T00:00:00Z")],
  ])("%s asks for the UTC midnight one day before its UTC day", (_label, sent, asked) => {
    expect(restoreDateToQueryTime(sent)).toBe(asked);
  });
});

describe("parseRestoreHeight", () => {
  it.each([
    ["letters", "abc", 0],
    ["empty text", "", 0],
    ["zero", 0, 0],
    ["text 150", "150", 150],
    ["number 150", 150, 150],
    ["trailing junk", "150abc", 150],
    ["negative", "-5", 0],
    ["absent", undefined, 0],
  ])("%s gives %s", (_label, value, height) => {
    expect(parseRestoreHeight(value)).toBe(height);
  });
});

describe("normalizeSeed", () => {
  it("trims and folds runs of white space, keeping single tabs and line breaks", () => {
    expect(normalizeSeed("  one   two\tthree\nfour \n five  ")).toBe("one two\tthree\nfour five");
  });
});
