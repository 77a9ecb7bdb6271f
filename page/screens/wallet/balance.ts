// The balance header's remembered mask and the address chip's short form.
import type { KeyValueStorage } from "../../shell/gateway/services";

export const BALANCE_HIDDEN_KEY = "nuvaro.balanceHidden";

/** Hidden only when the storage says "1"; a storage that cannot be read counts as shown. */
export function readBalanceHidden(storage: Pick<KeyValueStorage, "getItem"> | null | undefined): boolean {
  try {
    return storage?.getItem(BALANCE_HIDDEN_KEY) === "1";
  } catch {
    return false;
  }
}

/** Remembers the mask; a storage that refuses the write is ignored. */
export function writeBalanceHidden(
  storage: Pick<KeyValueStorage, "setItem"> | null | undefined,
  hidden: boolean,
): void {
  try {
    storage?.setItem(BALANCE_HIDDEN_KEY, hidden ? "1" : "0");
  } catch {
    // the toggle still works until the page loads again
  }
}

/** The first 12 and the last 8 characters around an ellipsis. */
export function shortAddress(address: unknown): string {
  const text = typeof address === "string" ? address : "";
  return `${text.slice(0, 12)}…${text.slice(-8)}`;
}
