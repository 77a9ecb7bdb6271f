/*
 * Moves one wallet's orders from the older JSON list into the swap database. migrateSwapHistory
 * compares the listed ids with the stored ones, fetches the missing orders from the normal
 * Changelly account and then the privacy account, and writes them in one batch. Only after that is
 * the wallet marked as migrated and the list trimmed of ids neither account knew. An exchange
 * failure leaves the mark unset, so a later call tries again.
 */
import fs from "node:fs";
import path from "node:path";
import type { SwapReply } from "../../common/swap/records";
import { isObject, type Loose } from "../../common/swap/values";
import { errorMessage, type SwapLogger } from "./log";
import { mapDetailsToRecord } from "./record-mapping";
import type { SwapDatabaseManager } from "./store/swap-database-manager";
import type { OrderRecord } from "./store/order-record";
import type { ChangellyOrderSource } from "./swap-txn-history";

export const LEGACY_FILE_NAME = "swap_transaction_history.json";
const BATCH = 10;

export interface LegacyImportHost {
  log: SwapLogger;
  now: () => number;
  _getDbManager(): SwapDatabaseManager;
  changellySource(): ChangellyOrderSource;
}

export function legacyFilePath(db: SwapDatabaseManager): string {
  return path.join(db.dbDir, LEGACY_FILE_NAME);
}

/**
 * Looks at two depths, because an error may hold the message directly or wrap a whole JSON-RPC
 * answer with its own `error` object inside.
 */
function replyErrorText(reply: SwapReply | undefined): string {
  const e = reply?.error;
  if (isObject(e)) {
    if (typeof e.message === "string") return e.message;
    if (isObject(e.error) && typeof e.error.message === "string") return e.error.message;
  }
  return "Unknown";
}

/** Distinct ids as text, in first-seen order. */
function distinctIds(list: unknown[]): string[] {
  const seen = new Set<string>();
  for (const id of list) {
    // Numbers and text share one form, so 5 and "5" count as the same id; entries of other types
    // are ignored.
    if (typeof id === "string" || typeof id === "number") seen.add(String(id));
  }
  return [...seen];
}

type Fetched = Map<string, { order: Loose; privacy: boolean }>;

/** Fetches `ids` in batches from one Changelly account; false when the exchange failed. */
async function fetchPass(
  host: LegacyImportHost,
  db: SwapDatabaseManager,
  ids: string[],
  privacy: boolean,
  into: Fetched,
): Promise<boolean> {
  const source = host.changellySource();
  // 25 ids go out as batches of 10, 10 and 5, one after the other.
  for (let i = 0; i < ids.length; i += BATCH) {
    const batch = ids.slice(i, i + BATCH);
    let reply: SwapReply | undefined;
    try {
      reply = await source.getTransactions({ id: batch, privacySwap: privacy }, db);
    } catch (err) {
      host.log.error(`Error fetching migration batch for privacy=${privacy}:`, errorMessage(err));
      return false;
    }
    if (!reply || !reply.status) {
      host.log.error("API Error fetching migration batch:", replyErrorText(reply));
      // Orders from earlier batches stay in `into`, but the caller gives up on false and stores
      // none of them.
      return false;
    }
    const list = Array.isArray(reply.result) ? reply.result : [];
    for (const order of list) {
      if (isObject(order) && order.id !== undefined && order.id !== null && order.id !== "") {
        const id = String(order.id);
        // The first answer for an id is kept, together with the account it came from, which later
        // becomes the record's privacy flag.
        if (!into.has(id)) into.set(id, { order, privacy });
      }
    }
  }
  return true;
}

/** Imports the older order list of one wallet once; exchange and file errors never throw. */
export async function migrateSwapHistory(host: LegacyImportHost, walletAddress: unknown): Promise<void> {
  const log = host.log;
  if (!walletAddress) {
    log.warn("migrateSwapHistory requires a walletAddress.");
    return;
  }
  const address = String(walletAddress);
  const db = host._getDbManager();
  // A marked wallet costs one lookup: neither the file nor the exchange is touched again.
  if (db.isWalletMigrated(address)) return;

  const file = legacyFilePath(db);
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (err) {
    // A missing file just means there is nothing to import, so it is not logged. Any other read or
    // parse error is logged, and in both cases the wallet is marked as done.
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") {
      log.error("Failed to read swap_transaction_history.json", errorMessage(err));
    }
    db.markWalletMigrated(address);
    return;
  }
  // The file holds an object keyed by wallet address, each with its own list of ids.
  const entry = isObject(parsed) ? parsed[address] : undefined;
  if (!Array.isArray(entry) || entry.length === 0) {
    db.markWalletMigrated(address);
    return;
  }

  // Ids, not counts, decide: a wallet with as many stored orders as listed ids may still miss some.
  const listed = distinctIds(entry);
  const stored = db.getExistingTxnIds(address);
  const missing = listed.filter((id) => !stored.has(id));
  if (missing.length === 0) {
    db.markWalletMigrated(address);
    log.info(
      `[SwapTxnHistory] Migration guard: All ${listed.length} JSON transaction IDs already present in DB for wallet ${address}. Marked migration as done.`,
    );
    return;
  }
  log.info(
    `[SwapTxnHistory] Migrating ${missing.length} missing transaction IDs (JSON total: ${listed.length}, DB total: ${db.getOrderHistoryCount(address)}) for wallet ${address}.`,
  );

  const fetched: Fetched = new Map();
  if (!(await fetchPass(host, db, missing, false, fetched))) {
    log.error(`Migration aborted for ${address} due to API error.`);
    // Returns without the mark, so the next call starts over with the ids still missing.
    return;
  }
  // Only ids the normal account did not return are asked of the privacy account: with 12 missing
  // and 9 found, the second pass carries 3.
  const rest = missing.filter((id) => !fetched.has(id));
  if (rest.length > 0 && !(await fetchPass(host, db, rest, true, fetched))) {
    log.error(`Migration aborted for ${address} due to API error on privacy fetch.`);
    return;
  }
  // Both passes succeeded by this point, so an id still absent was returned by neither account.
  // After a failed pass this conclusion would not hold, which is why the aborts come first.
  const stale = missing.filter((id) => !fetched.has(id));

  try {
    const now = host.now();
    const records: OrderRecord[] = [];
    for (const id of missing) {
      const hit = fetched.get(id);
      if (!hit) continue;
      records.push(
        mapDetailsToRecord({
          txnId: id,
          walletAddress: address,
          privacy: hit.privacy,
          exchange: "changelly",
          details: hit.order,
          now,
        }),
      );
    }
    // Asks the host again after the awaits, so the write goes to the manager it holds now and not
    // the one from before the fetches.
    const live = host._getDbManager();
    live.batchUpsertTransactions(records);
    // Has to follow the batch write: if that throws, the mark is skipped and the import can be
    // repeated.
    live.markWalletMigrated(address);
    removeStaleIdsFromJson(file, address, stale, log);
    log.info(
      `Migration completed successfully for wallet ${address}. Migrated ${records.length} records, removed ${stale.length} stale IDs from JSON.`,
    );
  } catch (err) {
    log.error(`Failed to persist migration batch for wallet: ${address}`, errorMessage(err));
  }
}

/** Drops ids from the older list; deletes the file when nothing is left. Never throws. */
export function removeStaleIdsFromJson(file: string, address: string, ids: string[], log: SwapLogger): void {
  if (ids.length === 0) return;
  try {
    // Reads the file afresh, since other wallets' entries may have changed while the orders were
    // being fetched.
    const parsed: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
    if (!isObject(parsed) || !(address in parsed)) return;
    const drop = new Set(ids.map(String));
    const list = parsed[address];
    // Compares as text to match distinctIds, so a numeric 5 in the file is dropped by "5". An
    // entry that is not a list counts as empty and is removed.
    const kept = Array.isArray(list) ? list.filter((id) => !drop.has(String(id))) : [];
    if (kept.length === 0) delete parsed[address];
    else parsed[address] = kept;
    if (Object.keys(parsed).length === 0) {
      fs.unlinkSync(file);
      log.info("[SwapTxnHistory] Deleted empty swap_transaction_history.json");
    } else {
      writeAtomic(file, JSON.stringify(parsed, null, 2));
    }
    log.info(`[SwapTxnHistory] Removed ${ids.length} stale transaction IDs from JSON for wallet ${address}`);
  } catch (err) {
    log.warn("[SwapTxnHistory] JSON cleanup warning:", errorMessage(err));
  }
}

/**
 * Writes to a temporary file in the same folder and renames it over the old one, so a reader finds
 * either the old or the new content. The old file must exist, because its permission bits are
 * taken over.
 */
function writeAtomic(file: string, content: string): void {
  const mode = fs.statSync(file).mode & 0o777;
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(tmp, "w", mode);
  try {
    fs.writeFileSync(fd, content, "utf8");
    // Flushes the content to disk before the rename, so the new name does not point at data still
    // unwritten after a crash.
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
}
