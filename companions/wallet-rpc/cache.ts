// The wallet cache file's content: everything but the keys, as JSON.
import type { Transaction } from "../chain";
import type { Account } from "./account";
import {
  Wallet,
  type AddressBookEntry,
  type OwnedOutput,
  type SentRecord,
  type TransferEntry,
} from "./wallet";

/**
 * Raise this whenever the row order or the fields change. walletFromCache refuses other versions,
 * and readCache then starts a fresh wallet that rescans from the restore height.
 */
const CACHE_VERSION = 1;

/** Outputs as rows, for a smaller and faster cache. */
type StoredOutput = [
  txid: string,
  index: number,
  amount: string,
  minor: number,
  height: number,
  unlock_height: number,
  tx_pub_key: string,
  key_image: string | null,
  spent_txid: string | null,
  staked_to: string | null,
];

/**
 * The order must match StoredOutput and fromRow, since rows carry no field names. The amount
 * becomes decimal text because JSON.stringify throws on a bigint.
 */
const row = (o: OwnedOutput): StoredOutput => [
  o.txid,
  o.index,
  o.amount.toString(),
  o.minor,
  o.height,
  o.unlock_height,
  o.tx_pub_key,
  o.key_image,
  o.spent_txid,
  o.staked_to,
];

const fromRow = (r: StoredOutput): OwnedOutput => ({
  txid: r[0],
  index: r[1],
  amount: BigInt(r[2]),
  minor: r[3],
  height: r[4],
  unlock_height: r[5],
  tx_pub_key: r[6],
  key_image: r[7],
  spent_txid: r[8],
  staked_to: r[9],
});

/**
 * Sets and Maps are held as arrays or lists of pairs, because JSON.stringify would write them as
 * empty objects.
 */
interface CacheContent {
  version: number;
  /**
   * Ties the cache to one account; it is compared when loading.
   */
  address: string;
  restore_height: number;
  next_height: number;
  last_hash: string;
  issued: number;
  addresses: string[];
  used: number[];
  outputs: StoredOutput[];
  transfers: TransferEntry[];
  /** Some transfer amounts exceed 2^53 and are stored as text. */
  big_amounts: boolean;
  notes: [string, string][];
  address_book: AddressBookEntry[];
  known_names: [string, string][];
  sent: [string, SentRecord][];
  /**
   * Stored without the map's keys: loading takes each key from the entry's own `txid`.
   */
  pending: { txid: string; tx: Transaction; relayed_at: number; spends: string[] }[];
  seen_images: [string, string][];
}

export function cacheText(w: Wallet): string {
  const content: CacheContent = {
    version: CACHE_VERSION,
    address: w.account.address,
    restore_height: w.restoreHeight,
    next_height: w.nextHeight,
    last_hash: w.lastHash,
    issued: w.issued,
    addresses: w.addresses,
    used: [...w.used],
    outputs: w.outputs.map(row),
    transfers: w.transfers,
    big_amounts: false,
    notes: [...w.notes],
    address_book: w.addressBook,
    known_names: [...w.knownNames],
    sent: [...w.sent],
    pending: [...w.pending.values()],
    seen_images: [...w.seenImages],
  };
  try {
    // The quick way, without a replacer. A bigint among the transfers makes it throw, which leads
    // to the second attempt below.
    return JSON.stringify(content);
  } catch {
    // Transfer amounts above 2^53 are bigints; they are rare, and written as text then.
    content.big_amounts = true;
    // An amount of 9007199254740992 (2^53) is written as "9007199254740992". The flag set above
    // tells walletFromCache to look for such texts; it turns back only the amounts and fees of
    // transfers and their destinations.
    return JSON.stringify(content, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
  }
}

/** A wallet from its cache; null when the cache does not belong to this account or is not readable. */
export function walletFromCache(account: Account, text: string): Wallet | null {
  let c: CacheContent;
  try {
    c = JSON.parse(text) as CacheContent;
  } catch {
    return null;
  }
  // Null is no failure for readCache: it falls back to a wallet that scans again.
  if (c.version !== CACHE_VERSION || c.address !== account.address) return null;
  const w = new Wallet(account, c.restore_height, c.addresses);
  w.nextHeight = c.next_height;
  w.lastHash = c.last_hash;
  w.issued = c.issued;
  w.ensureAddresses(c.issued);
  for (const m of c.used) w.used.add(m);
  for (const o of c.outputs) w.addOutput(fromRow(o));
  for (const [k, v] of c.notes) w.notes.set(k, v);
  // Ordinary caches skip this pass over all transfers.
  if (c.big_amounts) {
    for (const t of c.transfers) {
      // Even with the flag set, smaller amounts were stored as plain numbers and stay so; only
      // texts become bigints.
      if (typeof t.amount === "string") t.amount = BigInt(t.amount);
      if (typeof t.fee === "string") t.fee = BigInt(t.fee);
      for (const d of t.destinations) if (typeof d.amount === "string") d.amount = BigInt(d.amount);
    }
  }
  w.transfers.push(...c.transfers);
  w.addressBook = c.address_book;
  for (const [k, v] of c.known_names) w.knownNames.set(k, v);
  for (const [k, v] of c.sent) w.sent.set(k, v);
  for (const p of c.pending) w.pending.set(p.txid, p);
  for (const [k, v] of c.seen_images) w.seenImages.set(k, v);
  return w;
}
