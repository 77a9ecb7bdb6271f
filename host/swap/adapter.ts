/*
 * Sets the contract between swap callers and an exchange adapter: an operation name and loose data
 * go in, and a SwapReply comes out whose status tells success from failure.
 */
import type { SwapReply } from "../../common/swap/records";
import type { Loose } from "../../common/swap/values";
import type { SwapDatabaseManager } from "./store/swap-database-manager";

/** The operations both exchanges offer under the same names. */
export const SHARED_OPERATIONS = [
  "getCurrenciesFull",
  "getExchangeAmount",
  "getFixRateForAmount",
  "getPairsParams",
  "validateAddress",
  "createTransaction",
  "createFixTransaction",
] as const;

export type AdapterOperation =
  (typeof SHARED_OPERATIONS)[number] | "getTransactions" | "getTransactionStatus";

export type AdapterCall = (data: Loose, store?: SwapDatabaseManager | null) => Promise<SwapReply>;

export interface SwapAdapter {
  readonly operations: ReadonlySet<string>;
  call(operation: string, data: Loose, store?: SwapDatabaseManager | null): Promise<SwapReply>;
  close(): void;
}

/**
 * Puts missing settings in the form of an ordinary failed reply: an exchange of "Changelly" gives
 * the message "Changelly is not configured on this system", so callers need no separate catch.
 */
export function notConfigured(method: string, exchange: string): SwapReply {
  return { status: false, method, error: { message: `${exchange} is not configured on this system` } };
}
