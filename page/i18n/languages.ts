/** One language the user can pick. `code` names the catalogue, the kit pack and the stored choice alike. */
export interface LanguageEntry {
  readonly name: string;
  readonly code: LanguageCode;
  readonly flag: string;
}

export type LanguageCode = "en-us" | "ru" | "de" | "fr" | "es" | "pt-br";

export const DEFAULT_LANGUAGE: LanguageCode = "en-us";

// Display order; the first entry is the default language.
export const languages: readonly LanguageEntry[] = Object.freeze([
  Object.freeze({ name: "English", code: "en-us", flag: "gb" }),
  Object.freeze({ name: "Russian", code: "ru", flag: "ru" }),
  Object.freeze({ name: "German", code: "de", flag: "de" }),
  Object.freeze({ name: "French", code: "fr", flag: "fr" }),
  Object.freeze({ name: "Spanish", code: "es", flag: "es" }),
  Object.freeze({ name: "Portuguese", code: "pt-br", flag: "pt" }),
] as const);

export function isLanguageCode(code: unknown): code is LanguageCode {
  return languages.some((entry) => entry.code === code);
}
