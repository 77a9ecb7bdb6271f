/*
 * Runs the order store against real SQLite files in temporary folders and checks the merge rules,
 * paging, sealed columns, wallet counts and reopening. Most tests take a fresh store from one
 * helper, write orders that vary a shared base record, and read them back through the public
 * methods. The helper fixes the clock and the kind of secret store, so results don't depend on the
 * machine. Stores it hands out are closed after each test, before their folders are removed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemorySecretStore, createUnavailableSecretStore } from "../../config/secret-store";
import { captureLog } from "../../../test/support/swap/log-capture";
import { tempDirs } from "../../../test/support/swap/temp-dir";
import { SwapDatabaseManager } from "./swap-database-manager";

const dirs = tempDirs();
const opened: SwapDatabaseManager[] = [];
// Closing comes before the folder cleanup because an open SQLite file can't be deleted on some
// systems. Closing a store twice is harmless, so a test may also close its own.
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  dirs.cleanup();
});

/**
 * The default clock moves on by one millisecond per call, so successive writes get different
 * times. Unless `sealed` is set, the secret store is an unavailable one and fields are kept
 * unencrypted.
 */
function store(opts: { now?: () => number; sealed?: boolean } = {}) {
  const log = captureLog();
  let n = 0;
  const db = new SwapDatabaseManager(dirs.make(), {
    secretStore: opts.sealed ? createMemorySecretStore() : createUnavailableSecretStore(),
    logger: log,
    now: opts.now ?? (() => 1_700_000_000_000 + n++),
  });
  opened.push(db);
  return { db, log };
}

const base = {
  wallet_address: "W1",
  exchange: "quickex",
  txn_id: "o1",
  currency_from: "nvr",
  currency_to: "btc",
};

describe("upsert merge", () => {
  it("keeps one row with its first uuid and created_at, and the second updated_at", () => {
    const { db } = store();
    db.upsertTransaction({ ...base, created_at: 1_600_000_000_000, updated_at: 10 });
    const first = db.getTxnById("o1")!;
    db.upsertTransaction({ ...base, created_at: 1_650_000_000_000, updated_at: 20 });
    const second = db.getTxnById("o1")!;
    expect(db.getOrderHistoryCount("W1")).toBe(1);
    expect(second.uuid).toBe(first.uuid);
    expect(second.created_at).toBe(1_600_000_000_000);
    expect(second.updated_at).toBe(20);
  });

  // Each case writes the base order twice, with the third entry laid over the second write, then
  // compares a single column. The two fee cases differ on purpose: a zero platform fee counts as
  // no answer, while a zero network fee is a real value.
  it.each([
    ["platform_fee 0 keeps the stored fee", { platform_fee: 1.5 }, { platform_fee: 0 }, "platform_fee", 1.5],
    ["network_fee 0 replaces the stored fee", { network_fee: 1.5 }, { network_fee: 0 }, "network_fee", 0],
    [
      "a null address keeps the stored one",
      { payin_address: "A" },
      { payin_address: null },
      "payin_address",
      "A",
    ],
    ["empty currency keeps the stored one", {}, { currency_from: "" }, "currency_from", "nvr"],
    [
      "a final status is replaced by a full answer",
      { txn_status: "finished" },
      { txn_status: "failed" },
      "txn_status",
      "failed",
    ],
    ["a new wallet address replaces the old", {}, { wallet_address: "W2" }, "wallet_address", "W2"],
  ] as const)("%s", (_name, first, second, column, expected) => {
    const { db } = store();
    db.upsertTransaction({ ...base, ...first });
    db.upsertTransaction({ ...base, ...second });
    const rowW = db.getTxnById("o1") as unknown as Record<string, unknown>;
    expect(rowW[column]).toBe(expected);
  });

  it("keeps the same id at two exchanges apart", () => {
    const { db } = store();
    db.upsertTransaction(base);
    db.upsertTransaction({ ...base, exchange: "changelly" });
    expect(db.getOrderHistoryCount("W1")).toBe(2);
  });

  it("refuses a row without an order id", () => {
    const { db } = store();
    // The expected text is that of SQLite's own constraint error, so a missing id has to reach the
    // database as null and not be replaced by a default.
    expect(() => db.upsertTransaction({ ...base, txn_id: undefined })).toThrow(/NOT NULL/);
  });

  it("fills defaults for absent, empty, zero and false values", () => {
    const { db } = store();
    db.upsertTransaction({ txn_id: 7, txn_status: "", txn_type: 0, swap_type: false, amount_from: "2.5" });
    // The id went in as the number 7 and is found as text, since lookups turn ids into strings.
    const r = db.getTxnById("7")!;
    expect(r).toMatchObject({
      wallet_address: "",
      exchange: "changelly",
      txn_status: "waiting",
      txn_type: "float",
      swap_type: "normal",
      refund_status: "not_returned",
      amount_from: 2.5,
      amount_to: null,
      network_fee: 0,
    });
  });

  it("rolls a failing batch back whole", () => {
    const { db } = store();
    expect(() =>
      db.batchUpsertTransactions([
        { ...base, txn_id: "a" },
        { ...base, txn_id: null },
      ]),
    ).toThrow();
    // Order "a" was valid and came first, so a count of 0 shows that it was undone along with the
    // failing one.
    expect(db.getOrderHistoryCount("W1")).toBe(0);
  });
});

describe("status-only update", () => {
  // The columns are the stored status, the number of rows changed and the status afterwards. A
  // late "expired" must not overwrite an order that has already ended.
  it.each([
    ["finished", 0, "finished"],
    ["refunded", 0, "refunded"],
    ["failed", 0, "failed"],
    ["waiting", 1, "expired"],
    ["confirming", 1, "expired"],
  ])("on a %s row changes %i rows", (stored, changes, after) => {
    const { db } = store();
    db.upsertTransaction({ ...base, txn_status: stored });
    expect(db.updateTransactionStatus({ txnId: "o1", exchange: "quickex", status: "expired" })?.changes).toBe(
      changes,
    );
    expect(db.getTxnById("o1")!.txn_status).toBe(after);
  });

  it("does nothing without all three values", () => {
    const { db } = store();
    // Null tells a refused call apart from an update that ran and matched no row, which reports 0
    // changes.
    expect(db.updateTransactionStatus({ txnId: "o1", exchange: "quickex" })).toBeNull();
  });
});

describe("paging", () => {
  // With 21 orders and size 7, page 3 skips (3 - 1) * 7 = 14 rows and starts at o14, and page 4
  // skips all 21. Zero, absent or non-numeric input falls back to page 1 and size 7.
  it.each([
    [3, 7, 7, "o14"],
    [1, undefined, 7, "o0"],
    [0, 0, 7, "o0"],
    ["abc", "x", 7, "o0"],
    [2, 5, 5, "o5"],
    [4, 7, 0, undefined],
  ])("page %s size %s gives %i rows starting at %s", (page, size, count, firstId) => {
    const { db } = store();
    // `created_at` falls as `i` grows and pages run newest first, so the number in an id equals
    // its offset in the history.
    db.batchUpsertTransactions(
      Array.from({ length: 21 }, (_, i) => ({
        ...base,
        txn_id: `o${i}`,
        created_at: 1_700_000_000_000 - i * 1000,
      })),
    );
    const rows = db.getOrderHistory("W1", page, size);
    expect(rows).toHaveLength(count);
    expect(rows[0]?.txn_id).toBe(firstId);
  });

  it("answers empty without a wallet address", () => {
    const { db } = store();
    expect(db.getOrderHistory("")).toEqual([]);
    expect(db.getOrderHistoryCount(null)).toBe(0);
    expect(db.getExistingTxnIds(undefined).size).toBe(0);
    expect(db.isWalletMigrated("")).toBe(false);
  });
});

describe("sealed fields", () => {
  it("reads back sealed memo and raw answer as plain text", () => {
    const { db } = store({ sealed: true });
    // The raw answer goes in as an object and comes back as JSON text, hence the parse below.
    db.upsertTransaction({ ...base, refund_address_memo: "memo-1", raw_response: { id: "o1", deep: [1] } });
    const r = db.getTxnById("o1")!;
    expect(r.refund_address_memo).toBe("memo-1");
    expect(JSON.parse(r.raw_response!)).toEqual({ id: "o1", deep: [1] });
  });

  it("reads a value that does not unseal as null and logs it", () => {
    const { db, log } = store({ sealed: true });
    // This column is stored as given, as the next test shows by reading "P" without a key store.
    // The value merely looks sealed, so opening it fails and only this column turns null.
    db.upsertTransaction({ ...base, payout_address: "encv1:AAAA" });
    expect(db.getTxnById("o1")!.payout_address).toBeNull();
    expect(log.has("error", "[SwapDatabaseManager] Failed to decrypt field:")).toBe(true);
  });

  it("reads sealed values as null once the key store is gone, the rest intact", () => {
    const dir = dirs.make();
    // Built by hand because both managers must share one folder. Neither is in `opened`, so the
    // test closes them itself, the first before the second opens the same file.
    const sealedDb = new SwapDatabaseManager(dir, {
      secretStore: createMemorySecretStore(),
      logger: captureLog(),
    });
    sealedDb.upsertTransaction({ ...base, refund_address_memo: "m", payout_address: "P" });
    sealedDb.close();
    const plainDb = new SwapDatabaseManager(dir, {
      secretStore: createUnavailableSecretStore(),
      logger: captureLog(),
    });
    expect(plainDb.getTxnById("o1")).toMatchObject({ refund_address_memo: null, payout_address: "P" });
    plainDb.close();
  });
});

describe("metadata and lifecycle", () => {
  it("marks a wallet migrated, and reopens after close", () => {
    const { db, log } = store();
    db.markWalletMigrated("W1");
    db.close();
    expect(log.has("info", "Database closed cleanly.")).toBe(true);
    expect(db.isOpen()).toBe(false);
    // No explicit reopen is needed: the read opens the file again, and the mark is still there
    // because it lives in the database.
    expect(db.isWalletMigrated("W1")).toBe(true);
    expect(db.isWalletMigrated("W2")).toBe(false);
    db.close();
  });
});

describe("wallet counts", () => {
  it("stay in step with inserts, moves between wallets and a rolled-back batch", () => {
    const { db } = store();
    // Counts the rows actually read, which makes it independent of the cached number under test.
    const truth = (w: string) => db.getOrderHistory(w, 1, 1000).length;
    db.upsertTransaction({ ...base, txn_id: "a" });
    // These two reads put both wallets in the count cache. Without them the writes below would
    // have no cached number to adjust.
    expect(db.getOrderHistoryCount("W1")).toBe(1);
    expect(db.getOrderHistoryCount("W2")).toBe(0);
    // Expected W1/W2 counts after each step: 2/0, 1/1, 1/1 since a blank wallet keeps the old one,
    // 1/2 since another exchange makes a new row, and 1/2 again.
    const steps: Record<string, unknown>[] = [
      { ...base, txn_id: "b" },
      { ...base, txn_id: "a", wallet_address: "W2" },
      { ...base, txn_id: "a", wallet_address: "" },
      { ...base, txn_id: "a", exchange: "changelly", wallet_address: "W2" },
      { ...base, txn_id: "b", wallet_address: "W1" },
    ];
    for (const step of steps) {
      db.upsertTransaction(step);
      for (const w of ["W1", "W2"]) expect(db.getOrderHistoryCount(w)).toBe(truth(w));
    }
    // Order "c" raises the cached W1 count before the second row fails, so a cache that survived
    // the rollback would be one too high.
    expect(() =>
      db.batchUpsertTransactions([
        { ...base, txn_id: "c" },
        { ...base, txn_id: null },
      ]),
    ).toThrow();
    db.batchUpsertTransactions([
      { ...base, txn_id: "d", wallet_address: "W2" },
      { ...base, txn_id: "b", wallet_address: "W2" },
    ]);
    // Moving "b" leaves W1 with 0 orders and W2 with 4: "a" at two exchanges, "d" and "b".
    for (const w of ["W1", "W2"]) expect(db.getOrderHistoryCount(w)).toBe(truth(w));
  });
});
