import { expect, it } from "vitest";
import { translatorFor } from "../translation-checks";
import { describeTranslation } from "../translation-suite";
import spanish from ".";
import allowedWords from "./spelling.txt?raw";

describeTranslation(
  {
    name: "Spanish",
    code: "es",
    catalogue: spanish,
    // Texts Spanish writes as English does: names, tickers and words both languages use.
    sameAsEnglish: [
      "buttons.nns",
      "fieldLabels.eth",
      "strings.languageRegional",
      "strings.unlockPeriodValue",
      "strings.total",
      "strings.normal",
      "strings.aboutPanel.copyright",
      "strings.checkTransaction.validTransaction.no",
      "strings.priorityOptions.normal",
      "strings.transactions.types.nns",
      "titles.masterNode.staking",
      "titles.settings.tabs.general",
    ],
    plurals: {
      "buttons.importWallet": [
        "Importar monederos",
        "Importar monedero",
        "Importar monederos",
        "Importar monederos",
        "Importar monederos",
      ],
      "strings.walletCount": ["0 monederos", "1 monedero", "2 monederos", "5 monederos", "21 monederos"],
    },
    dictionary: "es_ES",
    allowedWords,
  },
  () => {
    it("reads right where screens fill one text into another", () => {
      const { t } = translatorFor("es", spanish);
      const type = t("dialog.keyImages.export");
      expect(t("dialog.keyImages.title", { type })).toBe("Exportar imágenes de clave");
      expect(t("dialog.keyImages.message", { type: type.toLowerCase() })).toBe(
        "¿Desea exportar las imágenes de clave?",
      );
      expect(t("dialog.copyPrivateKeys.title", { type: t("dialog.copyPrivateKeys.viewKey") })).toBe(
        "Copiar: Clave de visualización",
      );
      expect(t("titles.swap.noSwapsYet")).toBe("No swaps yet");
    });
  },
);
