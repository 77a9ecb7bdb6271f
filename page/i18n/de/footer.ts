/*
 * Holds the German footer texts, which the German index places under `footer` and the compiler
 * checks against the English footer's keys.
 */
import type { TranslationGroup } from "../catalogue";

/**
 * All seven English keys are translated. "Status" and "Wallet" read the same in both languages, so
 * the German test lists `footer.status` and `footer.wallet` in `sameAsEnglish`.
 */
export default {
  ready: "Synchronisiert",
  scanning: "Wird gescannt",
  status: "Status",
  syncing: "Wird synchronisiert",
  remote: "Entfernter Knoten",
  wallet: "Wallet",
  updateRequired: "UPDATE ERFORDERLICH",
} satisfies TranslationGroup<"footer">;
