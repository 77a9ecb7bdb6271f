/*
 * Answers three wallet requests from the page: a full rescan, a spent rescan and a balance query,
 * looked up by method name in one table. Handlers keep no state of their own; they call the server
 * through the manager's sendRPC and pass results to the page with sendGateway.
 */
import type { WalletMethod } from "../dispatch";
import type { WalletRPCManager } from "../manager";
import { getTransactions } from "./lists";
import { WalletHeartbeat } from "./heartbeat";

/**
 * A WalletHeartbeat clears its own timers. For any other beat, the manager's two handles are
 * cleared and set to null, so a second call finds nothing to clear.
 */
function stopBeat(m: WalletRPCManager): void {
  if (m.beat instanceof WalletHeartbeat) {
    m.beat.stopTimers();
    return;
  }
  if (m.heartbeat) m.clock.clearInterval(m.heartbeat);
  if (m.heartbeatRetryTimeout) m.clock.clearTimeout(m.heartbeatRetryTimeout);
  m.heartbeat = null;
  m.heartbeatRetryTimeout = null;
}

/** A full rescan: the page sees height 0, and the beat starts over under a new epoch. */
export function rescanBlockchain(m: WalletRPCManager): void {
  stopBeat(m);
  m.wallet_state.balance = null;
  m.wallet_state.unlocked_balance = null;
  void m.sendRPC("rescan_blockchain");
  m.sendGateway("set_wallet_data", { info: { height: 0 } });
  m.beat?.startHeartbeat();
}

export function rescanSpent(m: WalletRPCManager): void {
  void m.sendRPC("rescan_spent");
}

/** The balance the page asked for, with the history beside it. */
export async function getBalance(m: WalletRPCManager, method: string): Promise<void> {
  // Not awaited: history and balance reach the page in whichever order their answers come.
  void getTransactions(m.sendRPC.bind(m)).then((history) => m.sendGateway("set_wallet_data", history));
  const answer = await m.sendRPC(method);
  if (answer.error || !answer.result) return;
  const { per_subaddress, balance, unlocked_balance } = answer.result;
  // An absent or empty per_subaddress leaves this undefined, and the info then carries no address
  // key.
  const first = Array.isArray(per_subaddress)
    ? (per_subaddress[0] as { address?: unknown } | undefined)
    : undefined;
  m.sendGateway("set_wallet_data", {
    info: {
      ...(first ? { address: first.address } : {}),
      balance,
      unlocked_balance,
      view_only: m.wallet_state.view_only,
      load_balance: false,
    },
  });
}

export const heartbeatMethods: Record<string, WalletMethod> = {
  rescan_blockchain: (m) => rescanBlockchain(m),
  rescan_spent: (m) => rescanSpent(m),
  get_balance: (m) => getBalance(m, "getbalance"),
};
