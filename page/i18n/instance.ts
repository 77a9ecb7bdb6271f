import type { App } from "vue";
import { createI18n, type I18n } from "vue-i18n";
import type { Catalogue } from "./catalogue";
import english from "./en-us";
import { DEFAULT_LANGUAGE, languages } from "./languages";
import type { SwitchableTranslator } from "./loader";
import { prepareCatalogue } from "./syntax";

/** The catalogues the translation instance starts with: English alone. */
export const defaultMessages: Readonly<Record<string, Catalogue>> = Object.freeze({
  [DEFAULT_LANGUAGE]: english,
});

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type Translator = I18n<Record<string, Catalogue>, {}, {}, string, false>;

// One rule in every language: exactly 1 takes the first form, every other count the second.
const pluralRule = (choice: number, choicesLength: number): number =>
  choicesLength < 2 || choice === 1 ? 0 : 1;

/**
 * A translation instance: English current and fallback. Texts are turned into escaped message
 * syntax before vue-i18n sees them, and vue-i18n compiles them to an AST that it interprets,
 * so no eval or new Function is needed.
 */
export function createTranslator(
  messages: Readonly<Record<string, Catalogue>> = defaultMessages,
): Translator {
  const prepared: Record<string, Catalogue> = {};
  for (const [code, catalogue] of Object.entries(messages)) prepared[code] = prepareCatalogue(catalogue);
  return createI18n({
    legacy: false,
    locale: DEFAULT_LANGUAGE,
    fallbackLocale: DEFAULT_LANGUAGE,
    messages: prepared,
    pluralRules: Object.fromEntries(languages.map((entry) => [entry.code, pluralRule])),
    // The five translations lack keys by design; falling back to English is no fault to report.
    missingWarn: false,
    fallbackWarn: false,
  }) as Translator;
}

/** The loader's view of a translation instance. */
export function switchableTranslator(instance: Translator): SwitchableTranslator {
  // A held catalogue is escaped once, not again at every switch back to it.
  const prepared = new WeakMap<Catalogue, Catalogue>();
  return {
    setLocale(code) {
      instance.global.locale.value = code;
    },
    setMessages(code, messages) {
      let escaped = prepared.get(messages);
      if (!escaped) prepared.set(messages, (escaped = prepareCatalogue(messages)));
      instance.global.setLocaleMessage(code, escaped);
    },
  };
}

/** The page's one translation instance, kept for the page's life. */
export const i18n: Translator = createTranslator();

/** Boot step: installs the shared instance on the application root. Fetches nothing. */
export function bootI18n(app: Pick<App, "use">): void {
  app.use(i18n);
}
