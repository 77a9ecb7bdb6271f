/*
 * Runs one test per seed language, so a broken word list fails under its own name.
 */
import { describe, expect, it } from "vitest";
import { SEED_LANGUAGES } from "./seed";

describe("seed word lists", () => {
  it.each(SEED_LANGUAGES.map((l) => [l.name, l.words] as const))(
    "%s has 2,048 distinct words told apart by their first four letters",
    (_, words) => {
      // NFC first, so an accented letter with a composed form counts as one character below.
      const shown = words.map((w) => w.normalize("NFC"));
      expect(new Set(shown).size).toBe(2048);
      expect(new Set(shown.map((w) => [...w].slice(0, 4).join(""))).size).toBe(2048);
      for (const w of shown) expect(w).toMatch(/^[\p{Ll}\p{Lo}\p{M}]+$/u);
    },
  );
});
