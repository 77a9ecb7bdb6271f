// How a lifecycle screen reads a change of `wallet.status` while it waits for its own request.

export type StatusOutcome = "none" | "success" | "failure";

/** Code 1 is the host's reset before every attempt; 0 is done; anything else is a failure. */
export function followWalletStatus(
  previousCode: number | undefined,
  code: number | undefined,
  busy: boolean,
): StatusOutcome {
  if (!busy || code === previousCode || code === undefined || code === 1) return "none";
  return code === 0 ? "success" : "failure";
}
