// The open wallet's state: outputs, history, subaddresses, notes, address book, known names.
import type { Transaction } from "../chain";
import type { Account } from "./account";
import { jsonAmount, type JsonAmount } from "./amounts";

export type TxType =
  "in" | "out" | "pending" | "failed" | "pool" | "miner" | "mnode" | "gov" | "stake" | "nns";
export const TX_TYPES: readonly TxType[] = [
  "in",
  "out",
  "pending",
  "failed",
  "pool",
  "miner",
  "mnode",
  "gov",
  "stake",
  "nns",
];

export interface OwnedOutput {
  txid: string;
  index: number;
  amount: bigint;
  minor: number;
  height: number;
  /** First height at which it may be spent; meaningless while staked. */
  unlock_height: number;
  tx_pub_key: string;
  /** Known from the spend key, or imported into a view-only wallet. */
  key_image: string | null;
  spent_txid: string | null;
  /** Master node key while the output is a locked stake. */
  staked_to: string | null;
}

/** A history entry, kept in the form get_transfers answers with. */
export interface TransferEntry {
  txid: string;
  type: TxType;
  amount: JsonAmount;
  fee: JsonAmount;
  height: number;
  timestamp: number;
  payment_id: string;
  note: string;
  address: string;
  destinations: { address: string; amount: JsonAmount }[];
  subaddr_index: { major: number; minor: number };
  confirmations: number;
  unlock_time: number;
}

/** A transaction this wallet relayed that no block holds yet. */
export interface PendingTx {
  txid: string;
  tx: Transaction;
  relayed_at: number;
  /** Outputs of ours it spends. */
  spends: string[];
}

/** What the sender remembers of its own transactions. */
export interface SentRecord {
  destinations: { address: string; amount: string }[];
  tx_secret: string;
}

export interface AddressBookEntry {
  address: string;
  description: string;
}

export const NO_PAYMENT_ID = "0000000000000000";
const LOOKAHEAD = 20;

export const outputKey = (txid: string, index: number) => `${txid}:${index}`;

export class Wallet {
  restoreHeight: number;
  /** Blocks scanned: the next height to scan. */
  nextHeight: number;
  /** Hash of the block at nextHeight - 1 when it was a real block. */
  lastHash = "";
  /** Subaddresses handed out (minor indices 0..issued-1). */
  issued = 1;
  readonly addresses: string[] = [];
  readonly addressIndex = new Map<string, number>();
  readonly used = new Set<number>();
  readonly outputs: OwnedOutput[] = [];
  readonly outputById = new Map<string, OwnedOutput>();
  readonly outputByImage = new Map<string, OwnedOutput>();
  readonly transfers: TransferEntry[] = [];
  readonly notes = new Map<string, string>();
  addressBook: AddressBookEntry[] = [];
  /** Name hash → full name. */
  readonly knownNames = new Map<string, string>();
  readonly sent = new Map<string, SentRecord>();
  readonly pending = new Map<string, PendingTx>();
  /** View-only wallets: spending key image → txid, for key images imported later. */
  readonly seenImages = new Map<string, string>();
  /** Incoming transfers seen in the pool, refreshed with it; not stored. */
  poolEntries: TransferEntry[] = [];
  /** Bumped by every change the history lists show. */
  revision = 0;
  /** Bumped by every rescan, so a refresh begun before it stops. */
  scanEpoch = 0;

  /** `derived` are subaddresses worked out before (from the cache), so opening need not derive them again. */
  constructor(
    readonly account: Account,
    restoreHeight: number,
    derived: readonly string[] = [],
  ) {
    this.restoreHeight = restoreHeight;
    this.nextHeight = restoreHeight;
    if (derived[0] === account.address) {
      derived.forEach((address, minor) => {
        this.addresses.push(address);
        this.addressIndex.set(address, minor);
      });
    }
    this.ensureAddresses(1);
  }

  /** Forgets what scanning learnt, for a rescan from the restore height; notes and contacts stay. */
  resetScan(): void {
    this.nextHeight = this.restoreHeight;
    this.lastHash = "";
    this.used.clear();
    this.outputs.length = 0;
    this.outputById.clear();
    this.outputByImage.clear();
    this.transfers.length = 0;
    this.seenImages.clear();
    this.poolEntries = [];
    this.revision++;
    this.scanEpoch++;
  }

  get viewOnly(): boolean {
    return this.account.viewOnly;
  }

  /** Derives subaddresses so that every issued one and a look-ahead beyond are recognised. */
  ensureAddresses(issued: number): void {
    this.issued = Math.max(this.issued, issued);
    for (let minor = this.addresses.length; minor < this.issued + LOOKAHEAD; minor++) {
      const address = this.account.subaddress(minor);
      this.addresses.push(address);
      this.addressIndex.set(address, minor);
    }
  }

  /** Records a payment to a subaddress, issuing it (and those before it) if it lay in the look-ahead. */
  markUsed(minor: number): void {
    this.used.add(minor);
    if (minor >= this.issued) this.ensureAddresses(minor + 1);
  }

  createAddress(): { address: string; address_index: number } {
    const minor = this.issued;
    this.ensureAddresses(minor + 1);
    return { address: this.addresses[minor]!, address_index: minor };
  }

  addOutput(out: OwnedOutput): void {
    this.outputs.push(out);
    this.outputById.set(outputKey(out.txid, out.index), out);
    if (out.key_image) this.outputByImage.set(out.key_image, out);
  }

  setKeyImage(out: OwnedOutput, keyImage: string): void {
    if (out.key_image) this.outputByImage.delete(out.key_image);
    out.key_image = keyImage;
    this.outputByImage.set(keyImage, out);
  }

  addTransfer(entry: TransferEntry): void {
    entry.note = this.notes.get(entry.txid) ?? "";
    this.transfers.push(entry);
    this.revision++;
  }

  /** A transaction found to be a spend of ours: its incoming entries (our change) give way to one outgoing entry. */
  replaceWithOutgoing(entry: TransferEntry): void {
    for (let i = this.transfers.length - 1; i >= 0; i--)
      if (this.transfers[i]!.txid === entry.txid) this.transfers.splice(i, 1);
    this.addTransfer(entry);
  }

  setNote(txid: string, note: string): void {
    if (note === "") this.notes.delete(txid);
    else this.notes.set(txid, note);
    for (const t of this.transfers) if (t.txid === txid) t.note = note;
    for (const t of this.poolEntries) if (t.txid === txid) t.note = note;
    this.revision++;
  }

  /** Outputs spent by transactions waiting in the pool. */
  pendingSpends(): Set<string> {
    const set = new Set<string>();
    for (const p of this.pending.values()) for (const id of p.spends) set.add(id);
    return set;
  }

  isSpendable(out: OwnedOutput, pendingSpends: Set<string>): boolean {
    return (
      out.spent_txid === null &&
      out.staked_to === null &&
      out.unlock_height <= this.nextHeight &&
      !pendingSpends.has(outputKey(out.txid, out.index))
    );
  }

  balances(): {
    balance: bigint;
    unlocked: bigint;
    perMinor: Map<number, { balance: bigint; unlocked: bigint; count: number }>;
  } {
    const pendingSpends = this.pendingSpends();
    const perMinor = new Map<number, { balance: bigint; unlocked: bigint; count: number }>();
    let balance = 0n;
    let unlocked = 0n;
    const add = (minor: number, amount: bigint, spendable: boolean) => {
      const row = perMinor.get(minor) ?? { balance: 0n, unlocked: 0n, count: 0 };
      row.balance += amount;
      row.count++;
      if (spendable) row.unlocked += amount;
      perMinor.set(minor, row);
      balance += amount;
      if (spendable) unlocked += amount;
    };
    for (const out of this.outputs) {
      if (out.spent_txid !== null || pendingSpends.has(outputKey(out.txid, out.index))) continue;
      add(out.minor, out.amount, this.isSpendable(out, pendingSpends));
    }
    // Change of our own pool transactions counts, locked, as it will in a block.
    for (const p of this.pending.values()) {
      for (const o of p.tx.outputs) {
        const minor = this.addressIndex.get(o.address);
        if (minor !== undefined) add(minor, BigInt(o.amount), false);
      }
    }
    return { balance, unlocked, perMinor };
  }

  /** The entry of a pending transaction, shown until a block holds it. */
  pendingEntry(p: PendingTx, type: TxType = "pending"): TransferEntry {
    const sent = this.sent.get(p.txid);
    const destinations = (sent?.destinations ?? []).map((d) => ({
      address: d.address,
      amount: jsonAmount(BigInt(d.amount)),
    }));
    const first = p.spends.length > 0 ? this.outputById.get(p.spends[0]!) : undefined;
    return {
      txid: p.txid,
      type,
      amount: jsonAmount(sentAmount(p.tx, sent)),
      fee: jsonAmount(BigInt(p.tx.fee)),
      height: 0,
      timestamp: p.relayed_at,
      payment_id: NO_PAYMENT_ID,
      note: this.notes.get(p.txid) ?? "",
      address: this.addresses[0]!,
      destinations,
      subaddr_index: { major: 0, minor: first?.minor ?? 0 },
      confirmations: 0,
      unlock_time: 0,
    };
  }
}

/** What a transaction of ours sends away: the destinations we noted, else what its kind moves. */
export function sentAmount(tx: Transaction, sent: SentRecord | undefined): bigint {
  if (tx.stake) return BigInt(tx.stake.amount);
  if (tx.type.startsWith("nns_")) return BigInt(tx.burn);
  if (sent) return sent.destinations.reduce((s, d) => s + BigInt(d.amount), 0n);
  return 0n;
}
