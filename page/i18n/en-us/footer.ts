/*
 * Holds the English footer texts, whose keys are the ones a translated footer may use.
 */
import type { Catalogue } from "../catalogue";

/**
 * The keys must stay part of the type for `TranslationGroup<"footer">` to check against, which
 * `satisfies` ensures and a `Catalogue` annotation would not.
 */
export default {
  ready: "Synchronized",
  scanning: "Scanning",
  status: "Status",
  syncing: "Syncing",
  remote: "Remote",
  wallet: "Wallet",
  updateRequired: "UPDATE REQUIRED",
} satisfies Catalogue;
