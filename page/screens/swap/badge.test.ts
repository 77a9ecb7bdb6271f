/*
 * Checks badge letters and colours for listed, unlisted, empty and missing names; "abc" is hashed
 * as "ABC", through hues 65, 281 and 138.
 */
import { describe, expect, it } from "vitest";
import { badgeColour, badgeLetter } from "./badge";

describe("coin badge", () => {
  it.each([
    ["abc", "A", "hsl(138, 55%, 45%)"],
    ["DOGE", "D", "hsl(137, 55%, 45%)"],
    ["btc", "B", "#f7931a"],
    ["NVR", "N", "#00ad7c"],
    ["", "", "hsl(0, 55%, 45%)"],
    [undefined, "", "hsl(0, 55%, 45%)"],
  ])("%s", (name, letter, colour) => {
    expect(badgeLetter(name)).toBe(letter);
    expect(badgeColour(name)).toBe(colour);
  });
});
