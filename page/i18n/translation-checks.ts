/**
 * Checks a translation against the English catalogue; each language's test calls these.
 *
 *   translationFaults(code, catalogue, sameAsEnglish) -> {} when sound, else one list of
 *     readable lines per kind of fault ("missing keys", "placeholders", ...). New English
 *     keys the translation lacks show up under "missing keys".
 *   pluralForms(code, catalogue) -> the text each plural key gives for PLURAL_COUNTS, for
 *     the test to compare with forms that read right.
 *   translatorFor(code, catalogue) -> vue-i18n's lookup with `code` current, English behind it.
 *
 * `sameAsEnglish` lists the keys whose text may equal English (names, tickers, words the
 * language shares); an entry whose text no longer equals English is reported too.
 */
import { PLURAL_KEYS, type Catalogue } from "./catalogue";
import english from "./en-us";
import { createTranslator } from "./instance";

/** Keys that no translation holds: they show English in every language. */
export const KEPT_ENGLISH: ReadonlySet<string> = new Set([
  // Restore screen.
  "buttons.paste",
  "fieldLabels.privateViewkey",
  "fieldLabels.privateSpendkey",
  "placeholders.restoreSeed",
  "placeholders.hexKey",
  "strings.restoreWalletSubtitle",
  "strings.restoreFromSeedTab",
  "strings.restoreFromKeysTab",
  "strings.restoreKeysSubtitle",
  "strings.restorePointSubtitle",
  "strings.restoreFirstBlockHint",
  "strings.currentHeight",
  "strings.passwordsMatch",
  "strings.seedWordsHint",
  "strings.seedWordCount",
  "strings.viewOnlyBadge",
  "strings.noSpendKeyViewOnly",
  // View-only marks.
  "strings.viewOnlyTag",
  "strings.spendKeyNotLoaded",
  "strings.viewOnlyTitle",
  "strings.viewOnlyDescription",
  // Transaction details.
  "dialog.transactionDetails.subtitle",
  "buttons.copyJson",
  // Name service list and update form.
  "strings.nns.noNamesYet",
  "strings.nns.noNamesHint",
  "strings.nns.buyAName",
  "strings.nns.updateOwnerHint",
  "strings.nns.updateValuesHint",
  // Empty swap history.
  "titles.swap.noSwapsYet",
  "titles.swap.noSwapsYetDisc",
  "titles.swap.newExchange",
  // Receive page.
  "strings.addresses.primaryAddress",
]);

/** Keys every translation holds with exactly the English text. */
export const READS_AS_ENGLISH: ReadonlySet<string> = new Set([
  "strings.netTypes.mainnet",
  "strings.netTypes.stagenet",
  "strings.netTypes.testnet",
  "strings.desktopWallet",
]);

/** Counts each plural key is looked up with by `pluralForms`. */
export const PLURAL_COUNTS: readonly number[] = [0, 1, 2, 5, 21];

export type Faults = Record<string, string[]>;

const englishTexts: ReadonlyMap<string, string> = new Map(
  leaves(english).map(([key, value]) => [key, String(value)]),
);
const expectedKeys = [...englishTexts.keys()].filter((key) => !KEPT_ENGLISH.has(key));
const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

/** Every leaf of any kind as [dotted key, value]; an empty group counts as a leaf. */
function leaves(tree: object, prefix = ""): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === "object" && Object.keys(value).length > 0)
      out.push(...leaves(value, key));
    else out.push([key, value]);
  }
  return out;
}

const placeholders = (text: string): string[] =>
  [...text.matchAll(PLACEHOLDER)].map((m) => m[1] ?? "").sort();
const digits = (text: string): string[] => (text.match(/\d+/g) ?? []).sort();
const lineBreaks = (text: string): number => text.split("\n").length - 1;
const edges = (text: string): string =>
  `${/^\s/.test(text) ? "space" : "none"}/${/\s$/.test(text) ? "space" : "none"}`;
const forms = (text: string): string[] => text.split("|").map((form) => form.trim());
const same = (a: readonly string[], b: readonly string[]): boolean => a.join("\u0000") === b.join("\u0000");
const shown = (list: readonly string[]): string =>
  list.length ? list.map((n) => `{${n}}`).join(" ") : "none";

/** Faults of a translation by kind; an empty object when it is sound. */
export function translationFaults(
  code: string,
  translation: Catalogue,
  sameAsEnglish: readonly string[] = [],
): Faults {
  const faults: Faults = {};
  const report = (kind: string, line: string): void => {
    (faults[kind] ??= []).push(line);
  };
  const held = leaves(translation);
  const heldKeys = new Set(held.map(([key]) => key));
  const allowed = new Set(sameAsEnglish);

  for (const key of expectedKeys) if (!heldKeys.has(key)) report("missing keys", key);
  for (const [key] of held) {
    if (KEPT_ENGLISH.has(key)) report("extra keys", `${key} (shows English in every language)`);
    else if (!englishTexts.has(key)) report("extra keys", key);
  }
  const inEnglishOrder = expectedKeys.filter((key) => heldKeys.has(key));
  const heldInOrder = held
    .map(([key]) => key)
    .filter((key) => englishTexts.has(key) && !KEPT_ENGLISH.has(key));
  const firstOutOfPlace = heldInOrder.findIndex((key, i) => key !== inEnglishOrder[i]);
  if (firstOutOfPlace >= 0)
    report(
      "key order",
      `${heldInOrder[firstOutOfPlace]} stands where English has ${inEnglishOrder[firstOutOfPlace]}`,
    );

  const texts: Array<[string, string, string]> = [];
  for (const [key, value] of held) {
    const englishText = englishTexts.get(key);
    if (englishText === undefined || KEPT_ENGLISH.has(key)) continue;
    if (typeof value !== "string" || value.trim() === "")
      report("not a text", `${key}: ${JSON.stringify(value)}`);
    else texts.push([key, value, englishText]);
  }

  for (const [key, text, englishText] of texts) {
    const plural = PLURAL_KEYS.has(key);
    const parts = plural ? forms(text) : [text];
    const englishParts = plural ? forms(englishText) : [englishText];
    if (!plural && text.includes("|")) report("plural bars", `${key}: a bar in a text without plural forms`);
    else if (parts.length !== englishParts.length || parts.some((form) => form === "")) {
      report(
        "plural bars",
        `${key}: ${parts.length} forms, English has ${englishParts.length}, none may be empty`,
      );
    } else {
      parts.forEach((form, i) => {
        const want = placeholders(englishParts[i] ?? "");
        const got = placeholders(form);
        if (!same(got, want))
          report(
            "placeholders",
            `${key}${plural ? ` form ${i + 1}` : ""}: ${shown(got)}, English ${shown(want)}`,
          );
      });
    }
    if (/[{}]/.test(text.replace(PLACEHOLDER, "")))
      report("placeholders", `${key}: a brace outside a placeholder`);
    if (!same(digits(text), digits(englishText)))
      report(
        "numbers",
        `${key}: ${digits(text).join(" ") || "none"}, English ${digits(englishText).join(" ") || "none"}`,
      );
    if (lineBreaks(text) !== lineBreaks(englishText))
      report("line breaks", `${key}: ${lineBreaks(text)}, English ${lineBreaks(englishText)}`);
    if (edges(text) !== edges(englishText))
      report("edge spaces", `${key}: ${edges(text)}, English ${edges(englishText)}`);
    if (/<\/?[A-Za-z][^>]*>|&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(text)) report("markup", key);

    const mustMatch = READS_AS_ENGLISH.has(key);
    if (mustMatch && text !== englishText)
      report("same as English", `${key} must read as English: ${JSON.stringify(englishText)}`);
    else if (!mustMatch && text === englishText && !allowed.has(key))
      report("same as English", `${key}: ${JSON.stringify(text)} is untranslated`);
    else if (!mustMatch && text !== englishText && allowed.has(key))
      report("same as English", `${key} is allowed to equal English but differs`);
  }
  for (const key of allowed)
    if (!englishTexts.has(key) || KEPT_ENGLISH.has(key))
      report("same as English", `${key} is allowed but held by no translation`);

  for (const line of renderingFaults(code, translation, texts)) report("rendering", line);
  return faults;
}

/** A lookup with `code` current over English and the translation, as the page has it. */
export function translatorFor(
  code: string,
  translation: Catalogue,
): ReturnType<typeof createTranslator>["global"] {
  const translator = createTranslator({ "en-us": english, [code]: translation });
  translator.global.locale.value = code;
  return translator.global;
}

// What vue-i18n shows must be the text as written: nothing read as syntax, nothing dropped.
function renderingFaults(
  code: string,
  translation: Catalogue,
  texts: ReadonlyArray<[string, string, string]>,
): string[] {
  const { t } = translatorFor(code, translation);
  const out: string[] = [];
  const fill = (text: string, values: Record<string, string | number>): string =>
    text.replace(PLACEHOLDER, (whole, name: string) => (name in values ? String(values[name]) : whole));
  for (const [key, text] of texts) {
    if (PLURAL_KEYS.has(key)) {
      // Only the first two forms are ever chosen; a third is a bar fault of its own.
      forms(text)
        .slice(0, 2)
        .forEach((form, i) => {
          const count = i === 0 ? 1 : 2;
          const got = t(key, count);
          if (got !== fill(form, { count })) out.push(`${key} with ${count}: ${JSON.stringify(got)}`);
        });
      continue;
    }
    const values = Object.fromEntries(placeholders(text).map((name) => [name, `<${name}>`]));
    const got = t(key, values);
    if (got !== fill(text, values)) out.push(`${key}: ${JSON.stringify(got)}`);
  }
  return out;
}

/** The text each plural key gives for each of PLURAL_COUNTS, through the real translator. */
export function pluralForms(code: string, translation: Catalogue): Record<string, string[]> {
  const { t } = translatorFor(code, translation);
  return Object.fromEntries(
    [...PLURAL_KEYS].map((key) => [key, PLURAL_COUNTS.map((count) => t(key, count))]),
  );
}

/** Texts of a translation for spell-checking: everything but the keys that must read as English. */
export function textsToSpellCheck(translation: Catalogue): string[] {
  return leaves(translation)
    .filter(([key, value]) => typeof value === "string" && !READS_AS_ENGLISH.has(key))
    .map(([, value]) => String(value));
}
