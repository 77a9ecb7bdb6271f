/*
 * Translates the details of an exchange order into the column names and defaults of the store.
 * Each column tries its possible source fields in a fixed order and takes the first usable one,
 * then null or a default. Addresses and memos may arrive as text or nested in an object, so they
 * pass through a shared picker first. The result is still loosely typed, and nothing here writes
 * it anywhere.
 */
import { toMs } from "../../common/swap/time";
import { firstDefined, isEmpty, isObject, type Loose } from "../../common/swap/values";
import type { OrderRecord } from "./store/order-record";

/**
 * Order matters: an earlier key wins when an object carries several of these, so "depositAddress"
 * is taken before a plain "address".
 */
const ADDRESS_KEYS = ["depositAddress", "destinationAddress", "refundAddress", "address"];
const MEMO_KEYS = ["depositAddressMemo", "destinationAddressMemo", "refundAddressMemo", "memo"];

/**
 * Text is returned as it is, whatever the keys; an object yields its first non-empty member in key
 * order. Other types, such as numbers, give null.
 */
function pick(value: unknown, keys: string[]): unknown {
  if (isEmpty(value)) return null;
  if (typeof value === "string") return value;
  if (isObject(value)) {
    const found = keys.map((k) => value[k]).find((v) => !isEmpty(v));
    return found ?? null;
  }
  return null;
}

export function pickAddress(value: unknown): unknown {
  return pick(value, ADDRESS_KEYS);
}

/**
 * Text counts as the memo itself, which suits the extra-id fields. An address that may be text
 * must go through memoOfObject instead, or the address would be stored as its own memo.
 */
export function pickMemo(value: unknown): unknown {
  return pick(value, MEMO_KEYS);
}

/** The memo member of an address given as an object; text addresses carry none. */
function memoOfObject(value: unknown): unknown {
  return isObject(value) ? pickMemo(value) : null;
}

function orNull(value: unknown): unknown {
  return isEmpty(value) ? null : value;
}

/**
 * Unlike orNull, replaces an empty value with a given text, for columns that need one.
 */
function orText(value: unknown, fallback: string): unknown {
  return isEmpty(value) ? fallback : value;
}

export interface MappingInput {
  txnId: unknown;
  walletAddress: unknown;
  privacy: boolean;
  exchange: unknown;
  details: Loose;
  /**
   * Milliseconds; becomes updated_at, and also created_at when the details hold no creation time.
   */
  now: number;
}

/** Turns order details from an exchange (or a stored order) into a store record. */
export function mapDetailsToRecord({
  txnId,
  walletAddress,
  privacy,
  exchange,
  details: d,
  now,
}: MappingInput): OrderRecord {
  // The camel-case name is the exchange's form and wins; the column name is read for details that
  // come from a stored order.
  const created = !isEmpty(d.createdAt) ? d.createdAt : d.created_at;
  return {
    wallet_address: walletAddress,
    exchange: orText(exchange, "changelly"),
    txn_id: txnId,
    txn_status: orText(d.status, "waiting"),
    txn_type: orText(d.type, "float"),
    swap_type: privacy ? "privacy" : "normal",
    currency_from: orText(d.currencyFrom, ""),
    currency_to: orText(d.currencyTo, ""),
    network_from: orNull(d.networkFrom),
    network_to: orNull(d.networkTo),
    blockchain_from: orNull(d.blockchainFrom),
    blockchain_to: orNull(d.blockchainTo),
    payin_address: pickAddress(d.payinAddress) ?? pickAddress(d.depositAddress),
    payin_address_memo:
      pickMemo(d.payinExtraId) ?? orNull(d.depositAddressMemo) ?? memoOfObject(d.depositAddress),
    payout_address: pickAddress(d.payoutAddress) ?? pickAddress(d.destinationAddress),
    payout_address_memo:
      pickMemo(d.payoutExtraId) ?? orNull(d.destinationAddressMemo) ?? memoOfObject(d.destinationAddress),
    refund_address: pickAddress(d.refundAddress),
    refund_status: orText(d.refundStatus, "not_returned"),
    refund_address_memo:
      pickMemo(d.refundExtraId) ?? orNull(d.refundAddressMemo) ?? memoOfObject(d.refundAddress),
    amount_from: firstDefined(d.amountExpectedFrom, d.amountFrom) ?? null,
    amount_to: firstDefined(d.amountExpectedTo, d.amountTo) ?? null,
    network_fee: firstDefined(d.networkFee, d.apiExtraFee) ?? 0,
    platform_fee: firstDefined(d.platformFee, d.changellyFee) ?? 0,
    raw_response: firstDefined(d.raw_response) ?? d,
    created_at: isEmpty(created) ? now : toMs(created, now),
    updated_at: now,
  };
}
