/*
 * Runs the shared translation suite on the whole German catalogue, the tree that the folder's
 * index puts together, not on one group. The checks themselves live in `describeTranslation`; what
 * stands here is the German data they work with. Keys are dotted paths from the root of the tree,
 * in the form `flattenCatalogue` builds, such as `dialog.buttons.ok`. The `?raw` import brings in
 * the spelling list as one plain string.
 */
import { describeTranslation } from "../translation-suite";
import german from ".";
import allowedWords from "./spelling.txt?raw";

// A `sameAsEnglish` entry fits a text that matches English to the letter: `dialog.buttons.ok` is
// "OK" in both trees, while "Minimum: 60 s" differs from "Minimum: 60s" by a space and is not
// listed. The five plural texts stand for the counts 0, 1, 2, 5 and 21, in that order, as the
// wallet counts show; German takes the singular for 1 alone, so 21 reads "21 Wallets". The
// `filled` texts are finished sentences: "{type} kopieren" with the label "Anzeigeschlüssel" gives
// "Anzeigeschlüssel kopieren". Rewording such a template or its label means changing the expected
// text here too.
describeTranslation({
  name: "German",
  code: "de",
  catalogue: german,
  // Texts German writes as English does: names, tickers and words both languages use.
  sameAsEnglish: [
    "buttons.nns",
    "dialog.buttons.ok",
    "fieldLabels.eth",
    "fieldLabels.filter",
    "fieldLabels.name",
    "fieldLabels.optional",
    "footer.status",
    "footer.wallet",
    "menuItems.walletMenuTitle",
    "strings.languageRegional",
    "strings.version",
    "strings.normal",
    "strings.aboutPanel.copyright",
    "strings.addresses.subAddressIndex",
    "strings.priorityOptions.normal",
    "strings.transactions.types.miner",
    "strings.transactions.types.governance",
    "strings.transactions.types.nns",
    "strings.transactions.types.stake",
    "titles.details",
    "titles.masterNode.staking",
    "titles.settings.tabs.peers",
    "titles.swap.swap",
    "titles.swap.blockchain",
    "titles.swap.status",
  ],
  plurals: {
    "buttons.importWallet": [
      "Wallets importieren",
      "Wallet importieren",
      "Wallets importieren",
      "Wallets importieren",
      "Wallets importieren",
    ],
    "strings.walletCount": ["0 Wallets", "1 Wallet", "2 Wallets", "5 Wallets", "21 Wallets"],
  },
  filled: {
    keyImagesTitle: "Exportieren von Schlüsselabbildern",
    keyImagesQuestion: "Möchten Sie die Schlüsselabbilder exportieren?",
    copyViewKeyTitle: "Anzeigeschlüssel kopieren",
  },
  dictionary: "de_DE",
  allowedWords,
});
