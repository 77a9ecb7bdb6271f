// How much a master node still takes, and from whom: amounts stay in atomic units until written.
import { ATOMIC_PER_COIN, toAtomic } from "../../../common/amount";
import type { MasterNodeEntry } from "./types";

const CONTRIBUTOR_PLACES = 4n;
const PORTIONS = 2 ** 64;
/** Units of the fourth decimal of a coin. */
const TEN_THOUSANDTH = ATOMIC_PER_COIN / 10_000n;

export const units = (value: unknown): bigint => toAtomic(value) ?? 0n;

/** What the node still needs to be funded, in atomic units. */
export function openForContribution(node: MasterNodeEntry): bigint {
  const open = units(node.staking_requirement) - units(node.total_reserved);
  return open > 0n ? open : 0n;
}

/** Coin text with exactly four decimals, from ten-thousandths of a coin. */
function fourDecimals(tenThousandths: bigint): string {
  return `${tenThousandths / 10_000n}.${(tenThousandths % 10_000n).toString().padStart(4, "0")}`;
}

/**
 * The least a new contributor may stake: the open amount shared among the free places, rounded
 * up at the fourth decimal, so that Min never offers an amount the node refuses.
 */
export function getMinContribution(node: MasterNodeEntry): string {
  const taken = BigInt(Array.isArray(node.contributors) ? node.contributors.length : 0);
  if (node.funded === true || taken >= CONTRIBUTOR_PLACES) return fourDecimals(0n);
  const divisor = (CONTRIBUTOR_PLACES - taken) * TEN_THOUSANDTH;
  return fourDecimals((openForContribution(node) + divisor - 1n) / divisor);
}

/** The most the node takes, rounded down at the fourth decimal; the wallet's balance does not limit it. */
export function openForContriubtionPelm(node: MasterNodeEntry): string {
  return fourDecimals(openForContribution(node) / TEN_THOUSANDTH);
}

/** The operator's fee in percent. */
export function operatorFee(node: MasterNodeEntry): number {
  const portions = Number(node.portions_for_operator);
  return Number.isFinite(portions) ? (portions / PORTIONS) * 100 : 0;
}
