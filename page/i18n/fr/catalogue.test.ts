/*
 * Checks the French catalogue in two ways. The shared suite gets the catalogue together with the
 * French results expected of it: texts equal to English, plural forms, filled-in templates and
 * spelling. The tests below it then cover what only French needs, namely fragments that screens
 * join into sentences, and spacing and quotation marks. Both parts read the same imported
 * catalogue and change nothing, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { flattenCatalogue } from "../catalogue";
import { translatorFor } from "../translation-checks";
import { describeTranslation } from "../translation-suite";
import french from ".";
import allowedWords from "./spelling.txt?raw";

/**
 * Written as escapes because both no-break spaces look like an ordinary space in an editor.
 */
const NBSP = "\u00a0";
const NARROW_NBSP = "\u202f";

// Each plurals list holds the texts for the counts 0, 1, 2, 5 and 21, in that order. Only the
// count 1 takes the singular, so the second entry is the one that differs. The allowed words come
// in as one raw string through Vite's ?raw import.
describeTranslation({
  name: "French",
  code: "fr",
  catalogue: french,
  // Texts French writes as English does: names, tickers and words both languages share.
  sameAsEnglish: [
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
  ],
  // The one rule gives the second form to 0, which French counts as singular: the label form reads right.
  plurals: {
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
  },
  filled: {
    keyImagesTitle: "Exporter les images de clés",
    keyImagesQuestion: `Voulez-vous exporter les images de clés${NARROW_NBSP}?`,
    copyViewKeyTitle: `Copier${NBSP}: Clé de visualisation`,
  },
  dictionary: "fr_FR",
  allowedWords,
});

describe("French catalogue, as French reads", () => {
  it("joins the swap and staking fragments into sentences", () => {
    const { t } = translatorFor("fr", french);
    // No space follows BTC in the template because the second fragment begins with its own. It
    // must not end with one, since the template adds the space before the last ticker.
    expect(`${t("titles.swap.Once")} BTC${t("titles.swap.confirmedInBlockchain")} NVR.`).toBe(
      "Dès que BTC sera confirmé dans la blockchain, nous commencerons à l’échanger contre NVR.",
    );
    // Here neither fragment may carry outer spaces: the template supplies all three.
    expect(`${t("titles.swap.exchanging")} BTC ${t("titles.swap.to")} NVR`).toBe("Échange de BTC contre NVR");
    // The description must end in a space, as the name follows it directly. The pattern is
    // anchored only at the end, so the wording before the last clause may change freely.
    expect(`${t("strings.masterNodeContributionDescription")}Nuvaro ${t("strings.website")}.`).toMatch(
      /, consultez le site Nuvaro officiel\.$/,
    );
  });

  // No-break space before a colon, narrow no-break space before ; ! ? and inside « », and ’ as apostrophe.
  it("keeps French typography", () => {
    // Each alternative finds one fault by looking at the neighbouring character. "Minimum : 60 s"
    // with an ordinary space before the colon is caught, and passes with either no-break space. A
    // colon right after another colon is let through, but a mark such as the second one in "?!"
    // still needs its own narrow space.
    const faulty = flattenCatalogue(french).filter(([, text]) =>
      /(?<![\u00a0\u202f:]):|(?<!\u202f)[;!?]|«(?!\u202f)|(?<!\u202f)»|['"]/.test(text),
    );
    // Comparing with an empty list, not a count, makes a failure print each faulty key with its
    // text.
    expect(faulty).toEqual([]);
  });
});
