/*
 * Holds the Spanish footer texts, checked at compile time against the footer group's type.
 */
import type { TranslationGroup } from "../catalogue";

export default {
  ready: "Sincronizado",
  scanning: "Escaneando",
  status: "Estado",
  syncing: "Sincronizando",
  remote: "Remoto",
  wallet: "Monedero",
  updateRequired: "ACTUALIZACIÓN NECESARIA",
} satisfies TranslationGroup<"footer">;
