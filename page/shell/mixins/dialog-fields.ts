import { atomicToCoins, toAtomic } from "../../../common/amount";

/** What ConfirmTransactionDialog shows; the amounts are exact coin text. */
export interface DialogFields {
  isflash: boolean;
  destination: string;
  totalAmount: string;
  totalFees: string;
}

const FLASH_PRIORITIES = new Set([0, 2, 3, 4, 5]);

/** The fields before any payment was built. */
export const unsetDialogFields = (): DialogFields => ({
  isflash: false,
  totalAmount: "-1",
  destination: "",
  totalFees: "0",
});

// Atomic units summed as integers and written out as decimal text: no digit passes through a double.
function coins(list: unknown): string {
  let total = 0n;
  for (const item of Array.isArray(list) ? list : []) {
    // An integer beyond 2^53 was already rounded by the JSON it came in; it still counts as sent.
    total += toAtomic(item) ?? (Number.isInteger(item) ? BigInt(item as number) : 0n);
  }
  return atomicToCoins(total);
}

/** The four values the transfer confirmation shows, from a built payment's status. */
export function buildDialogFields(
  status: { txData?: Record<string, unknown> } | null | undefined,
): DialogFields {
  const tx = status?.txData ?? {};
  const destinations = Array.isArray(tx.destinations) ? (tx.destinations as { address?: unknown }[]) : [];
  const destination = tx.isSweepAll === true ? tx.address : destinations[0]?.address;
  return {
    isflash: FLASH_PRIORITIES.has(Number(tx.priority)),
    destination: typeof destination === "string" ? destination : "",
    totalAmount: coins(tx.amountList),
    totalFees: coins(tx.feeList),
  };
}
