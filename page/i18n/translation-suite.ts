/**
 * The tests every translation runs (tests only):
 *
 *   describeTranslation({ name, code, catalogue, sameAsEnglish, plurals, dictionary, allowedWords })
 *
 * registers a suite checking the catalogue (translationFaults), the forms each plural key
 * gives for PLURAL_COUNTS (`plurals`, as they should read) and its spelling (misspeltWords).
 */
import { describe, expect, it } from "vitest";
import type { Catalogue } from "./catalogue";
import { misspeltWords } from "./spell-check";
import { pluralForms, translationFaults } from "./translation-checks";

export interface TranslationUnderTest {
  name: string;
  code: string;
  catalogue: Catalogue;
  /** Keys whose text may equal English: names, tickers, words the language shares. */
  sameAsEnglish: readonly string[];
  /** The text each plural key should give for each of PLURAL_COUNTS. */
  plurals: Record<string, string[]>;
  /** hunspell's name for the dictionary, e.g. "de_DE". */
  dictionary: string;
  /** The language's word list of names and terms the dictionary lacks. */
  allowedWords: string;
}

export function describeTranslation(language: TranslationUnderTest, more?: () => void): void {
  describe(`${language.name} catalogue`, () => {
    it("holds every key but those kept English, each sound", () => {
      expect(translationFaults(language.code, language.catalogue, language.sameAsEnglish)).toEqual({});
    });

    it("picks plural forms that read right for each count", () => {
      expect(pluralForms(language.code, language.catalogue)).toEqual(language.plurals);
    });

    it("is spelt right", () => {
      expect(misspeltWords(language.catalogue, language.dictionary, language.allowedWords)).toEqual([]);
    });

    more?.();
  });
}
