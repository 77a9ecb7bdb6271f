import { Lang } from "quasar";
import { i18n, switchableTranslator } from "./instance";
import { createLanguageLoader } from "./loader";
import { catalogueLoaders, kitPackLoaders } from "./store";

export type { Catalogue } from "./catalogue";
export { PLURAL_KEYS } from "./catalogue";
export { bootI18n, createTranslator, defaultMessages, i18n, type Translator } from "./instance";
export {
  languages,
  DEFAULT_LANGUAGE,
  isLanguageCode,
  type LanguageCode,
  type LanguageEntry,
} from "./languages";
export { LANGUAGE_NOT_FOUND } from "./loader";

/**
 * Switches the shared instance and the UI kit to `code`. Resolves with the code once the kit
 * pack is set (or failed with a console warning); rejects with "Language not found".
 */
export const loadLanguage: (code: string) => Promise<string> = createLanguageLoader({
  translator: switchableTranslator(i18n),
  catalogues: catalogueLoaders,
  kitPacks: kitPackLoaders,
  setKitPack: (pack) => Lang.set(pack as Parameters<typeof Lang.set>[0]),
  warn: (message) => console.warn(message),
});
