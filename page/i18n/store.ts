import type { Catalogue } from "./catalogue";
import english from "./en-us";
import type { LanguageCode } from "./languages";

/**
 * The catalogue store: one loader per language code. A code is only ever a key of this
 * table, never part of a path, so an unknown code simply has no catalogue.
 */
export const catalogueLoaders: Readonly<Record<LanguageCode, () => Promise<Catalogue>>> = Object.freeze({
  "en-us": async () => english,
  ru: async () => (await import("./ru")).default,
  de: async () => (await import("./de")).default,
  fr: async () => (await import("./fr")).default,
  es: async () => (await import("./es")).default,
  "pt-br": async () => (await import("./pt-br")).default,
});

/** The UI kit's own packs for its built-in labels, under the same codes. */
export const kitPackLoaders: Readonly<Record<LanguageCode, () => Promise<unknown>>> = Object.freeze({
  "en-us": async () => (await import("quasar/lang/en-US.js")).default,
  ru: async () => (await import("quasar/lang/ru.js")).default,
  de: async () => (await import("quasar/lang/de.js")).default,
  fr: async () => (await import("quasar/lang/fr.js")).default,
  es: async () => (await import("quasar/lang/es.js")).default,
  "pt-br": async () => (await import("quasar/lang/pt-BR.js")).default,
});
