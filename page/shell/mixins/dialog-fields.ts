import { ATOMIC_PER_COIN, toAtomic } from "../../../common/amount";

export interface DialogFields {
  isflash: boolean;
  destination: string;
  totalAmount: number;
  totalFees: number;
}

const FLASH_PRIORITIES = new Set([0, 2, 3, 4, 5]);

// Integers summed exactly, then divided once.
function coins(list: unknown): number {
  let total = 0n;
  for (const item of Array.isArray(list) ? list : []) total += toAtomic(item) ?? 0n;
  return Number(total) / Number(ATOMIC_PER_COIN);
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
