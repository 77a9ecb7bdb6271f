// Consensus and network constants of the local devnet. Amounts are atomic units (1 coin = 10^9).

export type NetType = "mainnet" | "stagenet" | "testnet";
export const NET_TYPES: readonly NetType[] = ["mainnet", "stagenet", "testnet"];

export const COIN = 1_000_000_000n;
export const MAX_AMOUNT = 2n ** 64n - 1n;

/** Seconds per block, and the pivot the host uses to map dates to heights. */
export const BLOCK_TIME = 120;
export const PIVOT_HEIGHT = 119_681;
export const PIVOT_TIMESTAMP = 1_539_676_273;
/** Timestamp of height 0, consistent with the pivot. */
export const FIRST_BLOCK_TIMESTAMP = PIVOT_TIMESTAMP - PIVOT_HEIGHT * BLOCK_TIME;

/** Ordinary outputs become spendable this many blocks after their block. */
export const UNLOCK_BLOCKS = 10;

export const MIN_FEE = 10_000_000n;
export const BLOCK_REWARD = 10n * COIN;
export const MASTER_NODE_REWARD = 5n * COIN;
export const FAUCET_DEFAULT = 1_000n * COIN;
export const FAUCET_MAX = 100_000n * COIN;

export const STAKING_REQUIREMENT = 1_000n * COIN;
export const MAX_CONTRIBUTORS = 4;
/** The operator's own stake must be at least a quarter of the requirement. */
export const MIN_OPERATOR_STAKE = STAKING_REQUIREMENT / 4n;
/** Blocks between an unlock request and the stakes unlocking. */
export const STAKE_UNLOCK_BLOCKS = 15;
/** Blocks a deregistered node's stakes stay blacklisted. */
export const BLACKLIST_BLOCKS = 30;
/** Portions are fractions of 2^64. */
export const PORTIONS_TOTAL = 2n ** 64n;
/** Registration strings stay valid this long after preparation. */
export const REGISTRATION_LIFETIME_SECONDS = 14 * 24 * 3600;

export const BLOCKS_PER_YEAR = 262_800;
export const NNS_YEARS = [1, 2, 5, 10] as const;
export const NNS_PRICE_PER_YEAR = 10n * COIN;
/** Upper bound of one sealed value, in bytes. */
export const NNS_MAX_SEALED_BYTES = 256;

/** Address prefixes: one byte each, so every address is 95 characters. */
export const ADDRESS_PREFIXES: Record<NetType, { standard: number; subaddress: number }> = {
  mainnet: { standard: 0x12, subaddress: 0x2a },
  stagenet: { standard: 0x18, subaddress: 0x24 },
  testnet: { standard: 0x35, subaddress: 0x3f },
};

export function nnsPrice(years: number): bigint {
  return NNS_PRICE_PER_YEAR * BigInt(years);
}
