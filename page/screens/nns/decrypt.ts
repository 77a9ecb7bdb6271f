// One decrypt attempt: it ends with the first answer for its own name, a refusal, or 15 s of silence.
import type { Timers } from "../../shell/gateway/services";

export const DECRYPT_TIMEOUT_MS = 15000;
export const DECRYPT_RESULT = "decrypt_record_result";

export interface DecryptDeps {
  on(name: string, listener: (payload: unknown) => void): () => void;
  /** Sends `wallet/decrypt_record`; false when it could not leave. */
  send(name: string): boolean;
  readonly timers: Timers;
}

/**
 * Starts the attempt for `fullName`; `settle` is called once, with true when the host decrypted
 * this very name. A success for another name (a late answer of an earlier attempt) is not this
 * attempt's. The returned function ends the attempt without settling it (the screen has gone).
 */
export function startDecrypt(
  deps: DecryptDeps,
  fullName: string,
  settle: (decrypted: boolean) => void,
): () => void {
  let ended = false;
  const end = () => {
    ended = true;
    off();
    deps.timers.clearTimeout(timer);
  };
  const finish = (decrypted: boolean) => {
    if (ended) return;
    end();
    settle(decrypted);
  };
  const off = deps.on(DECRYPT_RESULT, (payload) => {
    const answer = payload as { decrypted?: unknown; record?: { name?: unknown } | null } | null;
    if (answer?.decrypted !== true) return finish(false);
    if (answer.record?.name === fullName) finish(true);
  });
  const timer = deps.timers.setTimeout(() => finish(false), DECRYPT_TIMEOUT_MS);
  if (!deps.send(fullName)) finish(false);
  return end;
}
