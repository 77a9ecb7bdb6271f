import { useQuasar } from "quasar";
import { bridgeClient } from "../../shell/bridge-client";

/** Copies a text; the notice shows only once the clipboard took it. */
export function useCopy() {
  const $q = useQuasar();
  return async (text: string, notice: string): Promise<void> => {
    if (text === "") return;
    try {
      await bridgeClient.clipboard.writeText(text);
      $q.notify({ type: "positive", message: notice, timeout: 1000 });
    } catch {
      $q.notify({ type: "negative", message: "The text could not be copied.", timeout: 2000 });
    }
  };
}
