/*
 * Runs the word count and the length rule over lengths on both sides of the allowed ones, with
 * plain, no-break and ideographic spaces as separators.
 */
import { describe, expect, it } from "vitest";
import { seedLengthAllowed, seedWordCount } from "./seed-words";

const words = (n: number, sep: string) => Array.from({ length: n }, (_, i) => `w${i}`).join(sep);

describe("seed word count", () => {
  it.each(
    [13, 14, 24, 25, 26, 27].flatMap((n) =>
      [" ", "\n", "\t", "\u00a0", "\u3000", " \t\n  "].map((sep) => [n, sep] as const),
    ),
  )("%i words separated by %j", (n, sep) => {
    // Outer blanks add empty pieces to the split, which must not count as words.
    const seed = `  ${words(n, sep)}\n`;
    expect(seedWordCount(seed)).toBe(n);
    expect(seedLengthAllowed(seed)).toBe([14, 24, 25, 26].includes(n));
  });

  it("counts nothing in blank text", () => {
    expect(seedWordCount(" \n\t ")).toBe(0);
  });
});
