/*
 * Turns a loosely typed order into a row the database can bind. Small converters settle each value
 * as text, number or null and put in the column's default, and the two sensitive columns are
 * sealed through a function given by the caller. Nothing is read from or written to the database
 * here.
 */
import { toMs } from "../../../common/swap/time";
import type { OrderColumn } from "./schema";

/** An order as handed to the store: column names as keys, loosely typed values. */
export type OrderRecord = Partial<Record<OrderColumn, unknown>> & Record<string, unknown>;

/**
 * Every column must be present, so a column added to the schema fails to compile until
 * prepareOrderRow fills it.
 */
export type BoundRow = Record<OrderColumn, string | number | null>;

/** Absent, null, empty text, zero or false: the store's defaults replace these. */
function blank(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === 0 || value === false;
}

/**
 * With a text fallback the result cannot be null, which is what the NOT NULL text columns need.
 */
function textOr(value: unknown, fallback: string): string;
function textOr(value: unknown, fallback: null): string | null;
function textOr(value: unknown, fallback: string | null): string | null {
  if (blank(value)) return fallback;
  // Objects are stored as JSON, since String() would reduce a plain one to "[object Object]".
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/**
 * Zero is kept here, unlike in textOr. "0.4" becomes 0.4, while "abc" or an infinite value gives
 * the fallback; empty text converts to 0.
 */
function numberOr(value: unknown, fallback: number | null): number | null {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Text passes unchanged, so an answer that is already JSON is not encoded twice. Numbers and
 * booleans give null.
 */
function rawText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return null;
}

export interface PrepareContext {
  uuid: string;
  /**
   * Milliseconds, used when the record has no usable time of its own.
   */
  now: number;
  /**
   * Receives null for an absent value and must pass it on.
   */
  seal: (value: string | null) => string | null;
}

/** Fills defaults and converts values so that every column binds as text, number or null. */
export function prepareOrderRow(record: OrderRecord, ctx: PrepareContext): BoundRow {
  // An absent id becomes null rather than a default: the column is NOT NULL, so the insert is
  // refused instead of storing an order that cannot be found again. A numeric 0 is kept as "0".
  const id = record.txn_id;
  return {
    uuid: ctx.uuid,
    wallet_address: textOr(record.wallet_address, ""),
    exchange: textOr(record.exchange, "changelly"),
    txn_id: id === undefined || id === null || id === "" ? null : String(id),
    txn_status: textOr(record.txn_status, "waiting"),
    txn_type: textOr(record.txn_type, "float"),
    swap_type: textOr(record.swap_type, "normal"),
    currency_from: textOr(record.currency_from, ""),
    network_from: textOr(record.network_from, null),
    blockchain_from: textOr(record.blockchain_from, null),
    currency_to: textOr(record.currency_to, ""),
    network_to: textOr(record.network_to, null),
    blockchain_to: textOr(record.blockchain_to, null),
    payin_address: textOr(record.payin_address, null),
    payin_address_memo: textOr(record.payin_address_memo, null),
    payout_address: textOr(record.payout_address, null),
    payout_address_memo: textOr(record.payout_address_memo, null),
    refund_address: textOr(record.refund_address, null),
    refund_status: textOr(record.refund_status, "not_returned"),
    refund_address_memo: ctx.seal(textOr(record.refund_address_memo, null)),
    amount_from: numberOr(record.amount_from, null),
    amount_to: numberOr(record.amount_to, null),
    network_fee: numberOr(record.network_fee, 0),
    platform_fee: numberOr(record.platform_fee, 0),
    raw_response: ctx.seal(rawText(record.raw_response)),
    created_at: Math.trunc(toMs(blank(record.created_at) ? record.createdAt : record.created_at, ctx.now)),
    updated_at: Math.trunc(numberOr(blank(record.updated_at) ? null : record.updated_at, ctx.now) ?? ctx.now),
  };
}
