import { describe, expect, it } from "vitest";
import { translatorFor } from "../translation-checks";
import { describeTranslation } from "../translation-suite";
import russian from ".";
import allowedWords from "./spelling.txt?raw";

describeTranslation({
  name: "Russian",
  code: "ru",
  catalogue: russian,
  // Texts Russian writes as English does: names, tickers and product identifiers.
  sameAsEnglish: [
    "buttons.nns",
    "fieldLabels.korvelId",
    "fieldLabels.eth",
    "fieldLabels.zimraId",
    "placeholders.zimraId",
    "strings.nns.zimraID",
    "strings.transactions.types.nns",
  ],
  // Russian nouns take three forms after numbers; the second form avoids them for every count but 1.
  plurals: {
    "buttons.importWallet": [
      "Импортировать кошельки",
      "Импортировать кошелёк",
      "Импортировать кошельки",
      "Импортировать кошельки",
      "Импортировать кошельки",
    ],
    "strings.walletCount": ["Кошельков: 0", "1 кошелёк", "Кошельков: 2", "Кошельков: 5", "Кошельков: 21"],
  },
  filled: {
    keyImagesTitle: "Экспорт образов ключей",
    keyImagesQuestion: "Выполнить экспорт образов ключей?",
    copyViewKeyTitle: "Копирование: Ключ просмотра",
  },
  dictionary: "ru_RU",
  allowedWords,
});

describe("Russian agreement with filled types", () => {
  // The incoming and outgoing types are feminine, like «транзакция» that follows them.
  it.each([
    ["incoming", "Входящая транзакция, отправленная на"],
    ["outgoing", "Исходящая транзакция, отправленная на"],
  ])("reads the %s type into the sent-to line", (type, text) => {
    const { t } = translatorFor("ru", russian);
    expect(t("strings.transactions.sentTo", { type: t(`strings.transactions.types.${type}`) })).toBe(text);
  });
});
