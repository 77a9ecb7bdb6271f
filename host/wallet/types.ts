/** Records the wallet manager shares between its modules and sends to the page. */

export interface RpcError {
  code: number;
  message: string;
  /** The underlying transport failure, for a failed connection. */
  cause?: unknown;
}

/** A wallet RPC answer: never a rejection, always the request's method and params back. */
export type RpcAnswer<R = Record<string, unknown>> =
  | { method: string; params: Record<string, unknown>; result: R; error?: undefined }
  | { method: string; params: Record<string, unknown>; error: RpcError; result?: undefined };

export type SendRPC = (
  method: string,
  params?: Record<string, unknown>,
  timeoutMs?: number,
) => Promise<RpcAnswer>;

export interface WalletState {
  open: boolean;
  name: string;
  password_hash: string | null;
  balance: bigint | number | string | null;
  unlocked_balance: bigint | number | string | null;
  nnsRecords: unknown[];
  view_only: boolean;
}

export function initialWalletState(): WalletState {
  return {
    open: false,
    name: "",
    password_hash: null,
    balance: null,
    unlocked_balance: null,
    nnsRecords: [],
    view_only: false,
  };
}

export type { MessageRef, WalletStatus, WalletSecret } from "../../common/wallet";

/** What a restore or import already knows about the new wallet before the server is asked. */
export interface KnownRecord {
  address?: string;
  mnemonic?: string;
  spend_key?: string;
  view_key?: string;
  view_only?: boolean;
}

export type { WalletListEntry, LegacyWalletEntry, WalletListEvent } from "../../common/wallet";

/** Refused wallet names: one message key for every way a name can leave its folder. */
export const INVALID_WALLET_NAME = "notification.errors.invalidWalletName";
