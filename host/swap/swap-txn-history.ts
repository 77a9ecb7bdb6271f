import type { SwapOrderRow, SwapReply } from "../../common/swap/records";
import { isObject } from "../../common/swap/values";
import { consoleLogger, errorMessage, type SwapLogger } from "./log";
import { migrateSwapHistory } from "./legacy-import";
import { mapDetailsToRecord } from "./record-mapping";
import {
  SwapDatabaseManager,
  type PageOptions,
  type SwapDatabaseOptions,
} from "./store/swap-database-manager";
import type { OrderRecord } from "./store/order-record";

export interface ChangellyOrderSource {
  getTransactions(data: Record<string, unknown>, store: SwapDatabaseManager | null): Promise<SwapReply>;
}

/** What the history needs of its service. */
export interface SwapHistoryOwner {
  backend: { wallet_dir?: string | null };
  _adapter(exchange: string): unknown;
}

export interface SwapTxnHistoryOptions extends SwapDatabaseOptions {
  logger?: SwapLogger;
}

/** The service's view of the order store, and the one-time import of the older order list. */
export class SwapTxnHistory {
  dbManager: SwapDatabaseManager;
  readonly log: SwapLogger;
  readonly now: () => number;

  constructor(
    readonly swapInstance: SwapHistoryOwner,
    private readonly options: SwapTxnHistoryOptions = {},
  ) {
    this.log = options.logger ?? consoleLogger;
    this.now = options.now ?? Date.now;
    this.dbManager = this.newManager();
    try {
      this.dbManager.init();
    } catch (err) {
      // The service runs without its store (empty history, maintenance) and tries again later.
      this.openError = err;
    }
  }

  /** Why the store could not be opened at construction, if it could not. */
  openError: unknown = null;

  private ownerDir(): string | null {
    return this.swapInstance.backend.wallet_dir || null;
  }

  private newManager(): SwapDatabaseManager {
    return new SwapDatabaseManager(this.ownerDir(), { ...this.options, logger: this.log });
  }

  /** The open store, following the owner's folder; throws when it cannot be opened. */
  _getDbManager(): SwapDatabaseManager {
    const dir = this.ownerDir();
    if (dir && dir !== this.dbManager.dbDir) {
      try {
        this.dbManager.close();
      } catch {
        // replaced either way
      }
      this.dbManager = this.newManager();
    }
    this.dbManager.init();
    return this.dbManager;
  }

  /** The open store, or null (logged) when it cannot be opened. */
  openStore(): SwapDatabaseManager | null {
    try {
      return this._getDbManager();
    } catch {
      return null;
    }
  }

  changellySource(): ChangellyOrderSource {
    return this.swapInstance._adapter("changelly") as ChangellyOrderSource;
  }

  getOrderHistory(walletAddress: unknown): SwapOrderRow[] {
    if (!walletAddress) return [];
    return this._getDbManager().getAllOrderHistory(walletAddress);
  }

  getPaginatedOrderHistory(
    walletAddress: unknown,
    page: unknown = 1,
    pageSize: unknown = 7,
    options: PageOptions = {},
  ): { transactions: SwapOrderRow[]; totalCount: number } {
    if (!walletAddress) return { transactions: [], totalCount: 0 };
    const db = this._getDbManager();
    return {
      transactions: db.getOrderHistory(walletAddress, page, pageSize, options),
      totalCount: db.getOrderHistoryCount(walletAddress),
    };
  }

  getTxnById(id: unknown): SwapOrderRow | null {
    return this._getDbManager().getTxnById(id);
  }

  getTxnExchange(txnId: unknown, walletAddress?: unknown): string | null {
    if (txnId === undefined || txnId === null || txnId === "") return null;
    const db = this._getDbManager();
    const id = String(txnId);
    // Status polls come here every 30 s: look the one row up instead of opening the whole history.
    const own = walletAddress ? db.getWalletTxnExchange(walletAddress, id) : null;
    if (own) return own;
    return db.getTxnById(id)?.exchange || null;
  }

  /**
   * Maps and stores one order. With `keepStoredSwapType` an order already stored keeps its
   * swap type, so a status refresh that lacks the privacy flag cannot turn "privacy" into "normal".
   */
  updateTransactionDetails(
    txnId: unknown,
    walletAddress: unknown,
    privacy = false,
    exchange: unknown = "changelly",
    details: unknown = {},
    opts: { keepStoredSwapType?: boolean } = {},
  ): OrderRecord | null {
    if (!txnId || !walletAddress) {
      this.log.warn(
        "[SwapTxnHistory] Skipped update: missing txn_id or address",
        String(txnId),
        String(walletAddress),
      );
      return null;
    }
    try {
      const db = this._getDbManager();
      let flag = Boolean(privacy);
      if (opts.keepStoredSwapType) {
        const stored = db.getTxn(exchange || "changelly", txnId);
        if (stored) flag = stored.swap_type === "privacy";
      }
      const record = mapDetailsToRecord({
        txnId,
        walletAddress,
        privacy: flag,
        exchange,
        details: isObject(details) ? details : {},
        now: this.now(),
      });
      db.upsertTransaction(record);
      return record;
    } catch (err) {
      this.log.error(`updateTransactionDetails failed for txn_id ${String(txnId)}:`, errorMessage(err));
      return null;
    }
  }

  updateTransactionStatus(update: { txnId?: unknown; exchange?: unknown; status?: unknown }): boolean {
    const { txnId, exchange, status } = update;
    if (!txnId || !exchange || !status) {
      this.log.warn(
        "[SwapTxnHistory] Skipped status update: missing txnId, exchange or status",
        String(txnId),
        String(exchange),
        String(status),
      );
      return false;
    }
    try {
      const result = this._getDbManager().updateTransactionStatus({ txnId, exchange, status });
      return (result?.changes ?? 0) > 0;
    } catch (err) {
      this.log.error(`updateTransactionStatus failed for txn_id ${String(txnId)}:`, errorMessage(err));
      return false;
    }
  }

  migrateSwapHistory(walletAddress: unknown): Promise<void> {
    return migrateSwapHistory(this, walletAddress);
  }
}
