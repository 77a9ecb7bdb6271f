/*
 * Turns named swap operations into signed JSON-RPC posts and folds the answers into SwapReply
 * objects. `call` chooses the parameters and any reworking of the result, then hands over to
 * changellyCall, which picks the account, signs the body and sends it. Missing settings, signing
 * errors and HTTP errors come back as replies with status false, not as rejections. Parsed keys
 * are kept for the adapter's lifetime, and close() shuts its HTTP client, including one passed in
 * through the options.
 */
import type { KeyObject } from "node:crypto";
import type { SwapReply } from "../../../common/swap/records";
import { mapChangellyCurrency } from "../../../common/swap/currency";
import { firstPresent, isObject, type Loose } from "../../../common/swap/values";
import { notConfigured, SHARED_OPERATIONS, type SwapAdapter } from "../adapter";
import { createHttpClient, DEFAULT_TIMEOUT_MS, type HttpClient } from "../http";
import { consoleLogger, errorMessage, type SwapLogger } from "../log";
import type { ChangellyAccount, ChangellySettings } from "../settings";
import { withPlatformFee } from "./fee";
import { readPrivateKey, signChangellyRequest } from "./signing";

export interface ChangellyAdapterOptions {
  settings: ChangellySettings;
  http?: HttpClient;
  timeoutMs?: number;
  logger?: SwapLogger;
}

const PRIVATE_MEMBERS = ["privacySwap", "exchange_type", "exchange"];

/**
 * Works on a shallow copy, because deleting from the argument would strip the caller's own object,
 * which it may use again for a second call.
 */
function requestFields(data: Loose): Loose {
  const out: Loose = { ...data };
  for (const k of PRIVATE_MEMBERS) delete out[k];
  return out;
}

/** The Changelly JSON-RPC client, signing every call with the account the privacy flag picks. */
export class ChangellyAdapter implements SwapAdapter {
  readonly operations = new Set<string>([...SHARED_OPERATIONS, "getTransactions"]);
  private readonly http: HttpClient;
  private readonly log: SwapLogger;
  /**
   * Keyed by the account object itself, so a key is parsed once per object. Changing privateKey
   * inside an account already used has no effect on later signatures.
   */
  private readonly keys = new Map<ChangellyAccount, KeyObject>();

  constructor(private readonly options: ChangellyAdapterOptions) {
    this.http = options.http ?? createHttpClient(options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    this.log = options.logger ?? consoleLogger;
  }

  close(): void {
    this.http.close();
  }

  private key(account: ChangellyAccount): KeyObject {
    let key = this.keys.get(account);
    if (!key) {
      // A malformed key throws before anything is cached. changellyCall catches that in its
      // signing step.
      key = readPrivateKey(account.privateKey);
      this.keys.set(account, key);
    }
    return key;
  }

  /** One signed call; a call that cannot be signed fails here and never goes out. */
  async changellyCall(method: string, params: Loose, privacy: boolean): Promise<SwapReply> {
    const { baseUrl } = this.options.settings;
    // There is no fallback between accounts: a privacy call without a privacy account is refused,
    // even when the normal one is set.
    const account = privacy ? this.options.settings.privacy : this.options.settings.normal;
    if (!baseUrl || !account)
      return notConfigured(method, privacy ? "Changelly (privacy account)" : "Changelly");
    // The signature covers this exact text, so the same string has to be signed and sent;
    // serialising again after signing could break the match. Members that are undefined drop out
    // here, such as amountFrom in a pair query without an amount.
    const body = JSON.stringify({ jsonrpc: "2.0", id: "nuvaro", method, params: requestFields(params) });
    let signature: string;
    // Signing has its own try so that its failure gives the caller a fixed message, while the
    // detail goes to the log only.
    try {
      signature = signChangellyRequest(body, this.key(account));
    } catch (err) {
      this.log.error("[changelly_adapter] Error signing request:", method, errorMessage(err));
      return { status: false, method, error: { message: "Request could not be signed" } };
    }
    try {
      const res = await this.http.request({
        method: "POST",
        url: baseUrl,
        headers: {
          "Content-Type": "application/json",
          "X-Api-Key": account.apiKey,
          "X-Api-Signature": signature,
        },
        body,
      });
      // The HTTP client resolves for any status code, so 400 and above are made failures here. The
      // throw lands in the catch below, and the answer's body is not passed on.
      if (res.status >= 400) throw new Error(`Request failed with status code ${res.status}`);
      const answer: Loose = isObject(res.body) ? res.body : {};
      // The member's presence decides, whatever its value, so an answer with both result and error
      // fails. The full answer is kept for the caller.
      if ("error" in answer) return { status: false, method, error: answer };
      return { status: true, method, result: answer.result };
    } catch (err) {
      this.log.error("[changelly_adapter] HTTP error:", method, errorMessage(err));
      return { status: false, method, error: { message: errorMessage(err) } };
    }
  }

  call(operation: string, data: Loose): Promise<SwapReply> {
    const d: Loose = isObject(data) ? data : {};
    const privacy = Boolean(d.privacySwap);
    switch (operation) {
      case "getCurrenciesFull":
        // Only a successful list is mapped; a failed reply or a result of another type passes
        // through unchanged.
        return this.changellyCall("getCurrenciesFull", {}, privacy).then((r) =>
          r.status && Array.isArray(r.result) ? { ...r, result: r.result.map(mapChangellyCurrency) } : r,
        );
      case "getExchangeAmount":
      case "getPairsParams": {
        // Details objects take part only when they really are objects; otherwise the flat `from`
        // and `to` are the remaining candidates.
        const from = isObject(d.fromDetails) ? d.fromDetails : {};
        const to = isObject(d.toDetails) ? d.toDetails : {};
        const params = {
          from: firstPresent(from.value, d.from),
          to: firstPresent(to.value, d.to),
          amountFrom: d.amountFrom,
        };
        return this.changellyCall(operation, params, privacy);
      }
      case "getFixRateForAmount":
      case "validateAddress":
        return this.changellyCall(operation, d, privacy);
      case "createTransaction":
      case "createFixTransaction":
        return this.changellyCall(operation, d, privacy).then(feeAdded);
      case "getTransactions": {
        // The exchange is sent a list in either case: "abc" becomes ["abc"], and an array goes
        // through as it is.
        const id = Array.isArray(d.id) ? d.id : [d.id];
        return this.changellyCall("getTransactions", { id }, privacy).then(feeAdded);
      }
      default:
        return Promise.resolve({ status: false, method: operation, error: { message: "unknown operation" } });
    }
  }

  getTransactions(data: Loose): Promise<SwapReply> {
    return this.call("getTransactions", data);
  }
}

/**
 * Leaves failed replies untouched, so their error is not mixed with a computed fee.
 */
function feeAdded(reply: SwapReply): SwapReply {
  return reply.status ? { ...reply, result: withPlatformFee(reply.result) } : reply;
}
