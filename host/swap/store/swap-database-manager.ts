/*
 * Keeps swap orders and per-wallet import marks in one SQLite file. Methods that need the database
 * go through `s()`, which opens it on first use and again after a close. Order records are turned
 * into bound rows and upserted by `write`, singly or inside one transaction; rows read back pass
 * through the sealer, which opens their sealed columns. Two in-memory aids, the wallet counts and
 * the end of the last page, mirror the file, so code that adds, moves or removes orders must keep
 * them right or clear them.
 */
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createOsSecretStore, type SecretStore } from "../../config/secret-store";
import type { SwapOrderRow } from "../../../common/swap/records";
import { consoleLogger, errorMessage, type SwapLogger } from "../log";
import { pagerNumber } from "../paging";
import { prepareOrderRow, type BoundRow, type OrderRecord } from "./order-record";
import { DB_FILE_NAME, defaultDbDir, legacyDbDirs, type PlatformPlace } from "./paths";
import { CREATE_TABLES, MIGRATIONS, ORDER_COLUMNS, SQL } from "./schema";
import { FieldSealer } from "./sealed-fields";

/**
 * `now` and `uuid` supply values for written rows; `platform`, `home` and `env` only serve to find
 * the default and legacy folders.
 */
export interface SwapDatabaseOptions {
  secretStore?: SecretStore;
  logger?: SwapLogger;
  now?: () => number;
  uuid?: () => string;
  platform?: NodeJS.Platform;
  home?: string;
  env?: Record<string, string | undefined>;
}

/**
 * One prepared statement per entry of `SQL`, under the same key. Read-only is lifted so that the
 * object can be filled in a loop.
 */
type Statements = { -readonly [K in keyof typeof SQL]: Database.Statement };

/** Where the last page served ended. */
interface PageEnd {
  wallet: string;
  size: number;
  page: number;
  createdAt: number;
  /**
   * Needed beside `createdAt` because several orders can share a millisecond, and the time alone
   * would not say where the page stopped.
   */
  rowKey: number;
}

export interface PageOptions {
  /** False: the sealed columns read as null, with nothing to unseal. */
  withSealedFields?: boolean;
}

const MIGRATED_KEY = "migrated_wallet:";
/**
 * Suffixes of the files that move together. In WAL mode, committed rows may still sit in the -wal
 * file, so leaving it behind could lose orders.
 */
const SIDE_FILES = ["", "-wal", "-shm"];

/** The local SQLite store of swap orders, opened lazily; every call is synchronous. */
export class SwapDatabaseManager {
  readonly dbDir: string;
  /**
   * Assigned last in `init`, so a non-null value means that the tables and statements are ready
   * too.
   */
  private db: Database.Database | null = null;
  /**
   * Order counts per wallet, kept in step with every write of this handle (the only one on the
   * file), so paging a large history does not scan the wallet's index for each page.
   */
  private readonly counts = new Map<string, number>();
  private stmts: Statements | null = null;
  /**
   * The next page continues from here instead of skipping every row before it, which costs more
   * the deeper it lies; any write may move rows between pages, so it forgets this.
   */
  private pageEnd: PageEnd | null = null;
  private readonly log: SwapLogger;
  private readonly sealer: FieldSealer;
  private readonly now: () => number;
  private readonly uuid: () => string;
  private readonly place: PlatformPlace;

  /**
   * Opens nothing and touches no file; that waits for `init`. A null or blank folder selects the
   * platform default.
   */
  constructor(dbDir?: string | null, options: SwapDatabaseOptions = {}) {
    this.log = options.logger ?? consoleLogger;
    this.now = options.now ?? Date.now;
    this.uuid = options.uuid ?? randomUUID;
    // Must be set before the folder is chosen below, since the default is worked out from it.
    this.place = {
      platform: options.platform ?? process.platform,
      home: options.home ?? os.homedir(),
      env: options.env ?? process.env,
    };
    this.sealer = new FieldSealer(options.secretStore ?? createOsSecretStore(), this.log);
    this.dbDir = dbDir ? dbDir : this._getDefaultDbDir();
  }

  _getDefaultDbDir(): string {
    return defaultDbDir(this.place);
  }

  _getLegacyDbDirs(): string[] {
    return legacyDbDirs(this.place);
  }

  _isEncryptionAvailable(): boolean {
    return this.sealer.isAvailable();
  }

  getDbPath(): string {
    return path.join(this.dbDir, DB_FILE_NAME);
  }

  isOpen(): boolean {
    return this.db !== null;
  }

  /**
   * Does nothing when already open. On failure it closes the half-open handle, leaves `db` null
   * and rethrows, so a later call starts again from the beginning.
   */
  init(): void {
    if (this.db) return;
    const dbPath = this.getDbPath();
    let db: Database.Database | null = null;
    try {
      fs.mkdirSync(this.dbDir, { recursive: true });
      this._restrictDirPermissions();
      this.log.info("[SwapDatabaseManager] Initializing database at: " + dbPath);
      // Has to run before the open: opening creates the target file, and a legacy database is not
      // moved onto an existing one.
      this._migrateLegacyDb();
      db = new Database(dbPath);
      // On a first run the file exists only once it has been opened, so its mode can't be set
      // earlier.
      this._restrictFilePermissions();
      db.pragma("journal_mode = WAL");
      // With WAL, this setting may lose the latest commits on a power cut but does not corrupt the
      // file, and it saves a sync per commit.
      db.pragma("synchronous = NORMAL");
      // The order matters: migrations alter existing tables, and preparing a statement fails if it
      // names a column that isn't there yet.
      this._createTables(db);
      this._runMigrations(db);
      this.stmts = this._prepareStatements(db);
      this.db = db;
      this.log.info("[SwapDatabaseManager] Database initialized at: " + dbPath);
    } catch (err) {
      this.log.error("[SwapDatabaseManager] Database init error:", errorMessage(err));
      try {
        db?.close();
      } catch {
        // the open failed already; the first error is the one that matters
      }
      this.stmts = null;
      throw err;
    }
  }

  /**
   * Failing to set the mode is logged and doesn't stop the store from opening; the same holds for
   * the file below.
   */
  private _restrictDirPermissions(): void {
    try {
      fs.chmodSync(this.dbDir, 0o700);
    } catch (err) {
      this.log.error("[SwapDatabaseManager] Failed to restrict DB directory permissions:", errorMessage(err));
    }
  }

  private _restrictFilePermissions(): void {
    try {
      fs.chmodSync(this.getDbPath(), 0o600);
    } catch (err) {
      this.log.error("[SwapDatabaseManager] Failed to restrict DB file permissions:", errorMessage(err));
    }
  }

  /**
   * The first legacy folder holding a database wins and the rest are left alone. Errors are
   * logged, not thrown, so `init` goes on to open the target path.
   */
  _migrateLegacyDb(): void {
    try {
      const target = this.getDbPath();
      for (const dir of this._getLegacyDbDirs()) {
        const legacy = path.join(dir, DB_FILE_NAME);
        // A legacy folder may be the very folder in use; paths are resolved first so that
        // different spellings still match.
        if (path.resolve(legacy) === path.resolve(target)) continue;
        if (!fs.existsSync(legacy) || fs.existsSync(target)) continue;
        fs.mkdirSync(path.dirname(target), { recursive: true });
        for (const suffix of SIDE_FILES) {
          if (fs.existsSync(legacy + suffix)) moveFile(legacy + suffix, target + suffix);
        }
        this.log.info(`[SwapDatabaseManager] Migrated legacy DB from ${legacy} to ${target}`);
        return;
      }
    } catch (err) {
      this.log.error("[SwapDatabaseManager] Legacy DB migration error:", errorMessage(err));
    }
  }

  private _createTables(db: Database.Database): void {
    db.exec(CREATE_TABLES);
  }

  private _runMigrations(db: Database.Database): void {
    // The whole list runs on every open. Each statement has its own try, so one that was applied
    // earlier doesn't keep the later ones from running.
    for (const sql of MIGRATIONS) {
      try {
        db.exec(sql);
      } catch {
        // the column is there already
      }
    }
  }

  private _prepareStatements(db: Database.Database): Statements {
    const out = {} as Statements;
    for (const key of Object.keys(SQL) as (keyof typeof SQL)[]) out[key] = db.prepare(SQL[key]);
    return out;
  }

  /**
   * The cast holds because `init` either sets the statements or throws.
   */
  private s(): Statements {
    this.init();
    return this.stmts as Statements;
  }

  private prepare(record: OrderRecord): BoundRow {
    // Every record gets a fresh uuid and time, even when its order is already stored; the upsert
    // decides which stored values survive.
    return prepareOrderRow(record, { uuid: this.uuid(), now: this.now(), seal: (v) => this.sealer.seal(v) });
  }

  private write(s: Statements, row: BoundRow): Database.RunResult {
    this.pageEnd = null;
    // Positional binding: named parameters cost about a third more per row.
    const values = ORDER_COLUMNS.map((c) => row[c]);
    // With no wallet counted yet there is nothing to adjust, which spares the extra lookup per
    // row.
    if (this.counts.size === 0) return s.upsert.run(values);
    // Must be read before the upsert, which may replace the wallet.
    const before = s.walletOf.get(row.exchange, row.txn_id) as { wallet_address: string } | undefined;
    const result = s.upsert.run(values);
    const given = String(row.wallet_address);
    const old = before?.wallet_address;
    // A blank wallet keeps the stored one. With W1 stored, a blank changes no count, while W2
    // takes one from W1 and adds one to W2. A new order has no old wallet and only adds.
    const now = old === undefined || given !== "" ? given : old;
    if (old !== now) {
      if (old !== undefined) this.bump(old, -1);
      this.bump(now, 1);
    }
    return result;
  }

  private bump(wallet: string, by: number): void {
    // A wallet that was never counted stays out of the map: starting it at 1 would pass for its
    // full total.
    const n = this.counts.get(wallet);
    if (n !== undefined) this.counts.set(wallet, n + by);
  }

  upsertTransaction(record: OrderRecord): Database.RunResult {
    const s = this.s();
    return this.write(s, this.prepare(record));
  }

  /**
   * Returns null when a value is blank, without opening the store. A result with 0 changes means
   * that no row qualified, for instance because the order had already ended.
   */
  updateTransactionStatus(update: {
    txnId?: unknown;
    exchange?: unknown;
    status?: unknown;
  }): Database.RunResult | null {
    const { txnId, exchange, status } = update;
    if (isBlank(txnId) || isBlank(exchange) || isBlank(status)) return null;
    return this.s().statusUpdate.run(String(status), this.now(), String(exchange), String(txnId));
  }

  batchUpsertTransactions(records: OrderRecord[]): void {
    const s = this.s();
    const db = this.db as Database.Database;
    // All rows are prepared before the transaction starts, so an error in preparing one leaves the
    // database untouched.
    const rows = records.map((r) => this.prepare(r));
    try {
      db.transaction(() => {
        for (const row of rows) this.write(s, row);
      })();
    } catch (err) {
      // The batch rolled back; counts taken inside it may be wrong now.
      this.counts.clear();
      throw err;
    }
  }

  /**
   * Pages read in sequence continue from the remembered end; others use an offset. After page 2 of
   * size 7, page 3 continues there, but asked for first it skips (3 - 1) * 7 = 14 rows. Wallet and
   * size must match too, or the remembered end would belong to another list.
   */
  getOrderHistory(
    walletAddress: unknown,
    page?: unknown,
    pageSize?: unknown,
    { withSealedFields = true }: PageOptions = {},
  ): SwapOrderRow[] {
    if (isBlank(walletAddress)) return [];
    const wallet = String(walletAddress);
    const size = pagerNumber(pageSize, 7);
    const p = pagerNumber(page, 1);
    const s = this.s();
    const end = this.pageEnd;
    const rows =
      end && end.wallet === wallet && end.size === size && end.page === p - 1
        ? rowsOf(withSealedFields ? s.pageAfter : s.unsealedPageAfter, [
            wallet,
            end.createdAt,
            end.createdAt,
            end.rowKey,
            size,
          ])
        : rowsOf(withSealedFields ? s.page : s.unsealedPage, [wallet, size, (p - 1) * size]);
    const last = rows.at(-1);
    // The rows handed out don't carry this key, so it is looked up by uuid. An empty page
    // remembers nothing, and the next request goes by offset.
    const rowKey = last ? (s.rowKey.get(last.uuid) as { k: number }).k : 0;
    this.pageEnd = last ? { wallet, size, page: p, createdAt: last.created_at, rowKey } : null;
    // The return value is dropped, so this relies on `openRow` changing the row in place.
    for (const row of rows) this.sealer.openRow(row);
    return rows;
  }

  getAllOrderHistory(walletAddress: unknown): SwapOrderRow[] {
    if (isBlank(walletAddress)) return [];
    const rows = this.s().allOfWallet.all(String(walletAddress)) as SwapOrderRow[];
    return rows.map((r) => this.sealer.openRow(r));
  }

  getOrderHistoryCount(walletAddress: unknown): number {
    if (isBlank(walletAddress)) return 0;
    const wallet = String(walletAddress);
    const known = this.counts.get(wallet);
    // Once counted, a wallet is answered from memory; `write` keeps the number current until the
    // store closes or a batch fails.
    if (known !== undefined && this.db) return known;
    const row = this.s().count.get(wallet) as { n: number };
    this.counts.set(wallet, row.n);
    return row.n;
  }

  /**
   * Two exchanges may use the same id, and this returns just one of the orders. Use `getTxn` when
   * the exchange is known.
   */
  getTxnById(id: unknown): SwapOrderRow | null {
    if (isBlank(id)) return null;
    const row = this.s().byId.get(String(id)) as SwapOrderRow | undefined;
    return row ? this.sealer.openRow(row) : null;
  }

  /** The order of one exchange with that id. */
  getTxn(exchange: unknown, id: unknown): SwapOrderRow | null {
    if (isBlank(exchange) || isBlank(id)) return null;
    const row = this.s().byExchangeId.get(String(exchange), String(id)) as SwapOrderRow | undefined;
    return row ? this.sealer.openRow(row) : null;
  }

  /** The exchange of the wallet's newest order with that id; read without opening sealed fields. */
  getWalletTxnExchange(walletAddress: unknown, id: unknown): string | null {
    if (isBlank(walletAddress) || isBlank(id)) return null;
    const row = this.s().exchangeOfWalletTxn.get(String(walletAddress), String(id)) as
      { exchange: string | null } | undefined;
    return row?.exchange || null;
  }

  getExistingTxnIds(walletAddress: unknown): Set<string> {
    if (isBlank(walletAddress)) return new Set();
    const rows = this.s().idsOfWallet.all(String(walletAddress)) as { txn_id: unknown }[];
    return new Set(rows.map((r) => String(r.txn_id)));
  }

  isWalletMigrated(walletAddress: unknown): boolean {
    if (isBlank(walletAddress)) return false;
    const row = this.s().metaRead.get(MIGRATED_KEY + String(walletAddress)) as { value: string } | undefined;
    return row?.value === "true";
  }

  markWalletMigrated(walletAddress: unknown): void {
    if (isBlank(walletAddress)) return;
    this.s().metaWrite.run(MIGRATED_KEY + String(walletAddress), "true");
  }

  /**
   * State is cleared before the handle is closed, so even a failing close leaves the manager shut
   * and able to reopen. If nothing was open, it returns without logging.
   */
  close(): void {
    const db = this.db;
    this.db = null;
    this.stmts = null;
    this.counts.clear();
    this.pageEnd = null;
    if (!db) return;
    try {
      db.close();
      this.log.info("[SwapDatabaseManager] Database closed cleanly.");
    } catch (err) {
      this.log.error("[SwapDatabaseManager] Error closing DB:", errorMessage(err));
    }
  }
}

/**
 * A page's rows, read as lists of values and made into objects here: on pages of thousands
 * of rows this takes a third less time than the driver's own row objects.
 */
function rowsOf(statement: Database.Statement, args: unknown[]): SwapOrderRow[] {
  const names = statement.columns().map((c) => c.name);
  // `raw(true)` stays in force on the prepared statement, so one that has been read here would
  // yield arrays, not objects, if used directly elsewhere.
  return (statement.raw(true).all(...args) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
    return row as unknown as SwapOrderRow;
  });
}

/**
 * Zero and false are not blank: an id of 0 is looked up as "0".
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** rename, or copy and remove when the older place is on another file system. */
function moveFile(from: string, to: string): void {
  try {
    fs.renameSync(from, to);
  } catch (err) {
    // Only a move across file systems is handled by copying; other errors go to the caller. The
    // source is removed after the copy has finished, so a failed copy leaves it in place.
    if ((err as NodeJS.ErrnoException).code !== "EXDEV") throw err;
    fs.copyFileSync(from, to);
    fs.unlinkSync(from);
  }
}
