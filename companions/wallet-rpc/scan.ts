// Applying the chain's blocks to a wallet: what it received, what it spent, what its stakes do.
import { BLACKLIST_BLOCKS, STAKE_UNLOCK_BLOCKS, UNLOCK_BLOCKS, keyImage, type Transaction } from "../chain";
import { jsonAmount } from "./amounts";
import {
  NO_PAYMENT_ID,
  outputKey,
  sentAmount,
  type OwnedOutput,
  type TransferEntry,
  type Wallet,
} from "./wallet";

/**
 * txs and tx_hashes run in parallel: the id of txs[i] is tx_hashes[i].
 */
export interface ScanBlock {
  height: number;
  timestamp: number;
  hash: string;
  prev_hash: string;
  txs: Transaction[];
  tx_hashes: string[];
}

/**
 * Transactions run in block order, so one may spend an output that an earlier one in the same
 * block paid us. The cursor moves only after the last of them; refresh compares the next block's
 * prev_hash with lastHash to notice a changed chain.
 */
export function applyBlock(w: Wallet, block: ScanBlock): void {
  block.txs.forEach((tx, i) => applyTx(w, tx, block.tx_hashes[i]!, block.height, block.timestamp));
  w.nextHeight = block.height + 1;
  w.lastHash = block.hash;
}

export function applyTx(w: Wallet, tx: Transaction, txid: string, height: number, timestamp: number): void {
  const spent: OwnedOutput[] = [];
  for (const input of tx.inputs) {
    // A view-only wallet stores its outputs without key images, so the lookup below can miss a
    // real spend; the image is kept for a later import.
    if (w.viewOnly) w.seenImages.set(input.key_image, txid);
    const out = w.outputByImage.get(input.key_image);
    // The first spend wins: an output already marked keeps its txid and isn't listed as spent
    // again.
    if (out && out.spent_txid === null) {
      out.spent_txid = txid;
      spent.push(out);
    }
  }
  // Runs before this transaction's outputs are added, so only stakes from earlier transactions are
  // released.
  releaseStakes(w, tx, height);

  const received: OwnedOutput[] = [];
  tx.outputs.forEach((o, index) => {
    const minor = w.addressIndex.get(o.address);
    // Skipping known outputs keeps a transaction applied twice from adding its amounts twice.
    if (minor === undefined || w.outputById.has(outputKey(txid, index))) return;
    const out: OwnedOutput = {
      txid,
      index,
      amount: BigInt(o.amount),
      minor,
      height,
      unlock_height: Math.max(o.unlock_height, height + UNLOCK_BLOCKS),
      tx_pub_key: tx.tx_pub_key,
      key_image: w.viewOnly ? null : keyImage(w.account.spendSecret(minor), tx.tx_pub_key, index),
      spent_txid: null,
      staked_to: tx.stake && index === 0 ? tx.stake.master_node_key : null,
    };
    w.addOutput(out);
    // May extend the address map before the next output is looked up. With 1 issued, minors 0 to
    // 20 are known; a payment to minor 5 issues 6 and extends them to 25.
    w.markUsed(minor);
    received.push(out);
  });
  // balances() adds the change of pending transactions to the stored outputs, so an entry left
  // here would count that change twice.
  w.pending.delete(txid);

  if (tx.type === "unlock") return;
  // A sent record marks the transaction as ours even when no input matched. Change then stays out
  // of the incoming entries.
  if (spent.length > 0 || w.sent.has(txid)) {
    w.addTransfer(outgoingEntry(w, tx, txid, height, timestamp, spent));
  } else if (received.length > 0) {
    for (const entry of incomingEntries(w, tx, txid, height, timestamp, received)) w.addTransfer(entry);
  }
}

/** An unlock request frees every stake of its master node; a deregistration frees them later. */
function releaseStakes(w: Wallet, tx: Transaction, height: number): void {
  const key = tx.unlock?.master_node_key ?? tx.deregister?.master_node_key;
  if (!key) return;
  const unlockHeight = height + (tx.unlock ? STAKE_UNLOCK_BLOCKS + 1 : BLACKLIST_BLOCKS);
  for (const out of w.outputs) {
    if (out.staked_to !== key) continue;
    // With staked_to cleared, unlock_height decides when the output is spendable. A later release
    // for the same key no longer matches it, so the first height stands.
    out.staked_to = null;
    out.unlock_height = unlockHeight;
  }
}

export function outgoingEntry(
  w: Wallet,
  tx: Transaction,
  txid: string,
  height: number,
  timestamp: number,
  spent: OwnedOutput[],
): TransferEntry {
  const sent = w.sent.get(txid);
  let destinations = sent?.destinations.map((d) => ({ address: d.address, amount: BigInt(d.amount) }));
  if (!destinations) {
    // Without a sent record, outputs to our own addresses are taken as change: 7 to a stranger and
    // 3 back to us leaves one destination and an amount of 7.
    destinations = tx.outputs
      .filter((o) => !w.addressIndex.has(o.address))
      .map((o) => ({ address: o.address, amount: BigInt(o.amount) }));
  }
  // sentAmount knows stakes and names by their kind but gives 0 for a plain transfer without a
  // record, hence the sum.
  const amount =
    sent || tx.stake || tx.type.startsWith("nns_")
      ? sentAmount(tx, sent)
      : destinations.reduce((s, d) => s + d.amount, 0n);
  return {
    txid,
    type: tx.stake ? "stake" : tx.type.startsWith("nns_") ? "nns" : "out",
    amount: jsonAmount(amount),
    fee: jsonAmount(BigInt(tx.fee)),
    height,
    timestamp,
    payment_id: NO_PAYMENT_ID,
    note: "",
    address: w.addresses[0]!,
    destinations: destinations.map((d) => ({ address: d.address, amount: jsonAmount(d.amount) })),
    subaddr_index: { major: 0, minor: spent[0]?.minor ?? 0 },
    confirmations: 0,
    unlock_time: 0,
  };
}

/** One entry per receiving subaddress. */
export function incomingEntries(
  w: Wallet,
  tx: Transaction,
  txid: string,
  height: number,
  timestamp: number,
  received: { minor: number; amount: bigint; index: number }[],
): TransferEntry[] {
  // poolEntries passes height 0, which is what selects "pool" here.
  const type = tx.type === "miner" ? "miner" : tx.type === "mnode" ? "mnode" : height === 0 ? "pool" : "in";
  const byMinor = new Map<number, { amount: bigint; unlock: number }>();
  for (const r of received) {
    const row = byMinor.get(r.minor) ?? { amount: 0n, unlock: 0 };
    row.amount += r.amount;
    // The latest unlock height among the merged outputs counts for the whole entry.
    row.unlock = Math.max(row.unlock, tx.outputs[r.index]!.unlock_height);
    byMinor.set(r.minor, row);
  }
  return [...byMinor].map(([minor, row]) => ({
    txid,
    type,
    amount: jsonAmount(row.amount),
    fee: jsonAmount(BigInt(tx.fee)),
    height,
    timestamp,
    payment_id: NO_PAYMENT_ID,
    note: w.notes.get(txid) ?? "",
    address: w.addresses[minor]!,
    destinations: [],
    subaddr_index: { major: 0, minor },
    confirmations: 0,
    unlock_time: row.unlock,
  }));
}

/** Incoming transfers of pool transactions that are not our own. */
export function poolEntries(
  w: Wallet,
  pool: { txid: string; tx: Transaction; receive_time: number }[],
): TransferEntry[] {
  const entries: TransferEntry[] = [];
  for (const { txid, tx, receive_time } of pool) {
    // Our own transactions are skipped, or their change would show up as incoming.
    if (w.pending.has(txid) || w.sent.has(txid)) continue;
    // The index is taken before filtering because incomingEntries uses it to look into tx.outputs.
    const received = tx.outputs
      .map((o, index) => ({ minor: w.addressIndex.get(o.address), amount: BigInt(o.amount), index }))
      .filter((r): r is { minor: number; amount: bigint; index: number } => r.minor !== undefined);
    if (received.length > 0) entries.push(...incomingEntries(w, tx, txid, 0, receive_time, received));
  }
  return entries;
}
