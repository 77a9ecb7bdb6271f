// Master nodes open for contribution, alike in the wallet's bench and its bare baseline page.
const COIN = 1_000_000_000;

/**
 * Builds count records that depend only on the index, so two calls with the same count give equal
 * lists. The operator's share cycles through 0 to 19 percent of 2**64: index 25 gets 5/100 of it.
 */
export function benchNodes(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    // The product scatters neighbouring keys (index 1 starts with 9e3779b1), while the padded
    // index after it keeps each key distinct.
    const hex = (i * 2_654_435_761).toString(16).padStart(8, "0");
    return {
      master_node_pubkey: `${hex}${String(i).padStart(8, "0")}`.repeat(4),
      operator_address: `T${String(i).padStart(96, "o")}`,
      contributors: [{ address: `T${String(i).padStart(96, "o")}`, amount: 25 * COIN }],
      portions_for_operator: ((i % 20) / 100) * 2 ** 64,
      requested_unlock_height: 0,
      staking_requirement: 100 * COIN,
      total_contributed: 25 * COIN,
      total_reserved: 25 * COIN,
      registration_height: 1000 + i,
      last_uptime_proof: 0,
      last_reward_block_height: 0,
      active: false,
      funded: false,
    };
  });
}
