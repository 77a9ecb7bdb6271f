/*
 * Holds the Brazilian Portuguese `footer` texts, with the object's shape checked by `satisfies`.
 */
import type { TranslationGroup } from "../catalogue";

export default {
  ready: "Sincronizado",
  scanning: "Analisando",
  status: "Status",
  syncing: "Sincronizando",
  remote: "Remoto",
  wallet: "Carteira",
  updateRequired: "ATUALIZAÇÃO NECESSÁRIA",
} satisfies TranslationGroup<"footer">;
