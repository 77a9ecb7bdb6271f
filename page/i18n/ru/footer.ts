/*
 * Holds the Russian `footer` texts as plain strings, with their shape checked by `satisfies`.
 */
import type { TranslationGroup } from "../catalogue";

export default {
  ready: "Синхронизировано",
  scanning: "Сканирование",
  status: "Статус",
  syncing: "Синхронизация",
  remote: "Удалённый",
  wallet: "Кошелёк",
  updateRequired: "ТРЕБУЕТСЯ ОБНОВЛЕНИЕ",
} satisfies TranslationGroup<"footer">;
