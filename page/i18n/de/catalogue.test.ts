import { expect, it } from "vitest";
import { translatorFor } from "../translation-checks";
import { describeTranslation } from "../translation-suite";
import german from ".";
import allowedWords from "./spelling.txt?raw";

describeTranslation(
  {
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
    dictionary: "de_DE",
    allowedWords,
  },
  () => {
    it("reads right where screens fill one text into another", () => {
      const { t } = translatorFor("de", german);
      const type = t("dialog.keyImages.export");
      expect(t("dialog.keyImages.title", { type })).toBe("Exportieren von Schlüsselabbildern");
      expect(t("dialog.keyImages.message", { type: type.toLowerCase() })).toBe(
        "Möchten Sie die Schlüsselabbilder exportieren?",
      );
      expect(t("dialog.copyPrivateKeys.title", { type: t("dialog.copyPrivateKeys.viewKey") })).toBe(
        "Anzeigeschlüssel kopieren",
      );
      expect(t("titles.swap.noSwapsYet")).toBe("No swaps yet");
    });
  },
);
