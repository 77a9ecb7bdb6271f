/*
 * Runs SwapDatabaseManager on real SQLite files in temporary folders: creating, sealing, adding
 * columns, paging and moving an older store. Cases get their store from manager(), which also
 * records it for closing, and use readRaw when the stored form matters and not what the manager
 * returns. Several cases skip init(), relying on the manager to open the file at first use. Paging
 * is compared with truth, a plain in-memory sort of the same orders.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createMemorySecretStore, createUnavailableSecretStore } from "../../../host/config/secret-store";
import { SwapDatabaseManager } from "../../../host/swap/store/swap-database-manager";
import { captureLog } from "../../support/swap/log-capture";
import { tempDirs } from "../../support/swap/temp-dir";

const dirs = tempDirs();
const opened: SwapDatabaseManager[] = [];
afterEach(() => {
  // Stores are closed before their folders are deleted. close() may run a second time here, as one
  // case closes its store itself.
  for (const db of opened.splice(0)) db.close();
  dirs.cleanup();
});

/**
 * opts is spread last, so a case can replace the default secret store, which is an unavailable
 * one.
 */
function manager(dir: string | null, opts: ConstructorParameters<typeof SwapDatabaseManager>[1] = {}) {
  const log = captureLog();
  const db = new SwapDatabaseManager(dir, {
    secretStore: createUnavailableSecretStore(),
    logger: log,
    ...opts,
  });
  opened.push(db);
  return { db, log };
}

function readRaw(file: string, sql: string): unknown[] {
  // A second, read-only connection, closed even when the query throws.
  const raw = new Database(file, { readonly: true });
  try {
    return raw.prepare(sql).all();
  } finally {
    raw.close();
  }
}

describe("order store on disk", () => {
  it("creates an owner-only folder and file in WAL mode", () => {
    const dir = path.join(dirs.make(), "nested", "store");
    const { db, log } = manager(dir);
    db.init();
    // The mask drops the file type bits that stat keeps in mode, leaving the permissions.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(db.getDbPath()).mode & 0o777).toBe(0o600);
    // SQLite keeps WAL mode in the database file, so another connection can see it.
    expect(readRaw(db.getDbPath(), "PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    expect(log.has("info", "[SwapDatabaseManager] Database initialized at: " + db.getDbPath())).toBe(true);
  });

  it("seals the memo and raw answer at rest and keeps addresses plain", () => {
    const { db } = manager(dirs.make(), { secretStore: createMemorySecretStore() });
    db.upsertTransaction({
      wallet_address: "W",
      exchange: "quickex",
      txn_id: "o1",
      payout_address: "PAYOUT",
      refund_address: "REFUND",
      refund_address_memo: "secret-memo",
      raw_response: { id: "o1", memo: "secret-memo" },
    });
    // Closing the last connection moves the -wal contents into the main file. Without it, the byte
    // search below could miss a row that still sat in the -wal file. getTxnById at the end makes
    // the manager open the file again.
    db.close();
    const [row] = readRaw(db.getDbPath(), "SELECT * FROM swap_transactions_history") as Record<
      string,
      string
    >[];
    expect(row!.payout_address).toBe("PAYOUT");
    expect(row!.refund_address).toBe("REFUND");
    expect(row!.refund_address_memo).toMatch(/^encv1:[A-Za-z0-9+/]+=*$/);
    expect(row!.raw_response).toMatch(/^encv1:/);
    // Searches the whole file, so it also covers the copy of the memo inside raw_response.
    expect(fs.readFileSync(db.getDbPath()).includes("secret-memo")).toBe(false);
    expect(db.getTxnById("o1")!.refund_address_memo).toBe("secret-memo");
  });

  it("adds the chain columns to a store made before they existed", () => {
    const dir = dirs.make();
    // Builds the table by hand without blockchain_from and blockchain_to. The upsert below writes
    // one of them, so it works only once the manager has added the columns; SQLite puts added
    // columns last.
    const old = new Database(path.join(dir, "nuvaro_wallet.db"));
    old.exec(`CREATE TABLE swap_transactions_history (uuid TEXT PRIMARY KEY NOT NULL, wallet_address TEXT NOT NULL,
      exchange TEXT NOT NULL, txn_id TEXT NOT NULL, txn_status TEXT NOT NULL, txn_type TEXT NOT NULL,
      swap_type TEXT NOT NULL, currency_from TEXT NOT NULL, network_from TEXT, currency_to TEXT NOT NULL,
      network_to TEXT, payin_address TEXT, payin_address_memo TEXT, payout_address TEXT, payout_address_memo TEXT,
      refund_address TEXT, refund_status TEXT DEFAULT 'not_returned', refund_address_memo TEXT, amount_from REAL,
      amount_to REAL, network_fee REAL DEFAULT 0, platform_fee REAL DEFAULT 0, raw_response TEXT,
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, UNIQUE(exchange, txn_id))`);
    old.close();
    const { db } = manager(dir);
    db.upsertTransaction({ wallet_address: "W", txn_id: "o", blockchain_from: "tron" });
    expect(db.getTxnById("o")!.blockchain_from).toBe("tron");
    const cols = (
      readRaw(db.getDbPath(), "PRAGMA table_info(swap_transactions_history)") as { name: string }[]
    ).map((c) => c.name);
    expect(cols.slice(-2)).toEqual(["blockchain_from", "blockchain_to"]);
  });

  it("fails to open in a folder it cannot create, logging the error", () => {
    const parent = dirs.make();
    const blocker = path.join(parent, "file");
    // A folder cannot be made beneath a regular file, whatever rights the test runs with.
    fs.writeFileSync(blocker, "");
    const { db, log } = manager(path.join(blocker, "store"));
    expect(() => db.init()).toThrow();
    expect(log.has("error", "[SwapDatabaseManager] Database init error:")).toBe(true);
    expect(db.isOpen()).toBe(false);
  });
});

describe("paging a long history", () => {
  // 25 orders, four to a creation time, inserted out of order: page borders fall inside ties.
  const times = Array.from(
    { length: 25 },
    (_, i) => 1_700_000_000_000 - Math.floor(((i * 7) % 25) / 4) * 1000,
  );
  // As 7 and 25 share no factor, i * 7 % 25 takes each value from 0 to 24 once, giving six groups
  // of four and one order alone. The newest time belongs to o0, o4, o11 and o18, the next to o1,
  // o8, o15 and o22. Page 1 of size 7 therefore ends with o15, and o22 opens page 2, inside a tie.
  const seeded = times.map((created_at, i) => ({ wallet_address: "W", txn_id: `o${i}`, created_at }));
  /** Newest first, ties in the order they were stored. */
  const truth = (orders: { txn_id: string; created_at: number }[], page: number, size: number) =>
    orders
      .map((o, i) => ({ ...o, i }))
      .sort((a, b) => b.created_at - a.created_at || a.i - b.i)
      .slice((page - 1) * size, page * size)
      .map((o) => o.txn_id);

  it.each([
    ["page after page", [1, 2, 3, 4], 7],
    ["a jump, then on from there", [3, 4, 1, 2], 7],
    ["a page again, then the next", [1, 1, 2, 2, 3], 4],
    ["an order stored between two pages", [1, 2, "store", 3, 4], 7],
    ["uneven borders", [1, 2, 3, 4, 5, 6, 7], 4],
  ] as const)("%s gives the rows of each page once and in order", (_name, walk, size) => {
    const { db } = manager(dirs.make());
    // A copy, because the walk with "store" adds to it and seeded is shared with the other cases.
    const orders: { wallet_address: string; txn_id: string; created_at: number }[] = [...seeded];
    db.batchUpsertTransactions(orders);
    // One manager serves the whole walk, so anything it carries over from one page to the next is
    // put to the test by repeats, jumps and inserts.
    for (const step of walk) {
      if (step === "store") {
        // Shares the newest time but is stored last, so it takes fifth place and moves the rows
        // after it down by one. Page 3 must then follow the new positions.
        const newer = { wallet_address: "W", txn_id: "late", created_at: times[0]! };
        db.upsertTransaction(newer);
        orders.push(newer);
        continue;
      }
      expect(db.getOrderHistory("W", step, size).map((r) => r.txn_id)).toEqual(truth(orders, step, size));
    }
  });

  it("reads a page without the sealed fields, unsealing none of them", () => {
    const secrets = createMemorySecretStore();
    // Counts calls to open. Inside this case the name hides the file's list of opened stores.
    let opened = 0;
    const counting = {
      isAvailable: () => true,
      seal: (plain: string) => secrets.seal(plain),
      open: (sealed: Buffer) => (opened++, secrets.open(sealed)),
    };
    const { db } = manager(dirs.make(), { secretStore: counting });
    db.batchUpsertTransactions(
      seeded.map((o) => ({
        ...o,
        payout_address: "PAYOUT",
        refund_address_memo: "memo",
        raw_response: { deposits: [{ txId: "t" }] },
      })),
    );
    const full = db.getOrderHistory("W", 2, 7);
    // Seven rows with two sealed fields each. getTxnById below unseals more, hence the reset
    // before the lean read.
    expect(opened).toBe(14);
    expect(full[0]).toEqual(db.getTxnById(full[0]!.txn_id));
    opened = 0;
    const lean = db.getOrderHistory("W", 2, 7, { withSealedFields: false });
    expect(opened).toBe(0);
    expect(lean).toEqual(full.map((row) => ({ ...row, refund_address_memo: null, raw_response: null })));
  });
});

describe("moving an older store", () => {
  // Makes an older store under a temporary home. The marker table lets a case tell the moved
  // database from a newly created one, and files names empty companions to put beside it.
  function legacySetup(files: string[]) {
    const home = dirs.make();
    const legacyDir = path.join(home, "Nuvaro");
    fs.mkdirSync(legacyDir);
    const seed = new Database(path.join(legacyDir, "nuvaro_wallet.db"));
    seed.exec("CREATE TABLE marker (x)");
    seed.close();
    for (const f of files) fs.writeFileSync(path.join(legacyDir, f), "");
    return { home, legacyDir };
  }

  it("moves the database and its -wal file when no -shm exists", () => {
    // Just one of the two companion files is present, so the move must cope with the missing -shm.
    const { home, legacyDir } = legacySetup(["nuvaro_wallet.db-wal"]);
    const target = path.join(home, "elsewhere");
    // platform and home are passed in, so the search for an older store stays inside the temporary
    // home.
    const { db, log } = manager(target, { platform: "linux", home });
    db.init();
    expect(fs.existsSync(path.join(legacyDir, "nuvaro_wallet.db"))).toBe(false);
    expect(readRaw(db.getDbPath(), "SELECT name FROM sqlite_master WHERE name = 'marker'")).toHaveLength(1);
    expect(log.has("info", "[SwapDatabaseManager] Migrated legacy DB from ")).toBe(true);
  });

  it("leaves the older store alone when the folder already has one", () => {
    const { home, legacyDir } = legacySetup([]);
    const target = path.join(home, "elsewhere");
    fs.mkdirSync(target);
    // This database has no tables, yet its presence in the target folder is enough to stop the
    // move.
    new Database(path.join(target, "nuvaro_wallet.db")).close();
    const { db } = manager(target, { platform: "linux", home });
    db.init();
    expect(fs.existsSync(path.join(legacyDir, "nuvaro_wallet.db"))).toBe(true);
  });

  it("uses XDG_CONFIG_HOME for a store given no folder", () => {
    const home = dirs.make();
    const xdg = dirs.make();
    // With no folder given, the manager works one out from platform, home and env. These stores
    // are not opened; the case compares paths alone.
    const { db } = manager(null, { platform: "linux", home, env: { XDG_CONFIG_HOME: xdg } });
    expect(db.getDbPath()).toBe(path.join(xdg, "Nuvaro", "nuvaro_wallet.db"));
    const { db: noXdg } = manager(null, { platform: "linux", home, env: { XDG_CONFIG_HOME: "" } });
    expect(noXdg.dbDir).toBe(path.join(home, ".config", "Nuvaro"));
  });
});
