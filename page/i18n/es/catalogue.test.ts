/*
 * Runs the shared translation suite on the whole Spanish catalogue, as the folder's index exports
 * it. The call supplies what is particular to Spanish: the texts that equal the English ones, the
 * expected plural forms, a few finished sentences and the dictionary with its extra words. Keys
 * are dotted paths from the root of the tree, and the spelling list arrives as one string through
 * the `?raw` import.
 */
import { describeTranslation } from "../translation-suite";
import spanish from ".";
import allowedWords from "./spelling.txt?raw";

// No dialog key is listed as equal to English, since even the "OK" button reads "Aceptar". Both
// plural lists follow the counts 0, 1, 2, 5 and 21: the second entry is the singular "1 monedero",
// and the others, 0 and 21 included, take the plural. The `filled` texts show templates after
// their slot is replaced: "Copiar: {type}" with the view key label gives "Copiar: Clave de
// visualización", so a new wording for that label in the dialogs has to be repeated here.
describeTranslation({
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
  filled: {
    keyImagesTitle: "Exportar imágenes de clave",
    keyImagesQuestion: "¿Desea exportar las imágenes de clave?",
    copyViewKeyTitle: "Copiar: Clave de visualización",
  },
  dictionary: "es_ES",
  allowedWords,
});
