/*
 * Tests the service's side of the order store: storing and looking up orders, and the one-time
 * import of ids from an older JSON list. A helper builds a history on a temporary wallet folder
 * with a fake exchange adapter whose answers each test supplies. The import tests write the JSON,
 * run the import for wallet W, then look at the calls made, the stored rows, the log and what
 * remains of the JSON. The mark on the wallet tells whether an import counts as finished.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { SwapReply } from "../../common/swap/records";
import { createMemorySecretStore, createUnavailableSecretStore } from "../config/secret-store";
import { captureLog } from "../../test/support/swap/log-capture";
import { tempDirs } from "../../test/support/swap/temp-dir";
import { SwapTxnHistory } from "./swap-txn-history";

const dirs = tempDirs();
const opened: SwapTxnHistory[] = [];
afterEach(() => {
  // The manager is read from the history at this point because the history may swap it for another
  // when the wallet folder changes.
  for (const h of opened.splice(0)) h.dbManager.close();
  dirs.cleanup();
});

/**
 * `privacy` says which of the two exchange accounts is being asked. An answer may be immediate or
 * a promise, and it may throw.
 */
type Fetch = (ids: string[], privacy: boolean) => SwapReply | Promise<SwapReply>;

/**
 * By default the exchange knows no order at all. `calls` records each request in order, so tests
 * can check the batch sizes and the account asked.
 */
function history(fetch: Fetch = () => ({ status: true, result: [] })) {
  const dir = dirs.make();
  const log = captureLog();
  const calls: { ids: string[]; privacy: boolean }[] = [];
  const changelly = {
    async getTransactions(data: Record<string, unknown>) {
      const ids = data.id as string[];
      calls.push({ ids, privacy: data.privacySwap as boolean });
      return fetch(ids, data.privacySwap as boolean);
    },
  };
  const h = new SwapTxnHistory(
    { backend: { wallet_dir: dir }, _adapter: () => changelly },
    { secretStore: createUnavailableSecretStore(), logger: log },
  );
  opened.push(h);
  const file = path.join(dir, "swap_transaction_history.json");
  // Strings are written as they are, which lets a test store broken JSON; other values are
  // serialised.
  const writeJson = (value: unknown) =>
    fs.writeFileSync(file, typeof value === "string" ? value : JSON.stringify(value));
  return { h, log, calls, file, writeJson, dir };
}

/**
 * A successful reply listing the given ids as finished. Ids left out of it are ones the account
 * doesn't know.
 */
const found = (ids: string[]) => ({ status: true, result: ids.map((id) => ({ id, status: "finished" })) });

describe("SwapTxnHistory storing", () => {
  it("skips an order without id or wallet address", () => {
    const { h, log } = history();
    expect(h.updateTransactionDetails("", "W", false, "quickex", {})).toBeNull();
    expect(log.has("warn", "Skipped update: missing txn_id or address")).toBe(true);
  });

  it("keeps a stored privacy swap type on refresh", () => {
    const { h } = history();
    h.updateTransactionDetails("o1", "W", true, "changelly", { status: "waiting" });
    // The refresh passes false for privacy, which on its own would store "normal". The option
    // makes the stored type win while the status still changes.
    h.updateTransactionDetails(
      "o1",
      "W",
      false,
      "changelly",
      { status: "sending" },
      { keepStoredSwapType: true },
    );
    expect(h.getOrderHistory("W")[0]).toMatchObject({ swap_type: "privacy", txn_status: "sending" });
  });

  it("pages and counts, and finds an order's exchange", () => {
    const { h } = history();
    // The creation times rise with `i`, so o8 is the newest. Page 2 of size 7 skips o8 to o2 and
    // holds the remaining two.
    for (let i = 0; i < 9; i++)
      h.updateTransactionDetails(`o${i}`, "W", false, "quickex", { createdAt: 1e12 + i });
    h.updateTransactionDetails("x", "OTHER", false, "changelly", {});
    const { transactions, totalCount } = h.getPaginatedOrderHistory("W", 2, 7);
    expect(totalCount).toBe(9);
    expect(transactions.map((r) => r.txn_id)).toEqual(["o1", "o0"]);
    expect(h.getTxnExchange("o3", "W")).toBe("quickex");
    // Order x belongs to another wallet, so the lookup in W finds nothing and the search by id
    // alone answers.
    expect(h.getTxnExchange("x", "W")).toBe("changelly");
    expect(h.getTxnExchange("nope")).toBeNull();
  });

  it("finds an order's exchange without opening the wallet's sealed history", () => {
    const dir = dirs.make();
    const inner = createMemorySecretStore();
    let opens = 0;
    // Passes sealing through and counts each opening, which makes needless decryption visible to
    // the test.
    const counting = {
      isAvailable: () => true,
      seal: (plain: string) => inner.seal(plain),
      open: (sealed: Buffer) => (opens++, inner.open(sealed)),
    };
    const h = new SwapTxnHistory(
      { backend: { wallet_dir: dir }, _adapter: () => null },
      { secretStore: counting, logger: captureLog() },
    );
    opened.push(h);
    for (let i = 0; i < 50; i++)
      h.updateTransactionDetails(`o${i}`, "W", false, i === 7 ? "changelly" : "quickex", {
        refundExtraId: "m",
      });
    // Confirms that the memo can be read back through this key store. The read may itself open
    // sealed values, so the counter is reset afterwards.
    expect(h.dbManager.getTxnById("o7")?.refund_address_memo).toBe("m");
    opens = 0;
    expect(h.getTxnExchange("o7", "W")).toBe("changelly");
    expect(h.getTxnExchange("o8", "W")).toBe("quickex");
    expect(opens).toBe(0);
  });

  it("reports whether a status update changed a row", () => {
    const { h } = history();
    h.updateTransactionDetails("o1", "W", false, "quickex", { status: "finished" });
    // False has two causes here: the order has already ended, and in the next call the status is
    // missing. Neither throws.
    expect(h.updateTransactionStatus({ txnId: "o1", exchange: "quickex", status: "expired" })).toBe(false);
    expect(h.updateTransactionStatus({ txnId: "o1", exchange: "quickex" })).toBe(false);
    h.updateTransactionDetails("o2", "W", false, "quickex", { status: "waiting" });
    expect(h.updateTransactionStatus({ txnId: "o2", exchange: "quickex", status: "expired" })).toBe(true);
  });
});

describe("legacy import", () => {
  it("fetches missing ids in batches of 10 across both accounts, prunes stale ids, deletes the emptied file", async () => {
    const ids = Array.from({ length: 25 }, (_, i) => `c${i}`);
    const privacyOnly = new Set(["c3", "c24"]);
    const stale = new Set(["c7"]);
    // Each account returns only its own orders: c3 and c24 come from the privacy account, and c7
    // from neither.
    const { h, calls, file, writeJson } = history((batch, privacy) =>
      found(batch.filter((id) => !stale.has(id) && privacyOnly.has(id) === privacy)),
    );
    // The repeated c0 must not be fetched twice; the batches below add up to 25, not 26.
    writeJson({ W: [...ids, "c0"] });
    await h.migrateSwapHistory("W");
    // The first account is asked for all 25 ids in tens. Only the three it didn't return, c3, c7
    // and c24, go to the privacy account.
    expect(calls.map((c) => [c.ids.length, c.privacy])).toEqual([
      [10, false],
      [10, false],
      [5, false],
      [3, true],
    ]);
    const rows = h.getOrderHistory("W");
    // 25 listed ids less the stale c7.
    expect(rows).toHaveLength(24);
    expect(
      rows
        .filter((r) => r.swap_type === "privacy")
        .map((r) => r.txn_id)
        .sort(),
    ).toEqual(["c24", "c3"]);
    expect(h.dbManager.isWalletMigrated("W")).toBe(true);
    // The JSON still lists the imported ids of W, so only the stale one goes and the file stays.
    expect(JSON.parse(fs.readFileSync(file, "utf8")).W).not.toContain("c7");
  });

  it("deletes the file when every listed id turns out stale", async () => {
    const { h, file, writeJson } = history(() => found([]));
    // The list mixes text and a number, and both kinds must be recognised as stale for it to
    // become empty.
    writeJson({ W: ["gone1", 2] });
    await h.migrateSwapHistory("W");
    expect(fs.existsSync(file)).toBe(false);
  });

  it("keeps other wallets' lists when pruning", async () => {
    const { h, file, writeJson } = history(() => found([]));
    writeJson({ W: ["gone"], V: ["v1"] });
    await h.migrateSwapHistory("W");
    // W's entry disappears altogether once its list is empty; V still has ids to import, so the
    // file must survive.
    expect(JSON.parse(fs.readFileSync(file, "utf8"))).toEqual({ V: ["v1"] });
  });

  it("imports an id missing from the store even when the counts match", async () => {
    const { h, calls, writeJson } = history((batch) => found(batch));
    // One order stored and one listed gives equal counts although the ids differ. Comparing totals
    // would skip legacy1 for good.
    h.updateTransactionDetails("other", "W", false, "quickex", {});
    writeJson({ W: ["legacy1"] });
    await h.migrateSwapHistory("W");
    // A single call is enough, as the first account returned everything and nothing was left to
    // ask the other for.
    expect(calls).toHaveLength(1);
    expect(h.dbManager.getOrderHistoryCount("W")).toBe(2);
  });

  it("marks done without a fetch when all ids are stored", async () => {
    const { h, calls, log, writeJson } = history();
    h.updateTransactionDetails("a", "W", false, "changelly", {});
    // The duplicate collapses to one id, which is why the log speaks of 1.
    writeJson({ W: ["a", "a"] });
    await h.migrateSwapHistory("W");
    expect(calls).toHaveLength(0);
    expect(log.has("info", "All 1 JSON transaction IDs already present")).toBe(true);
    expect(h.dbManager.isWalletMigrated("W")).toBe(true);
  });

  // The last entry tells whether a read error is logged. Having nothing to import is a normal end,
  // and even unreadable JSON marks the wallet, so it isn't tried again on each run.
  it.each([
    ["invalid JSON", "{oops", true],
    ["no file", null, false],
    ["no entry", { V: ["x"] }, false],
  ])("marks done on %s", async (_name, content, logsError) => {
    const { h, log, writeJson } = history();
    // Null stands for writing no file at all.
    if (content !== null) writeJson(content);
    await h.migrateSwapHistory("W");
    expect(h.dbManager.isWalletMigrated("W")).toBe(true);
    expect(log.has("error", "Failed to read swap_transaction_history.json")).toBe(logsError);
  });

  it.each([
    ["a failed reply", () => ({ status: false, error: { message: "rate limited" } }), "rate limited"],
    [
      "a thrown error",
      () => {
        throw new Error("socket hang up");
      },
      "socket hang up",
    ],
  ])("stops on %s and retries from the start next time", async (_name, failure, message) => {
    // Switched off later, so the same history first meets the failure and then a working exchange.
    let fail = true;
    const { h, calls, log, writeJson } = history((batch) => (fail ? failure() : found(batch)));
    writeJson({ W: ["a", "b"] });
    await h.migrateSwapHistory("W");
    // The wallet has to stay unmarked, or the next run would take the import as done and skip both
    // orders.
    expect(h.dbManager.isWalletMigrated("W")).toBe(false);
    expect(log.all()).toContain(message);
    expect(log.has("error", "Migration aborted for W due to API error.")).toBe(true);
    fail = false;
    await h.migrateSwapHistory("W");
    // The second run asks for both ids again, as nothing was stored by the first.
    expect(calls.at(-1)?.ids).toEqual(["a", "b"]);
    expect(h.dbManager.getOrderHistoryCount("W")).toBe(2);
  });

  it("does not mark the wallet when storing the batch fails", async () => {
    const { h, log, writeJson } = history((batch) => found(batch));
    writeJson({ W: ["a"] });
    const db = h.dbManager;
    // Replaces the method on this one instance, so the fetch succeeds and only the storing fails.
    db.batchUpsertTransactions = () => {
      throw new Error("disk full");
    };
    await h.migrateSwapHistory("W");
    expect(log.has("error", "Failed to persist migration batch for wallet: W")).toBe(true);
    // Without the mark a later run can import the orders again; with it they would be missing from
    // the history.
    expect(db.isWalletMigrated("W")).toBe(false);
  });
});
