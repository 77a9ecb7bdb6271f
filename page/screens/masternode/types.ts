// The master-node records as the node sends them; every field may be missing from a node's answer.

export interface MasterNodeContributor {
  address?: unknown;
  /** Atomic units. */
  amount?: unknown;
}

export interface MasterNodeEntry {
  master_node_pubkey: string;
  operator_address?: unknown;
  contributors?: MasterNodeContributor[];
  /** The operator's share in portions of 2^64. */
  portions_for_operator?: unknown;
  requested_unlock_height?: unknown;
  staking_requirement?: unknown;
  total_contributed?: unknown;
  total_reserved?: unknown;
  registration_height?: unknown;
  /** Seconds of Unix time. */
  last_uptime_proof?: unknown;
  last_reward_block_height?: unknown;
  active?: unknown;
  funded?: unknown;
  [field: string]: unknown;
}

/** A node as the lists show it. */
export interface NodeRow extends MasterNodeEntry {
  /** Atomic units. */
  ourContributionAmount?: bigint;
  minContribution?: string;
}

/** A list row's texts in the page's language, the same for every row. */
export interface RowLabels {
  operator: string;
  contributor: string;
  contribution: string;
  min: string;
  max: string;
  key: string;
  fee: string;
  action: string;
  unlocking: (height: unknown) => string;
}

export interface DeregisteredKeyImage {
  key_image?: unknown;
  unlock_height?: unknown;
  amount?: unknown;
}

export interface SignedKeyImage {
  key_image?: unknown;
  signature?: unknown;
}

export interface DeregisteredStake {
  key_image: string;
  signature: string;
  unlock_height: unknown;
  amount: unknown;
  /** Unique per row: the same key image may be signed twice. */
  rowKey: string;
}
