/*
 * Holds the French footer texts, checked at compile time against the footer group's type.
 */
import type { TranslationGroup } from "../catalogue";

export default {
  ready: "Synchronisé",
  scanning: "Analyse",
  status: "Statut",
  syncing: "Synchronisation",
  remote: "Distant",
  wallet: "Portefeuille",
  updateRequired: "MISE À JOUR REQUISE",
} satisfies TranslationGroup<"footer">;
