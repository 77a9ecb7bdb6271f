import { describe, expect, it } from "vitest";
import english from "../en-us";
import { createTranslator } from "../instance";
import { misspeltWords } from "../spell-check";
import { pluralForms, translationFaults } from "../translation-checks";
import german from ".";
import allowedWords from "./spelling.txt?raw";

// Texts German writes as English does: names, tickers and words both languages use.
const SAME_AS_ENGLISH = [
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
];

describe("German catalogue", () => {
  it("holds every key but those kept English, each sound", () => {
    expect(translationFaults("de", german, SAME_AS_ENGLISH)).toEqual({});
  });

  it("picks plural forms that read right for 0, 1, 2, 5 and 21", () => {
    expect(pluralForms("de", german)).toEqual({
      "buttons.importWallet": [
        "Wallets importieren",
        "Wallet importieren",
        "Wallets importieren",
        "Wallets importieren",
        "Wallets importieren",
      ],
      "strings.walletCount": ["0 Wallets", "1 Wallet", "2 Wallets", "5 Wallets", "21 Wallets"],
    });
  });

  it("reads right where screens fill one text into another", () => {
    const translator = createTranslator({ "en-us": english, de: german });
    translator.global.locale.value = "de";
    const { t } = translator.global;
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

  it("is spelt right", () => {
    expect(misspeltWords(german, "de_DE", allowedWords)).toEqual([]);
  });
});
