import { describe, expect, it } from "vitest";
import { flattenCatalogue } from "../catalogue";
import english from "../en-us";
import { createTranslator } from "../instance";
import { misspeltWords } from "../spell-check";
import { pluralForms, translationFaults } from "../translation-checks";
import french from ".";
import allowedWords from "./spelling.txt?raw";

// Texts French writes as English does: names, tickers and words both languages share.
const SAME_AS_ENGLISH = [
  "buttons.contacts",
  "buttons.nns",
  "buttons.min",
  "buttons.max",
  "dialog.buttons.ok",
  "dialog.signature.title",
  "fieldLabels.eth",
  "fieldLabels.message",
  "fieldLabels.notes",
  "fieldLabels.addressBookNotes",
  "fieldLabels.signature",
  "placeholders.signature",
  "strings.contribution",
  "strings.notes",
  "strings.total",
  "strings.signature",
  "strings.version",
  "strings.addresses.subAddressIndex",
  "strings.checkTransaction.infoTitles.confirmations",
  "strings.transactions.date",
  "strings.transactions.types.nns",
  "titles.transactions",
  "titles.masterNode.staking",
  "titles.swap.blockchain",
  "titles.swap.date",
  "titles.swap.confirmations",
];

const NBSP = "\u00a0";
const NARROW_NBSP = "\u202f";

describe("French catalogue", () => {
  it("holds every key but those kept English, each sound", () => {
    expect(translationFaults("fr", french, SAME_AS_ENGLISH)).toEqual({});
  });

  // The one rule gives the second form to 0, which French counts as singular: the label form reads right.
  it("picks plural forms that read right for 0, 1, 2, 5 and 21", () => {
    expect(pluralForms("fr", french)).toEqual({
      "buttons.importWallet": [
        "Importer les portefeuilles",
        "Importer le portefeuille",
        "Importer les portefeuilles",
        "Importer les portefeuilles",
        "Importer les portefeuilles",
      ],
      "strings.walletCount": [0, 1, 2, 5, 21].map((n) =>
        n === 1 ? "1 portefeuille" : `Portefeuilles${NBSP}: ${n}`,
      ),
    });
  });

  it("reads right where screens fill one text into another", () => {
    const translator = createTranslator({ "en-us": english, fr: french });
    translator.global.locale.value = "fr";
    const { t } = translator.global;
    const type = t("dialog.keyImages.export");
    expect(t("dialog.keyImages.title", { type })).toBe("Exporter les images de clés");
    expect(t("dialog.keyImages.message", { type: type.toLowerCase() })).toBe(
      `Voulez-vous exporter les images de clés${NARROW_NBSP}?`,
    );
    expect(t("dialog.copyPrivateKeys.title", { type: t("dialog.copyPrivateKeys.viewKey") })).toBe(
      `Copier${NBSP}: Clé de visualisation`,
    );
    expect(`${t("titles.swap.Once")} BTC${t("titles.swap.confirmedInBlockchain")} NVR.`).toBe(
      "Dès que BTC sera confirmé dans la blockchain, nous commencerons à l’échanger contre NVR.",
    );
    expect(`${t("strings.masterNodeContributionDescription")}Nuvaro ${t("strings.website")}.`).toMatch(
      /, consultez le site Nuvaro officiel\.$/,
    );
    expect(t("titles.swap.noSwapsYet")).toBe("No swaps yet");
  });

  // No-break space before a colon, narrow no-break space before ; ! ? and inside « », and ’ as apostrophe.
  it("keeps French typography", () => {
    const faulty = flattenCatalogue(french).filter(([, text]) =>
      /(?<![\u00a0\u202f:]):|(?<!\u202f)[;!?]|«(?!\u202f)|(?<!\u202f)»|['"]/.test(text),
    );
    expect(faulty).toEqual([]);
  });

  it("is spelt right", () => {
    expect(misspeltWords(french, "fr_FR", allowedWords)).toEqual([]);
  });
});
