/*
 * Checks the Brazilian Portuguese catalogue, first through the shared suite with the Portuguese
 * results expected of it, then with tests for what only this language needs. Those join the swap
 * fragments the way a sentence is built from them and look for straight quotation marks. All of
 * them only read the imported catalogue, so they do not depend on each other.
 */
import { describe, expect, it } from "vitest";
import { flattenCatalogue } from "../catalogue";
import { translatorFor } from "../translation-checks";
import { describeTranslation } from "../translation-suite";
import portuguese from ".";
import allowedWords from "./spelling.txt?raw";

// The plural lists follow the counts 0, 1, 2, 5 and 21, and only 1 gives the singular, so 0 reads
// "0 carteiras".
describeTranslation({
  name: "Brazilian Portuguese",
  code: "pt-br",
  catalogue: portuguese,
  // Texts Portuguese writes as English does: names, tickers and words both languages share.
  sameAsEnglish: [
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
  ],
  plurals: {
    "buttons.importWallet": [
      "Importar carteiras",
      "Importar carteira",
      "Importar carteiras",
      "Importar carteiras",
      "Importar carteiras",
    ],
    "strings.walletCount": ["0 carteiras", "1 carteira", "2 carteiras", "5 carteiras", "21 carteiras"],
  },
  filled: {
    keyImagesTitle: "Exportar imagens de chave",
    keyImagesQuestion: "Deseja exportar as imagens de chave?",
    copyViewKeyTitle: "Copiar: Chave de visualização",
  },
  dictionary: "pt_BR",
  allowedWords,
});

describe("Brazilian Portuguese catalogue, as Portuguese reads", () => {
  it("joins the swap fragments into sentences", () => {
    const { t } = translatorFor("pt-br", portuguese);
    // The second fragment brings its own leading space, as the template puts none after BTC, and
    // must end without one.
    expect(`${t("titles.swap.Once")} BTC${t("titles.swap.confirmedInBlockchain")} NVR.`).toBe(
      "Assim que BTC for confirmado na blockchain, começaremos a trocá-lo por NVR.",
    );
    // Joined with single spaces, so none of the four fragments may begin or end with a space.
    expect(
      ["agreeWith", "termOfUse", "and", "privacyPolicy"].map((name) => t(`titles.swap.${name}`)).join(" "),
    ).toBe("Concordo com os Termos de Uso e a Política de Privacidade");
  });

  it("quotes with “…” and writes no straight quotation mark", () => {
    // The pattern also catches a straight apostrophe. A failure lists the keys and texts at fault.
    expect(flattenCatalogue(portuguese).filter(([, text]) => /['"]/.test(text))).toEqual([]);
  });
});
