// A name-service operation: its busy record, the send that may not leave, and what an answer means.
import type { OperationStatus } from "../../../common/wallet";

/** The busy text of a purchase and of an update. */
export const SEND_BUSY = "Sending transaction";
export const RENEW_BUSY = "Sending renew mapping transaction";

export const busyStatus = (message: string): OperationStatus => ({
  code: 1,
  message,
  i18n: "",
  sending: true,
});

export type Outcome = "done" | "failed" | "none";

/** Only a change of code counts: 0 done, -1 failed, anything else (the page's own 1) nothing. */
export function outcomeOf(previousCode: unknown, status: Pick<OperationStatus, "code">): Outcome {
  if (status.code === previousCode) return "none";
  if (status.code === 0) return "done";
  if (status.code === -1) return "failed";
  return "none";
}

export interface OperationDeps {
  commit(status: OperationStatus): void;
  /** Sends the request, saying so when it could not leave; false then. */
  send(data: Record<string, unknown>): boolean;
}

/**
 * Commits the busy record, then sends. A request that never left gets no answer, so the busy
 * record goes back with `sending` false: the overlay ends and the next answer is still a change.
 */
export function runOperation(
  deps: OperationDeps,
  busyMessage: string,
  data: Record<string, unknown>,
): boolean {
  const busy = busyStatus(busyMessage);
  deps.commit(busy);
  if (deps.send(data)) return true;
  deps.commit({ ...busy, sending: false });
  return false;
}
