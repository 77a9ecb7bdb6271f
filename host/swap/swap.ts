/*
 * Answers swap requests by passing them to one of two exchange adapters and sending the outcome to
 * the owner as events. `handle` picks a handler by method name; most handlers go through
 * `_callAdapter`, which settles the exchange and tags the reply with it, and then through
 * `sendGateway`. `activeExchange` is shared state: a currency list sets it, and later requests
 * that name no exchange rely on it. Orders placed with a wallet address are kept in the order
 * store, which history and status requests read back. An exception in a handler ends in the log,
 * not with the caller.
 */
import { offersCoin } from "../../common/swap/currency";
import { rowToHistoryEntry } from "../../common/swap/history-entry";
import type { SwapExchange, SwapHistoryMeta, SwapOrderRow, SwapReply } from "../../common/swap/records";
import { isObject, text, type Loose } from "../../common/swap/values";
import { createOsSecretStore, type SecretStore } from "../config/secret-store";
import type { SwapAdapter } from "./adapter";
import { ChangellyAdapter } from "./changelly/adapter";
import { DEFAULT_TIMEOUT_MS } from "./http";
import { consoleLogger, errorMessage, type SwapLogger } from "./log";
import { pageCount, pagerNumber } from "./paging";
import { QuickexAdapter } from "./quickex/adapter";
import { loadSwapSettings, type SwapSettings } from "./settings";
import type { SwapDatabaseOptions } from "./store/swap-database-manager";
import { SwapTxnHistory } from "./swap-txn-history";

/** What the service needs of its owner, the Backend. */
export interface SwapOwner {
  send(event: string, data?: unknown): void;
  wallet_dir?: string | null;
  /**
   * Read only when no settings are passed in the options.
   */
  config_dir?: string | null;
}

/**
 * Everything is optional because requests are not checked beforehand: `handle` ignores an unknown
 * method and replaces `data` that is not an object with an empty one. It does not look at
 * `module`.
 */
export interface SwapRequest {
  module?: string;
  method?: string;
  data?: unknown;
}

export interface SwapOptions {
  secretStore?: SecretStore;
  logger?: SwapLogger;
  /** Endpoints and credentials; read from the configuration folder and the environment when absent. */
  settings?: SwapSettings;
  env?: Record<string, string | undefined>;
  /** Time-out of every exchange call, and the longest a currency list waits on the legacy import. */
  timeoutMs?: number;
  /**
   * Clock for order stamps, also handed to the store and the Quickex adapter; `Date.now` when
   * absent.
   */
  now?: () => number;
  /**
   * Each exchange can be replaced on its own; one left out gets its real adapter.
   */
  adapters?: Partial<Record<SwapExchange, SwapAdapter>>;
  store?: Pick<SwapDatabaseOptions, "platform" | "home" | "env" | "uuid">;
}

/** Which exchanges a currency list may choose; fixed for the life of the program. */
export const exchangeEnabled: Readonly<Record<SwapExchange, boolean>> = Object.freeze({
  changelly: false,
  quickex: true,
});

/**
 * Copied before it is sent, so a receiver cannot alter the shared object.
 */
const EMPTY_META: SwapHistoryMeta = { totalCount: 0, totalPages: 0, page: 1, pageSize: 7 };
/**
 * Operations whose adapter call is also given the order store.
 */
const STATUS_OPERATIONS = new Set(["getTransactionStatus", "getTransactions"]);

/**
 * Anything but the exact string `quickex` means Changelly, including undefined, an empty string or
 * `Quickex` with a capital. Callers therefore get a valid key in every case.
 */
function exchangeName(value: unknown): SwapExchange {
  return value === "quickex" ? "quickex" : "changelly";
}

/** The host's swap service: answers every `swap` request with events. */
export class Swap {
  readonly backend: SwapOwner;
  readonly swapTxnHistory: SwapTxnHistory;
  /**
   * Used when a request names no exchange. It stays at this value until a currency list has made
   * its choice.
   */
  activeExchange: SwapExchange = "changelly";
  /** Fed by the wallet manager: whether a wallet is open. */
  wallet_state: { open: boolean } = { open: false };
  private readonly log: SwapLogger;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private readonly adapters: Record<SwapExchange, SwapAdapter>;

  constructor(owner: SwapOwner, options: SwapOptions = {}) {
    this.backend = owner;
    this.log = options.logger ?? consoleLogger;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
    const secretStore = options.secretStore ?? createOsSecretStore();
    const settings =
      options.settings ??
      loadSwapSettings({ configDir: owner.config_dir, env: options.env, secretStore, logger: this.log });
    const common = { timeoutMs: this.timeoutMs, logger: this.log };
    this.adapters = {
      quickex:
        options.adapters?.quickex ??
        new QuickexAdapter({ ...common, settings: settings.quickex, now: this.now }),
      changelly:
        options.adapters?.changelly ?? new ChangellyAdapter({ ...common, settings: settings.changelly }),
    };
    // Built last because it receives this service itself, whose logger, clock and adapters are
    // then in place. The fixed entries follow the spread, so they win over anything in
    // `options.store`.
    this.swapTxnHistory = new SwapTxnHistory(this, {
      ...options.store,
      secretStore,
      logger: this.log,
      now: this.now,
    });
    // A store that fails to open does not stop construction. Quotes and limits work without it,
    // while the currency list and orders with a wallet check `openStore` for themselves.
    if (this.swapTxnHistory.openError) {
      this.log.error(
        "[Swap] Order store could not be opened; swap runs without it:",
        errorMessage(this.swapTxnHistory.openError),
      );
    }
  }

  setWalletState(state: { open: boolean }): void {
    this.wallet_state = { open: Boolean(state.open) };
  }

  _adapter(exchange: string): SwapAdapter {
    return this.adapters[exchangeName(exchange)];
  }

  /**
   * Wallet data sent while no wallet is open is dropped, not queued; other events pass regardless
   * of the wallet state.
   */
  sendGateway(event: string, data?: unknown): void {
    if (event === "set_wallet_data" && !this.wallet_state.open) return;
    this.backend.send(event, data);
  }

  /** Closes the order store and the exchanges' connections. */
  close(): void {
    this.swapTxnHistory.dbManager.close();
    for (const adapter of Object.values(this.adapters)) adapter.close();
  }

  /**
   * Settles normally even when a handler throws; the error is logged and no failure event follows.
   * The cases use `return await` because a plain `return` would let a rejection slip past this
   * `catch` to the caller.
   */
  async handle(request: SwapRequest): Promise<void> {
    const method = request?.method;
    const data: Loose = isObject(request?.data) ? request.data : {};
    try {
      switch (method) {
        case "currency_list":
          return await this.getCurrencyList(data);
        case "exchange_amount":
          return await this.getExchangeAmount(data);
        case "fixed_exchange_amount":
          return await this.getFixedExchangeAmount(data);
        case "get_min_max":
          return await this.getPairsMinMax(data);
        case "validate_address":
          return await this.validateAddress(data, "set_validateAddress");
        case "refundAddressValidation":
          return await this.validateAddress(data, "set_refundAddressValidation");
        case "create_transaction":
          return await this._createOrder("createTransaction", data);
        case "create_fixed_transaction":
          return await this._createOrder("createFixTransaction", data);
        case "transaction_history":
          // This handler is synchronous, so there is nothing to await and a throw still lands in
          // the `catch`.
          return this.getTransactionHistory(data);
        case "transaction_status":
          return await this.getTransactionStatus(data);
        default:
          return;
      }
    } catch (err) {
      this.log.error(`[Swap] ${String(method)} failed:`, errorMessage(err));
    }
  }

  /**
   * Settles the exchange in the order argument, `exchange_type`, `exchange`, active one; an empty
   * string falls through to the next. An operation the adapter does not list gives a failed reply,
   * so the handler still has something to send, whereas a rejected call travels on to `handle`.
   */
  async _callAdapter(operation: string, data: Loose, exchange?: string): Promise<SwapReply> {
    const ex = exchangeName(exchange || data.exchange_type || data.exchange || this.activeExchange);
    const adapter = this._adapter(ex);
    if (!adapter.operations.has(operation)) {
      this.log.error(`[Swap] Method "${operation}" not found on adapter "${ex}"`);
      return {
        status: false,
        method: operation,
        error: { message: `${operation} not available on ${ex}` },
        exchange_type: ex,
      };
    }
    const store = STATUS_OPERATIONS.has(operation) ? this.swapTxnHistory.openStore() : undefined;
    const reply = await adapter.call(operation, data, store);
    // An exchange already named by the adapter is kept. Otherwise the tag goes on a copy, leaving
    // the adapter's own object untouched.
    return reply.exchange_type ? reply : { ...reply, exchange_type: ex };
  }

  /**
   * Asks the enabled exchanges in turn and takes the first whose list offers the coin; with the
   * present switches only Quickex is asked. `set_activeExchange` goes out here, hence ahead of the
   * currency list event.
   */
  async _selectExchange(data: Loose): Promise<{ exchange: SwapExchange; reply: SwapReply }> {
    for (const ex of ["changelly", "quickex"] as const) {
      if (!exchangeEnabled[ex]) continue;
      const reply = await this._adapter(ex).call("getCurrenciesFull", data);
      // A successful reply without the coin is treated like a failed one: the search moves on.
      if (reply.status && offersCoin(reply.result)) {
        this.activeExchange = ex;
        this.sendGateway("set_activeExchange", ex);
        return { exchange: ex, reply };
      }
    }
    const fallback: SwapExchange = exchangeEnabled.quickex ? "quickex" : "changelly";
    this.activeExchange = fallback;
    this.log.warn(`[Swap] NVR pair not available on any exchange. Defaulting to ${fallback}.`);
    this.sendGateway("set_activeExchange", fallback);
    // The failed, empty reply makes `getCurrencyList` show maintenance, even if the exchange did
    // return a list of other coins.
    return { exchange: fallback, reply: { status: false, result: [] } };
  }

  private maintenance(exchange: string): void {
    this.log.warn("[Swap] Currency list fetch failed or empty. Showing maintenance screen.");
    this.sendGateway("set_currencyList", {
      status: false,
      result: [],
      exchange_type: exchange,
      maintenance: true,
    });
  }

  /** Waits on the legacy import for at most one exchange time-out; the import itself runs on. */
  private async importLegacy(walletAddress: unknown): Promise<void> {
    // The promise executor runs at once, so the timer is set before `finally` clears it.
    let timer: NodeJS.Timeout | undefined;
    const run = this.swapTxnHistory.migrateSwapHistory(walletAddress);
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        this.log.warn("[Swap] Legacy order import still running; continuing without it.");
        resolve();
      }, this.timeoutMs);
    });
    // Once the limit has won the race, a later rejection would have no other handler here, so it
    // is logged. An earlier one still passes through the race to `getCurrencyList`.
    run.catch((err) => this.log.error("[Swap] Legacy order import failed:", errorMessage(err)));
    try {
      await Promise.race([run, limit]);
    } finally {
      // Without this, an import that finished in time would be followed by the warning that it is
      // still running.
      clearTimeout(timer);
    }
  }

  /**
   * Runs in a fixed order: store, legacy import, choice of exchange, list. A missing store or
   * failed import ends in maintenance before any exchange is chosen, so those events carry the
   * previous `activeExchange`. An import that is merely slow does not stop the list.
   */
  async getCurrencyList(data: Loose): Promise<void> {
    if (!this.swapTxnHistory.openStore()) {
      this.log.error("[Swap] Order store unavailable.");
      this.maintenance(this.activeExchange);
      return;
    }
    if (data.walletAddress) {
      try {
        await this.importLegacy(data.walletAddress);
      } catch (err) {
        this.log.error("[Swap] Legacy order import failed:", errorMessage(err));
        this.maintenance(this.activeExchange);
        return;
      }
    }
    const { exchange, reply } = await this._selectExchange(data);
    if (!reply.status || !Array.isArray(reply.result) || reply.result.length === 0) {
      this.maintenance(exchange);
      return;
    }
    this.sendGateway("set_currencyList", { ...reply, exchange_type: exchange });
  }

  /**
   * Recasts the limits attached to a failed reply as a successful limits reply. A quote refused
   * for being below 5, with a hint of `minAmountFloat: 5`, thus becomes a one-row result holding
   * that hint.
   */
  private hintRow(reply: SwapReply): SwapReply {
    return {
      status: true,
      method: "getPairsParams",
      result: [reply.minMaxHint],
      exchange_type: reply.exchange_type ?? this.activeExchange,
    };
  }

  async getExchangeAmount(data: Loose): Promise<void> {
    const reply = await this._callAdapter("getExchangeAmount", data);
    // Limits go first, so the receiver already knows the bound when the failed quote arrives.
    if (!reply.status && reply.minMaxHint) this.sendGateway("set_pairsMinMax", this.hintRow(reply));
    this.sendGateway("set_exchangeAmount", reply);
  }

  async getFixedExchangeAmount(data: Loose): Promise<void> {
    this.sendGateway("set_fixedExchangeRate", await this._callAdapter("getFixRateForAmount", data));
  }

  /**
   * Has three outcomes: a successful reply is passed on, a failed one with a hint becomes the
   * hint's row, and a failed one without a hint becomes a row of zeros.
   */
  async getPairsMinMax(data: Loose): Promise<void> {
    const reply = await this._callAdapter("getPairsParams", data);
    if (!reply.status && reply.minMaxHint) {
      this.sendGateway("set_pairsMinMax", this.hintRow(reply));
      return;
    }
    if (!reply.status) {
      // Prefers `value` of the details object and falls back to the plain field, also when `value`
      // is empty. With `fromDetails: { value: "nvr" }` and `to: "btc"` the row reads nvr to btc.
      const side = (d: unknown, alt: unknown) => text((isObject(d) ? d.value : undefined) || alt);
      const row = {
        from: side(data.fromDetails, data.from),
        to: side(data.toDetails, data.to),
        minAmountFloat: 0,
        maxAmountFloat: 0,
        minAmountFixed: 0,
        maxAmountFixed: 0,
      };
      // The status is true although the exchange failed, so a receiver sees zero limits rather
      // than an error.
      this.sendGateway("set_pairsMinMax", {
        status: true,
        method: "getPairsParams",
        result: [row],
        exchange_type: reply.exchange_type,
      });
      return;
    }
    this.sendGateway("set_pairsMinMax", reply);
  }

  /**
   * Serves payout and refund addresses alike; only the event name tells the receiver which one was
   * checked.
   */
  async validateAddress(data: Loose, event: string): Promise<void> {
    this.sendGateway(event, await this._callAdapter("validateAddress", data));
  }

  /**
   * Places an order and, if it has an id and a wallet, stores it before sending the event, so a
   * history request made in response can already find it. A reply without an id is sent on but not
   * stored.
   */
  async _createOrder(operation: "createTransaction" | "createFixTransaction", data: Loose): Promise<void> {
    const walletAddress = data.walletAddress;
    const privacy = Boolean(data.privacySwap);
    // Settled once, so the refusal, the request and the fallback for the stored row name the same
    // exchange.
    const exchange = exchangeName(data.exchange_type || data.exchange || this.activeExchange);
    // An order placed while it cannot be stored would be lost to the history: refuse it.
    if (walletAddress && !this.swapTxnHistory.openStore()) {
      this.sendGateway("set_createdTxnDetails", {
        status: false,
        method: operation,
        error: { message: "The swap order store is not available" },
        exchange_type: exchange,
      });
      return;
    }
    // The wallet address is removed from a copy: the exchange does not receive it, while the local
    // variable still serves for storing.
    const request: Loose = { ...data, exchange_type: exchange };
    delete request.walletAddress;
    const reply = await this._callAdapter(operation, request, exchange);
    const result = isObject(reply.result) ? reply.result : null;
    if (result && result.id) {
      if (walletAddress) {
        const now = this.now();
        // Writes into the reply's own result, so the stamps reach both the store and the event. An
        // order without a wallet address is sent unstamped.
        Object.assign(result, {
          created_at: now,
          createdAt: now,
          blockchainFrom: data.blockchainFrom,
          blockchainTo: data.blockchainTo,
          networkFrom: data.networkFrom ?? null,
          networkTo: data.networkTo ?? null,
        });
        this.swapTxnHistory.updateTransactionDetails(
          result.id,
          walletAddress,
          privacy,
          reply.exchange_type || exchange,
          result,
        );
      }
    } else {
      const err = isObject(reply.error) && typeof reply.error.message === "string" ? reply.error.message : "";
      this.log.warn(`[Swap] ${operation}: DB update skipped — no transactionId in response`, err);
    }
    this.sendGateway("set_createdTxnDetails", reply);
  }

  getTransactionHistory(data: Loose): void {
    const walletAddress = data.walletAddress;
    if (!walletAddress) {
      this.sendGateway("set_txnHistory", []);
      this.sendGateway("set_txnHistoryMeta", { ...EMPTY_META });
      return;
    }
    // Unusable values fall back to page 1 and size 7; `"abc"` and 0 are two such inputs.
    const page = pagerNumber(data.page, 1);
    const pageSize = pagerNumber(data.pageSize, 7);
    let rows: SwapOrderRow[];
    let totalCount: number;
    try {
      // Only the boolean true selects the export, which reads the whole history. Page and size
      // still appear in the meta, so ten rows at size 7 are reported as two pages.
      if (data.isCsvExport === true) {
        rows = this.swapTxnHistory.getOrderHistory(walletAddress);
        totalCount = rows.length;
      } else {
        const paged = this.swapTxnHistory.getPaginatedOrderHistory(walletAddress, page, pageSize, {
          withSealedFields: data.withSealedFields !== false,
        });
        rows = paged.transactions;
        totalCount = paged.totalCount;
      }
    } catch (err) {
      // A failed read is answered like an empty history, so the receiver still gets both events.
      this.log.error("[Swap] transaction_history failed:", errorMessage(err));
      rows = [];
      totalCount = 0;
    }
    const meta: SwapHistoryMeta = { totalCount, totalPages: pageCount(totalCount, pageSize), page, pageSize };
    // Sorts just the rows at hand, not the whole history; an entry without a creation time counts
    // as 0 and goes last.
    const entries = rows.map(rowToHistoryEntry).sort((a, b) => (b.createdAt || 0) - (a.createdAt || 0));
    this.sendGateway("set_txnHistory", entries);
    this.sendGateway("set_txnHistoryMeta", meta);
  }

  /**
   * Fills in a missing wallet address and exchange from the stored order, asks that exchange, and
   * updates the store before sending the reply. A failed lookup is logged and the request goes on
   * with what it has.
   */
  async getTransactionStatus(input: Loose): Promise<void> {
    const data: Loose = { ...input };
    const id = data.id;
    let walletAddress = data.walletAddress || data.address;
    let exchange: unknown = data.exchange_type || data.exchange;
    if (!walletAddress && id) {
      try {
        // For a list of ids only the first is looked up, and only the first order in the reply is
        // stored.
        const stored = this.swapTxnHistory.getTxnById(Array.isArray(id) ? id[0] : id);
        if (stored?.wallet_address) {
          walletAddress = stored.wallet_address;
          data.walletAddress = walletAddress;
        }
      } catch (err) {
        this.log.error("[Swap] transaction_status lookup failed:", errorMessage(err));
      }
    }
    if (!exchange && id) {
      try {
        exchange = this.swapTxnHistory.getTxnExchange(Array.isArray(id) ? id[0] : id, walletAddress);
      } catch (err) {
        this.log.error("[Swap] transaction_status lookup failed:", errorMessage(err));
      }
    }
    // An exchange named in the request comes first, then the stored one, then the active one.
    const ex = exchangeName(exchange || this.activeExchange);
    const operation = ex === "quickex" ? "getTransactionStatus" : "getTransactions";
    const reply = { ...(await this._callAdapter(operation, data, ex)), exchange_type: ex };
    if (reply.status && Array.isArray(reply.result) && reply.result.length > 0) {
      const order: Loose = isObject(reply.result[0]) ? reply.result[0] : {};
      // The id asked for takes precedence over the one in the reply, so the update reaches the row
      // the request meant.
      const orderId = (Array.isArray(id) ? id[0] : id) || order.id;
      // A status-only reply lacks the order's details, so just the status is written and no wallet
      // address is needed. A full reply needs one, because its row is stored under that wallet.
      if (reply.statusOnly) {
        this.swapTxnHistory.updateTransactionStatus({ txnId: orderId, exchange: ex, status: order.status });
      } else if (walletAddress) {
        this.swapTxnHistory.updateTransactionDetails(
          orderId,
          walletAddress,
          Boolean(data.privacySwap),
          ex,
          order,
          {
            keepStoredSwapType: true,
          },
        );
      }
    }
    // Sent whether or not anything was stored, failed replies included.
    this.sendGateway("set_txnStatus", reply);
  }
}
