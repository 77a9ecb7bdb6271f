import { describe, expect, it } from "vitest";
import english from "../en-us";
import { createTranslator } from "../instance";
import { misspeltWords } from "../spell-check";
import { pluralForms, translationFaults } from "../translation-checks";
import russian from ".";
import allowedWords from "./spelling.txt?raw";

// Texts Russian writes as English does: names, tickers and product identifiers.
const SAME_AS_ENGLISH = [
  "buttons.nns",
  "fieldLabels.korvelId",
  "fieldLabels.eth",
  "fieldLabels.zimraId",
  "placeholders.zimraId",
  "strings.nns.zimraID",
  "strings.transactions.types.nns",
];

describe("Russian catalogue", () => {
  it("holds every key but those kept English, each sound", () => {
    expect(translationFaults("ru", russian, SAME_AS_ENGLISH)).toEqual({});
  });

  // Russian nouns take three forms after numbers; the second form avoids them for every count but 1.
  it("picks plural forms that read right for 0, 1, 2, 5 and 21", () => {
    expect(pluralForms("ru", russian)).toEqual({
      "buttons.importWallet": [
        "Импортировать кошельки",
        "Импортировать кошелёк",
        "Импортировать кошельки",
        "Импортировать кошельки",
        "Импортировать кошельки",
      ],
      "strings.walletCount": ["Кошельков: 0", "1 кошелёк", "Кошельков: 2", "Кошельков: 5", "Кошельков: 21"],
    });
  });

  it("reads right where screens fill one text into another", () => {
    const translator = createTranslator({ "en-us": english, ru: russian });
    translator.global.locale.value = "ru";
    const { t } = translator.global;
    const type = t("dialog.keyImages.export");
    expect(t("dialog.keyImages.title", { type })).toBe("Экспорт образов ключей");
    expect(t("dialog.keyImages.message", { type: type.toLowerCase() })).toBe(
      "Выполнить экспорт образов ключей?",
    );
    expect(t("dialog.copyPrivateKeys.title", { type: t("dialog.copyPrivateKeys.viewKey") })).toBe(
      "Копирование: Ключ просмотра",
    );
    expect(t("strings.transactions.sentTo", { type: t("strings.transactions.types.outgoing") })).toBe(
      "Исходящая транзакция, отправленная на",
    );
    expect(t("titles.swap.noSwapsYet")).toBe("No swaps yet");
  });

  it("is spelt right", () => {
    expect(misspeltWords(russian, "ru_RU", allowedWords)).toEqual([]);
  });
});
