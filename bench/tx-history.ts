// The long histories and address lists of the history benchmarks, shared by the host's stand-in
// answers and the bare baseline pages. Entries carry the fields the wallet server gives.
const TYPES = ["in", "out", "pending", "pool", "miner", "stake"] as const;
const START = 1_700_000_000;

export interface BenchTx extends Record<string, unknown> {
  txid: string;
  type: string;
  amount: number;
  fee: number;
  height: number;
  timestamp: number;
  note: string;
  address: string;
  payment_id: string;
  subaddr_index: { major: number; minor: number };
  confirmations: number;
  unlock_time: number;
  double_spend_seen: boolean;
}

export const benchTxid = (i: number, variant = 0) =>
  `${variant.toString(16)}${i.toString(16).padStart(63, "0")}`;

/** `count` entries, newest first, ten minutes apart; every seventh has a note "rent <i>". */
export function benchHistory(count: number, variant = 0): BenchTx[] {
  return Array.from({ length: count }, (_, i) => ({
    txid: benchTxid(i, variant),
    type: TYPES[i % TYPES.length]!,
    amount: 1_000_000_000 + i * 1_234_567,
    fee: 12_340_000,
    height: 1000 + count - i,
    timestamp: START - i * 600,
    note: i % 7 === 0 ? `rent ${i}` : "",
    address: `A${i}`.padEnd(95, "x"),
    payment_id: "0000000000000000",
    subaddr_index: { major: 0, minor: i % 5 },
    confirmations: 10,
    unlock_time: 0,
    double_spend_seen: false,
  }));
}

/** The timed search: a note word, and the txid of the first entry it finds. */
export const BENCH_SEARCH = { text: "rent 7", first: benchTxid(7) };

export interface BenchAddress extends Record<string, unknown> {
  address: string;
  address_index: number;
  label: string;
  used: boolean;
}

export const UNUSED_SHOWN = 10;

/**
 * A primary address and `count` subaddresses, the last ten unused; each `variant` gives other
 * addresses, so each needs its rows and QR picture made anew.
 */
export function benchAddresses(count: number, variant: number): BenchAddress[] {
  const tag = variant.toString(36).padStart(4, "0");
  return Array.from({ length: count + 1 }, (_, i) => ({
    address: `N${tag}${String(i).padStart(4, "0")}`.padEnd(97, "k"),
    address_index: i,
    label: i === 0 ? "Primary account" : "",
    used: i > 0 && i <= count - UNUSED_SHOWN,
  }));
}
