/*
 * Measures the order store against plain SQLite doing similar work: reading one page of orders,
 * counting them, and writing a batch. The run first creates an empty store, because the batch part
 * copies its database file to get the same schema for the bare inserts. The history and batch
 * parts then work in separate files under one temporary directory, which is deleted at the end
 * even after a failure. Orders are computed from an index, so repeated rounds write the same order
 * data.
 */
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { rowToHistoryEntry } from "../common/swap/history-entry";
import {
  createMemorySecretStore,
  createUnavailableSecretStore,
  type SecretStore,
} from "../host/config/secret-store";
import type { SwapLogger } from "../host/swap/log";
import type { OrderRecord } from "../host/swap/store/order-record";
import { ORDER_COLUMNS } from "../host/swap/store/schema";
import { SEALED_PREFIX } from "../host/swap/store/sealed-fields";
import { SwapDatabaseManager } from "../host/swap/store/swap-database-manager";
import { interleaved, report, reportRatio, showStats, stats } from "./measure";

const quiet: SwapLogger = { error: () => {}, warn: () => {}, info: () => {} };
const WALLET = "NVRbenchWallet";
const HISTORY_ORDERS = 100_000;
const BATCH_ORDERS = 10_000;

/**
 * Fixed by its index: order(5) is a quickex privacy order of 105 for 0.005, created at
 * 1,700,000,005,000. A higher index is newer and so comes earlier in a newest-first list. Entries
 * of `raw` are spread last and replace those of the same name.
 */
export function order(i: number, wallet = WALLET, raw: Record<string, unknown> = {}): OrderRecord {
  return {
    wallet_address: wallet,
    exchange: i % 2 ? "quickex" : "changelly",
    txn_id: `order-${i}`,
    txn_status: "finished",
    txn_type: "float",
    swap_type: i % 5 ? "normal" : "privacy",
    currency_from: "nvr",
    currency_to: "btc",
    payin_address: `NVRdeposit${i}`,
    payout_address: `bc1payout${i}`,
    refund_address: `NVRrefund${i}`,
    refund_address_memo: `memo-${i}`,
    amount_from: 100 + i,
    amount_to: 0.001 * i,
    network_fee: 0.0001,
    platform_fee: 0.2,
    raw_response: {
      orderId: `order-${i}`,
      completed: true,
      claimedDepositAmount: 100 + i,
      amountToGet: 0.001 * i,
      ...raw,
    },
    created_at: 1_700_000_000_000 + i * 1000,
  };
}

function store(dir: string, secretStore: SecretStore): SwapDatabaseManager {
  return new SwapDatabaseManager(dir, { secretStore, logger: quiet });
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

async function history(root: string): Promise<void> {
  const db = store(path.join(root, "history"), createMemorySecretStore());
  // Ten batches fill ids 0 to 99,999; the 2,000 orders of a second wallet added after them give
  // the wallet filter rows to leave out.
  for (let i = 0; i < HISTORY_ORDERS; i += 10_000) {
    db.batchUpsertTransactions(Array.from({ length: 10_000 }, (_, k) => order(i + k)));
  }
  db.batchUpsertTransactions(Array.from({ length: 2_000 }, (_, k) => order(HISTORY_ORDERS + k, "NVRother")));

  // Baseline: the same page query on a bare handle, without opening sealed fields or mapping rows.
  const bare = new Database(db.getDbPath(), { readonly: true });
  // Prepared once, outside the timing, so the samples cover running the query and not parsing its
  // SQL.
  const barePage = bare.prepare(
    `SELECT ${ORDER_COLUMNS.join(", ")} FROM swap_transactions_history WHERE wallet_address = ? ORDER BY created_at DESC LIMIT ? OFFSET ?`,
  );
  const bareCount = bare.prepare(
    "SELECT COUNT(*) AS n FROM swap_transactions_history WHERE wallet_address = ?",
  );
  const t = await interleaved(
    {
      pageBase: () => barePage.all(WALLET, 7, 0),
      page: () => db.getOrderHistory(WALLET, 1, 7).map(rowToHistoryEntry),
      countBase: () => bareCount.get(WALLET),
      count: () => db.getOrderHistoryCount(WALLET),
      // Page 14,286 starts at offset 14,285 × 7 = 99,995, which leaves 5 rows to read.
      lastPage: () => db.getOrderHistory(WALLET, Math.ceil(HISTORY_ORDERS / 7), 7).map(rowToHistoryEntry),
    },
    101,
  );
  bare.close();
  const page = t.page.median;
  const count = t.count.median;
  const countBase = t.countBase.median;
  // The first count after opening scans the wallet's index; later ones are kept in step by the writes.
  const firstCounts: number[] = [];
  for (let r = 0; r < 15; r++) {
    db.close();
    db.init();
    // Started after `init`, so opening the file is not counted; nanoseconds divided by 1e6 give
    // milliseconds.
    const t = process.hrtime.bigint();
    db.getOrderHistoryCount(WALLET);
    firstCounts.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  const firstCount = stats(firstCounts).median;
  db.close();

  console.log(`swap history of ${HISTORY_ORDERS} orders for one wallet (sealed fields opened, rows mapped):`);
  console.log(`  page 1 of 7: ${showStats(t.page, 3)}; bare page query ${showStats(t.pageBase, 3)}`);
  console.log(`  ratio of the medians ${(page / t.pageBase.median).toFixed(2)}×`);
  report("swap history page (7 rows)", page, "ms", 2);
  // The 5 is the remainder of 100,000 ÷ 7, so it has to change along with HISTORY_ORDERS or the
  // page size.
  console.log(`  last page (offset ${HISTORY_ORDERS - 5}): ${showStats(t.lastPage, 3)}, for information`);
  console.log(`  count: ${showStats(t.count, 3)}; bare count query ${showStats(t.countBase, 3)}`);
  console.log(`  ratio of the medians ${(count / countBase).toFixed(3)}×`);
  report("swap history count", count, "ms", 5);
  console.log(
    `  first count after opening the store (one scan of the wallet's index): ${ms(firstCount)}; ratio to the bare query ${(firstCount / countBase).toFixed(2)}×`,
  );
}

/** The same rows in column form, as a bare INSERT takes them. */
function columnRows(records: OrderRecord[]): (string | number | null)[][] {
  // Values come out in the order of ORDER_COLUMNS, which the positional placeholders of the bare
  // INSERT rely on.
  return records.map((o) =>
    ORDER_COLUMNS.map((c) => {
      if (c === "uuid") return randomUUID();
      if (c === "updated_at") return o.created_at as number;
      const v = o[c];
      if (v === undefined) return c === "refund_status" ? "not_returned" : null;
      // `typeof null` is "object", hence the second test: without it a null would be stored as the
      // text "null".
      return typeof v === "object" && v !== null ? JSON.stringify(v) : (v as string | number);
    }),
  );
}

/**
 * Column positions, looked up once. The cast keeps the compiler from noticing a misspelt name;
 * indexOf would then give -1 and the baseline would leave that field unsealed.
 */
const SEALED_AT = ["refund_address_memo", "raw_response"].map((c) =>
  ORDER_COLUMNS.indexOf(c as (typeof ORDER_COLUMNS)[number]),
);

function batch(root: string, label: string, secretStore: SecretStore): void {
  const records = Array.from({ length: BATCH_ORDERS }, (_, i) => order(i));
  const sealing = secretStore.isAvailable();
  const ours: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < 5; r++) {
    // The round and the sealing flag in the name keep the two calls of this function apart, as in
    // batch-0-false and batch-0-true.
    const db = store(path.join(root, `batch-${r}-${sealing}`), secretStore);
    // Opened before the clock starts, so creating the file and its schema is not timed.
    db.init();
    let t = process.hrtime.bigint();
    db.batchUpsertTransactions(records);
    ours.push(Number(process.hrtime.bigint() - t) / 1e6);
    db.close();

    // Baseline: a fresh file of the same schema; the same order records turned into column rows
    // (ids drawn, answers as JSON text, and with the key store the same two fields sealed) and
    // written through one bare prepared INSERT in one transaction.
    const file = path.join(root, `bare-${r}-${sealing}.db`);
    // Copying this one file is enough because the empty store was closed first: SQLite moves a
    // write-ahead log into the main file when the last connection closes.
    fs.copyFileSync(path.join(root, "empty", "nuvaro_wallet.db"), file);
    const bare = new Database(file);
    bare.pragma("journal_mode = WAL");
    bare.pragma("synchronous = NORMAL");
    const insert = bare.prepare(
      `INSERT INTO swap_transactions_history (${ORDER_COLUMNS.join(", ")}) VALUES (${ORDER_COLUMNS.map(() => "?").join(", ")})`,
    );
    // The clock covers conversion, sealing and insertion, since the batch upsert it is compared
    // with also starts from plain order records.
    t = process.hrtime.bigint();
    const rows = columnRows(records);
    if (sealing) {
      for (const row of rows) {
        for (const i of SEALED_AT)
          row[i] = SEALED_PREFIX + secretStore.seal(String(row[i])).toString("base64");
      }
    }
    // One transaction holds all the rows; without it each insert would commit on its own and slow
    // the baseline.
    bare.transaction(() => {
      for (const row of rows) insert.run(row);
    })();
    base.push(Number(process.hrtime.bigint() - t) / 1e6);
    bare.close();
  }
  console.log(`swap batch upsert of ${BATCH_ORDERS} orders, ${label}:`);
  reportRatio(
    `swap batch upsert ÷ bare insert (${label})`,
    { label: "batch upsert", stats: stats(ours) },
    { label: "bare prepared insert", stats: stats(base) },
    1.5,
  );
}

/** Order store: history paging and counting on a large store, and the batch upsert against bare inserts. */
export async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "nuvaro-swap-bench-"));
  try {
    const empty = store(path.join(root, "empty"), createUnavailableSecretStore());
    empty.init();
    empty.close();
    await history(root);
    batch(root, "no key store", createUnavailableSecretStore());
    batch(root, "sealed fields", createMemorySecretStore());
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
