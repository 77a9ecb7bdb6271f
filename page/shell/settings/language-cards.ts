// What both language pickers write on a card.
import type { LanguageEntry } from "../../i18n/languages";

/** "01 / Default" for the first card, "02 / Regional" and so on for the rest. */
export function cardPosition(index: number, t: (key: string) => string): string {
  const kind = index === 0 ? t("strings.languageDefault") : t("strings.languageRegional");
  return `${String(index + 1).padStart(2, "0")} / ${kind}`;
}

/** The code as a card shows it: "en-us" becomes "EN_US". */
export const codeLabel = (entry: Pick<LanguageEntry, "code">): string =>
  entry.code.toUpperCase().replace(/-/g, "_");
