/**
 * The tests every translation runs (tests only):
 *
 *   describeTranslation({ name, code, catalogue, sameAsEnglish, plurals, filled, dictionary, allowedWords })
 *
 * registers a suite checking the catalogue (translationFaults), the forms each plural key
 * gives for PLURAL_COUNTS (`plurals`, as they should read), the texts screens build from two
 * texts (`filled`), the English of the keys no translation holds, and the spelling.
 */
import { describe, expect, it } from "vitest";
import type { Catalogue } from "./catalogue";
import english from "./en-us";
import { misspeltWords } from "./spell-check";
import { KEPT_ENGLISH, pluralForms, translationFaults, translatorFor } from "./translation-checks";

const englishLookup = translatorFor("en-us", english);

export interface TranslationUnderTest {
  name: string;
  code: string;
  catalogue: Catalogue;
  /** Keys whose text may equal English: names, tickers, words the language shares. */
  sameAsEnglish: readonly string[];
  /** The text each plural key should give for each of PLURAL_COUNTS. */
  plurals: Record<string, string[]>;
  /** How the screens' filled texts read: the key-image dialog for an export, "Copy" of the view key. */
  filled: { keyImagesTitle: string; keyImagesQuestion: string; copyViewKeyTitle: string };
  /** hunspell's name for the dictionary, e.g. "de_DE". */
  dictionary: string;
  /** The language's word list of names and terms the dictionary lacks. */
  allowedWords: string;
}

export function describeTranslation(language: TranslationUnderTest): void {
  describe(`${language.name} catalogue`, () => {
    it("holds every key but those kept English, each sound", () => {
      expect(translationFaults(language.code, language.catalogue, language.sameAsEnglish)).toEqual({});
    });

    it("picks plural forms that read right for each count", () => {
      expect(pluralForms(language.code, language.catalogue)).toEqual(language.plurals);
    });

    it("reads right where a screen fills one text into another", () => {
      const { t } = translatorFor(language.code, language.catalogue);
      const type = t("dialog.keyImages.export");
      expect({
        keyImagesTitle: t("dialog.keyImages.title", { type }),
        keyImagesQuestion: t("dialog.keyImages.message", { type: type.toLowerCase() }),
        copyViewKeyTitle: t("dialog.copyPrivateKeys.title", { type: t("dialog.copyPrivateKeys.viewKey") }),
      }).toEqual(language.filled);
    });

    it("shows English for the keys no translation holds", () => {
      const { t } = translatorFor(language.code, language.catalogue);
      const params = { date: "2019-01-01", height: 1234, count: 7 };
      for (const key of KEPT_ENGLISH) expect(t(key, params), key).toBe(englishLookup.t(key, params));
    });

    it("is spelt right", () => {
      expect(misspeltWords(language.catalogue, language.dictionary, language.allowedWords)).toEqual([]);
    });
  });
}
