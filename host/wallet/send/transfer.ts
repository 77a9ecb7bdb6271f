/*
 * Builds a wallet payment on the wallet server without relaying it, then keeps its metadata on the
 * manager until it is confirmed. A request passes the password gate, its amount becomes atomic
 * units, and that amount decides between a sweep and a split transfer. Refusals, errors and
 * success after the gate reach the page through `sendStatus`; a wallet that changed during the
 * call ends the request silently. `heldPayment` reads back what `transfer` stored in
 * `m.pending_tx`.
 */
import { AmountError, coinsToAtomic, toAtomic } from "../../../common/amount";
import type { WalletRPCManager } from "../manager";
import { passGate } from "../password-gate";
import type { MessageRef } from "../types";

/** The one payment built and not yet relayed. */
export interface PendingTx {
  metadataList: string[];
}

export interface SendStatus {
  code: number;
  sending: false;
  i18n?: MessageRef;
  message?: string;
  txData?: Record<string, unknown>;
}

export const AWAITING_CONFIRMATION = "strings.awaitingConfirmation";

/** The send form and the sweep-all screen each watch their own status event. */
export const statusEvent = (isSweepAll: boolean) => (isSweepAll ? "set_sweep_all_status" : "set_tx_status");

export function sendStatus(
  m: WalletRPCManager,
  isSweepAll: boolean,
  status: Omit<SendStatus, "sending">,
): void {
  // `sending` follows the spread, so it ends up false even if the passed object carries its own
  // value.
  m.sendGateway(statusEvent(isSweepAll), { ...status, sending: false });
}

export const raiseFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Gives null when nothing is held and also when the held value has no metadata array. The entries
 * are not checked here, because `transfer` stores only strings.
 */
export function heldPayment(m: WalletRPCManager): PendingTx | null {
  const held = m.pending_tx as PendingTx | null;
  return held && Array.isArray(held.metadataList) ? held : null;
}

export interface TransferRequest {
  password: unknown;
  amount: unknown;
  address: unknown;
  priority: unknown;
  isSweepAll: boolean;
}

/**
 * Builds the payment without relaying it and holds it for `relay_tx`: the whole unlocked
 * balance goes as a sweep, anything else as one destination.
 */
export async function transfer(m: WalletRPCManager, request: TransferRequest): Promise<void> {
  const { password, address, priority, isSweepAll } = request;
  if (!(await passGate(m, "transfer", password, { isSweepAll }))) return;
  // A reference, not a copy: the check after the RPC compares identity.
  const wallet = m.wallet_state;
  try {
    let units: bigint;
    try {
      units = coinsToAtomic(request.amount);
    } catch (err) {
      // Only an `AmountError` carries a message key; other errors go on to the outer catch, which
      // reports their text.
      if (!(err instanceof AmountError)) throw err;
      sendStatus(m, isSweepAll, { code: -1, i18n: err.i18n });
      return;
    }
    const unlocked = toAtomic(m.wallet_state.unlocked_balance);
    // The amount decides, not `isSweepAll`: with 5 coins unlocked, asking for 5 on the send form
    // sweeps, while asking for 4 builds a split transfer. An unknown balance (null) never sweeps.
    const sweep = unlocked !== null && units === unlocked;
    const method = sweep ? "sweep_all" : "transfer_split";
    const destinations = [{ amount: units.toString(), address }];
    const answer = sweep
      ? await m.sendRPC(method, {
          address,
          account_index: 0,
          subaddr_indices_all: true,
          priority,
          do_not_relay: true,
          get_tx_metadata: true,
        })
      : await m.sendRPC(method, { destinations, priority, do_not_relay: true, get_tx_metadata: true });

    if (answer.error || !answer.result) {
      const text = answer.error?.message;
      sendStatus(m, isSweepAll, {
        code: -1,
        message: text ? raiseFirst(text) : `Incorrect result from ${method} RPC call`,
      });
      return;
    }
    // Closed, or another wallet opened, while the server built it: it is not this wallet's to send.
    if (m.wallet_state !== wallet) return;
    const { tx_metadata_list, amount_list, fee_list } = answer.result;
    // Checked before `pending_tx` is written; the outer catch turns the throw into a code -1
    // status.
    if (!Array.isArray(tx_metadata_list) || tx_metadata_list.some((hex) => typeof hex !== "string"))
      throw new Error(`Incorrect result from ${method} RPC call`);
    m.pending_tx = { metadataList: [...tx_metadata_list] } satisfies PendingTx;
    // Code 1 means built and waiting, not sent. `isSweepAll` in `txData` tells what was built,
    // while the event name follows the screen that asked, so the two can differ.
    sendStatus(m, isSweepAll, {
      code: 1,
      i18n: AWAITING_CONFIRMATION,
      txData: {
        ...(sweep ? { address } : {}),
        isSweepAll: sweep,
        amountList: amount_list,
        feeList: fee_list,
        priority,
        ...(sweep ? {} : { destinations }),
      },
    });
  } catch (err) {
    sendStatus(m, isSweepAll, { code: -1, message: err instanceof Error ? err.message : String(err) });
  }
}
