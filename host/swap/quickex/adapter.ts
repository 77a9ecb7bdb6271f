/*
 * Carries out swap operations over the Quickex REST API and answers with SwapReply objects. An
 * operation name enters through call, which picks the method; that method checks the
 * configuration, sends its request and hands the answer to the mapping functions. Error statuses
 * are thrown by send and caught in the calling method, where fail builds the reply and logs it.
 * Placing an order and asking for its status need both keys and sign the exact text that is sent;
 * the other requests need only the base address. The HTTP client is held until close is called.
 */
import type { SwapReply } from "../../../common/swap/records";
import { mapQuickexCurrency } from "../../../common/swap/currency";
import { firstPresent, isEmpty, isObject, text, type Loose } from "../../../common/swap/values";
import { notConfigured, SHARED_OPERATIONS, type SwapAdapter } from "../adapter";
import { createHttpClient, DEFAULT_TIMEOUT_MS, type HttpClient, type HttpResponse } from "../http";
import { consoleLogger, errorMessage, type SwapLogger } from "../log";
import type { QuickexSettings } from "../settings";
import type { SwapDatabaseManager } from "../store/swap-database-manager";
import {
  mapCreatedOrder,
  mapLimits,
  mapOrderInfo,
  mapRate,
  quickexErrorReply,
  type PairRequest,
} from "./mapping";
import { signQuickexRequest } from "./signing";

/**
 * Only settings is required. The rest falls back to an own HTTP client, the default time-out, the
 * system clock and the console. now must return milliseconds since the epoch, because the mapping
 * adds and compares milliseconds.
 */
export interface QuickexAdapterOptions {
  settings: QuickexSettings;
  http?: HttpClient;
  timeoutMs?: number;
  now?: () => number;
  logger?: SwapLogger;
}

/**
 * Carries the whole response, so that a catch block can still read the error body. Its own message
 * is used only when that body has no message.
 */
class HttpStatusError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`Request failed with status code ${response.status}`);
  }
}

const JSON_HEADERS = { Accept: "application/json", "Content-Type": "application/json" };

/** The Quickex REST client; every operation resolves to a SwapReply and never throws. */
export class QuickexAdapter implements SwapAdapter {
  /**
   * Adds the status lookup to the operations shared by the adapters. An operation listed here also
   * needs a case in call, or it ends in the "unknown operation" reply.
   */
  readonly operations = new Set<string>([...SHARED_OPERATIONS, "getTransactionStatus"]);
  private readonly http: HttpClient;
  private readonly now: () => number;
  private readonly log: SwapLogger;

  constructor(private readonly options: QuickexAdapterOptions) {
    this.http = options.http ?? createHttpClient(options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    this.now = options.now ?? Date.now;
    this.log = options.logger ?? consoleLogger;
  }

  /**
   * Also closes a client that was passed in through the options, so such a client should not be
   * shared with code that outlives this adapter.
   */
  close(): void {
    this.http.close();
  }

  /**
   * Picks the method for an operation name. An unknown name resolves to a failed reply instead of
   * rejecting, so callers need no catch for it. The store matters to the status lookup only.
   */
  call(operation: string, data: Loose, store?: SwapDatabaseManager | null): Promise<SwapReply> {
    switch (operation) {
      case "getCurrenciesFull":
        return this.getCurrenciesFull();
      case "getExchangeAmount":
        return this.getExchangeAmount(data);
      case "getPairsParams":
        return this.getPairsParams(data);
      case "getFixRateForAmount":
        return this.getFixRateForAmount();
      case "validateAddress":
        return this.validateAddress(data);
      case "createTransaction":
        return this.createTransaction(data);
      case "createFixTransaction":
        return this.createFixTransaction();
      case "getTransactionStatus":
        return this.getTransactionStatus(data, store ?? null);
      default:
        return Promise.resolve({ status: false, method: operation, error: { message: "unknown operation" } });
    }
  }

  /**
   * The base address without trailing slashes, since the paths appended to it start with one. Null
   * when it is unset or empty, which the operations take as "not configured".
   */
  private get base(): string | null {
    const url = this.options.settings.baseUrl;
    return url ? url.replace(/\/+$/, "") : null;
  }

  /**
   * Both keys or null: with just one of them set, signed calls are refused as not configured.
   */
  private get keys() {
    const { publicKey, hmacKey } = this.options.settings;
    return publicKey && hmacKey ? { publicKey, hmacKey } : null;
  }

  /**
   * Turns statuses of 400 and above into an exception, so that HTTP errors and transport failures
   * reach the same catch block. The body is passed on as finished text because a signature may
   * depend on every character of it.
   */
  private async send(method: "GET" | "POST", url: string, headers: Record<string, string>, body?: string) {
    // The caller's headers are spread last and so win over the JSON defaults of the same name.
    const res = await this.http.request({ method, url, headers: { ...JSON_HEADERS, ...headers }, body });
    if (res.status >= 400) throw new HttpStatusError(res);
    return res.body;
  }

  /**
   * Builds the failed reply and logs one line with the method and message. Without an HTTP
   * response, as after a time-out, the body is empty and the message comes from the error itself.
   * req supplies the currencies for a bound hint; callers whose errors concern no amount leave it
   * out.
   */
  private fail(method: string, err: unknown, req: PairRequest = {}): SwapReply {
    const body = err instanceof HttpStatusError ? err.response.body : {};
    const { reply, message } = quickexErrorReply(method, err, body, req);
    this.log.error("[quickex_adapter] error:", method, message);
    return reply;
  }

  async getCurrenciesFull(): Promise<SwapReply> {
    const method = "getCurrenciesFull";
    if (!this.base) return notConfigured(method, "Quickex");
    try {
      const answer = await this.send("GET", `${this.base}/v2/instruments/public`, {});
      // An answer that is not a list gives an empty list in a good reply, not a failure.
      return { status: true, method, result: Array.isArray(answer) ? answer.map(mapQuickexCurrency) : [] };
    } catch (err) {
      return this.fail(method, err);
    }
  }

  /** The rate query; values are percent-encoded. */
  private rateQuery(req: PairRequest): string {
    const from = req.fromDetails;
    const to = req.toDetails;
    // Both sides need a currency and a protocol. rate calls this inside its try block, so the
    // error becomes a failed reply and no request goes out.
    if (
      !from ||
      !to ||
      isEmpty(from.value) ||
      isEmpty(from.protocol) ||
      isEmpty(to.value) ||
      isEmpty(to.protocol)
    ) {
      throw new Error("fromDetails and toDetails with value and protocol are required");
    }
    // Used twice below: the claimed deposit amount is stated in the currency the user pays in.
    const FROM = text(from.value).toUpperCase();
    const params = new URLSearchParams([
      ["instrumentFromCurrencyTitle", FROM],
      ["instrumentFromNetworkTitle", text(from.protocol).toUpperCase()],
      ["instrumentToCurrencyTitle", text(to.value).toUpperCase()],
      ["instrumentToNetworkTitle", text(to.protocol).toUpperCase()],
      ["claimedDepositAmountCurrency", FROM],
      ["claimedDepositAmount", text(firstPresent(req.amountFrom, req.amount))],
      ["rateMode", "FLOATING"],
      ["exchangeType", "crypto"],
    ]);
    const referrer = this.options.settings.referrerId;
    if (referrer) params.append("referrerId", referrer);
    return params.toString();
  }

  /**
   * Shared by quotes and limits, which ask the same endpoint and differ only in how the answer is
   * mapped and which method name the reply bears.
   */
  private async rate(method: "getExchangeAmount" | "getPairsParams", data: Loose): Promise<SwapReply> {
    if (!this.base) return notConfigured(method, "Quickex");
    const req = data as PairRequest;
    // Details that are not objects become undefined here and then fail the check in rateQuery. The
    // amount is settled once, amountFrom before amount, and the same summary names the currencies
    // in an error hint.
    const summary: PairRequest = {
      fromDetails: isObject(req.fromDetails) ? req.fromDetails : undefined,
      toDetails: isObject(req.toDetails) ? req.toDetails : undefined,
      amountFrom: firstPresent(req.amountFrom, req.amount),
    };
    try {
      const answer = await this.send(
        "GET",
        `${this.base}/v2/rates/public/one?${this.rateQuery(summary)}`,
        {},
      );
      // Any other kind of answer is mapped like an empty object; for limits that yields four
      // zeros.
      const a: Loose = isObject(answer) ? answer : {};
      const result = method === "getExchangeAmount" ? [mapRate(a, req)] : [mapLimits(a, req)];
      return { status: true, method, result };
    } catch (err) {
      return this.fail(method, err, summary);
    }
  }

  getExchangeAmount(data: Loose): Promise<SwapReply> {
    return this.rate("getExchangeAmount", data);
  }

  getPairsParams(data: Loose): Promise<SwapReply> {
    return this.rate("getPairsParams", data);
  }

  async getFixRateForAmount(): Promise<SwapReply> {
    return {
      status: false,
      method: "getFixRateForAmount",
      error: { message: "Fixed-rate lookup not yet implemented for QuickEx." },
    };
  }

  /** Quickex offers no fixed rate: refuse instead of placing a floating order the user did not choose. */
  async createFixTransaction(): Promise<SwapReply> {
    return {
      status: false,
      method: "createFixTransaction",
      error: { message: "Fixed-rate orders not yet implemented for QuickEx." },
    };
  }

  async validateAddress(data: Loose): Promise<SwapReply> {
    const method = "validateAddress";
    if (!this.base) return notConfigured(method, "Quickex");
    const body: Loose = {
      currencyTitle: text(data.currency).toUpperCase(),
      networkTitle: text(data.currencyNetWork).toUpperCase(),
      address: data.address,
    };
    // The memo key is left out when there is none, so the exchange never receives an empty memo.
    if (!isEmpty(data.extraId)) body.memo = data.extraId;
    try {
      const answer = await this.send(
        "POST",
        `${this.base}/v1/instruments/public/validate-address`,
        {},
        JSON.stringify(body),
      );
      // The endpoint's answer may be a bare boolean or an object with a result field. The
      // comparison is strict, so { result: "true" } gives false.
      const result = typeof answer === "boolean" ? answer : isObject(answer) && answer.result === true;
      return { status: true, method, result: { result } };
    } catch (err) {
      return this.fail(method, err);
    }
  }

  /**
   * Places a floating-rate order. Without a base address or either key it refuses before anything
   * is signed or sent. The amount goes out as text, so 12.5 becomes "12.5".
   */
  async createTransaction(data: Loose): Promise<SwapReply> {
    const method = "createTransaction";
    const keys = this.keys;
    if (!this.base || !keys) return notConfigured(method, "Quickex");
    const amount = firstPresent(data.amountFrom, data.amount);
    const body: Loose = {
      instrumentFrom: {
        currencyTitle: text(data.from).toUpperCase(),
        networkTitle: text(data.networkFrom).toUpperCase(),
      },
      instrumentTo: {
        currencyTitle: text(data.to).toUpperCase(),
        networkTitle: text(data.networkTo).toUpperCase(),
      },
      destinationAddress: data.address,
      refundAddress: text(data.refundAddress),
      claimedDepositAmount: text(amount),
      referrerId: this.options.settings.referrerId ?? "",
    };
    if (!isEmpty(data.extraId)) body.destinationAddressMemo = data.extraId;
    if (!isEmpty(data.refundExtraId)) body.refundAddressMemo = data.refundExtraId;
    try {
      // signed.payload must be sent as it stands. Serialising body a second time could give text
      // that differs from what was signed.
      const signed = signQuickexRequest(keys, { body }, this.now());
      const answer = await this.send(
        "POST",
        `${this.base}/v2/orders/public/create`,
        signed.headers,
        signed.payload,
      );
      return { status: true, method, result: mapCreatedOrder(isObject(answer) ? answer : {}, this.now()) };
    } catch (err) {
      return this.fail(method, err, data as PairRequest);
    }
  }

  async getTransactionStatus(data: Loose, store: SwapDatabaseManager | null): Promise<SwapReply> {
    // The reply bears this name, which differs from the operation name that call accepts.
    const method = "get_transaction_status";
    // Given a list of ids, only the first is looked up.
    const raw = Array.isArray(data.id) ? data.id[0] : data.id;
    // Checked before the configuration, so a missing id gives a bare failed reply without an error
    // message or a log line.
    if (isEmpty(raw)) return { status: false, method };
    const keys = this.keys;
    if (!this.base || !keys) return notConfigured(method, "Quickex");
    const id = String(raw);
    let destination = text(firstPresent(data.destinationAddress, data.destination_address));
    // The stored payout address is a fallback for requests that bring none. If the store throws,
    // the lookup goes on with the order id alone and only a warning is logged.
    if (!destination && store) {
      try {
        destination = text(store.getTxnById(id)?.payout_address);
      } catch (err) {
        this.log.warn("[quickex_adapter] stored order lookup failed:", errorMessage(err));
      }
    }
    const params = new URLSearchParams([["orderId", id]]);
    if (destination) params.append("destinationAddress", destination);
    // One string serves both the signature and the URL. Building it twice, or changing the
    // parameter order in one place, would break the match between them.
    const query = params.toString();
    try {
      const signed = signQuickexRequest(keys, { query }, this.now());
      const answer = await this.send("GET", `${this.base}/v2/orders/public-info?${query}`, signed.headers);
      // Brings the answer to a list: nothing becomes an empty list and a single order is wrapped.
      const list = isEmpty(answer) ? [] : Array.isArray(answer) ? answer : [answer];
      // One clock reading for the whole list, so all orders are aged against the same moment.
      const now = this.now();
      return { status: true, method, result: list.map((a) => mapOrderInfo(isObject(a) ? a : {}, now)) };
    } catch (err) {
      const body = err instanceof HttpStatusError ? err.response.body : null;
      // The exchange reports expiry as an error status, but for the caller it is a valid final
      // state. statusOnly marks that the result holds just id and status, without amounts or
      // addresses.
      if (isObject(body) && body.status === "ERR_ORDER_EXPIRED") {
        return { status: true, method, statusOnly: true, result: [{ id, status: "expired" }] };
      }
      return this.fail(method, err);
    }
  }
}
