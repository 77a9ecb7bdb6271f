import { describe, expect, it } from "vitest";
import { flattenCatalogue } from "../catalogue";
import english from "../en-us";
import { createTranslator } from "../instance";
import { misspeltWords } from "../spell-check";
import { pluralForms, translationFaults } from "../translation-checks";
import portuguese from ".";
import allowedWords from "./spelling.txt?raw";

// Texts Portuguese writes as English does: names, tickers and words both languages share.
const SAME_AS_ENGLISH = [
  "buttons.nns",
  "dialog.buttons.ok",
  "fieldLabels.eth",
  "footer.status",
  "strings.languageRegional",
  "strings.total",
  "strings.priorityOptions.normal",
  "strings.transactions.types.nns",
  "strings.transactions.types.stake",
  "titles.masterNode.staking",
  "titles.swap.blockchain",
  "titles.swap.status",
];

describe("Brazilian Portuguese catalogue", () => {
  it("holds every key but those kept English, each sound", () => {
    expect(translationFaults("pt-br", portuguese, SAME_AS_ENGLISH)).toEqual({});
  });

  it("picks plural forms that read right for 0, 1, 2, 5 and 21", () => {
    expect(pluralForms("pt-br", portuguese)).toEqual({
      "buttons.importWallet": [
        "Importar carteiras",
        "Importar carteira",
        "Importar carteiras",
        "Importar carteiras",
        "Importar carteiras",
      ],
      "strings.walletCount": ["0 carteiras", "1 carteira", "2 carteiras", "5 carteiras", "21 carteiras"],
    });
  });

  it("reads right where screens fill one text into another", () => {
    const translator = createTranslator({ "en-us": english, "pt-br": portuguese });
    translator.global.locale.value = "pt-br";
    const { t } = translator.global;
    const type = t("dialog.keyImages.import");
    expect(t("dialog.keyImages.title", { type })).toBe("Importar imagens de chave");
    expect(t("dialog.keyImages.message", { type: type.toLowerCase() })).toBe(
      "Deseja importar as imagens de chave?",
    );
    expect(t("dialog.copyPrivateKeys.title", { type: t("dialog.copyPrivateKeys.spendKey") })).toBe(
      "Copiar: Chave de gasto",
    );
    expect(`${t("titles.swap.Once")} BTC${t("titles.swap.confirmedInBlockchain")} NVR.`).toBe(
      "Assim que BTC for confirmado na blockchain, começaremos a trocá-lo por NVR.",
    );
    expect(
      [
        t("titles.swap.agreeWith"),
        t("titles.swap.termOfUse"),
        t("titles.swap.and"),
        t("titles.swap.privacyPolicy"),
      ].join(" "),
    ).toBe("Concordo com os Termos de Uso e a Política de Privacidade");
    expect(t("titles.swap.noSwapsYet")).toBe("No swaps yet");
  });

  it("quotes with “…” and writes no straight quotation mark", () => {
    expect(flattenCatalogue(portuguese).filter(([, text]) => /['"]/.test(text))).toEqual([]);
  });

  it("is spelt right", () => {
    expect(misspeltWords(portuguese, "pt_BR", allowedWords)).toEqual([]);
  });
});
