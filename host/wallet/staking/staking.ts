/*
 * Serves the page's staking requests: staking, registering a master node, unlocking a stake and
 * refreshing the node list. The first three pass the password gate, make one RPC and report under
 * their own part of `set_mnode_status`. The list is refreshed after a change the server accepted,
 * or when the page asks for it. The table at the end maps the page's method names and fields to
 * these functions.
 */
import { AmountError, coinsToAtomic } from "../../../common/amount";
import type { WalletRPCManager } from "../manager";
import type { WalletMethod } from "../dispatch";
import { passGate } from "../password-gate";
import { raisedError } from "../proofs/server-text";

type Part = "stake" | "registration" | "unlock";
type Status = { code: number; i18n?: string; message?: unknown };

export const UNLOCK_FAILED = "notification.errors.failedMasterNodeUnlock";

function answer(m: WalletRPCManager, part: Part, status: Status): void {
  m.sendGateway("set_mnode_status", { [part]: { ...status, sending: false } });
}

/** Has the node manager re-read the master-node list; it tells the page `fetching` at once. */
export function updateMasterNodeList(m: WalletRPCManager): void {
  const daemon = m.backend.daemon as { updateMasterNodes?: () => Promise<unknown> } | null;
  // Not awaited, so callers answer the page without waiting for the new list. Without a node
  // manager, or with one that lacks this method, nothing happens.
  void daemon?.updateMasterNodes?.();
}

export async function stake(
  m: WalletRPCManager,
  password: unknown,
  amount: unknown,
  key: unknown,
  destination: unknown,
): Promise<void> {
  if (!(await passGate(m, "stake", password))) return;
  let atomic: bigint;
  try {
    atomic = coinsToAtomic(amount);
  } catch (err) {
    // Only a bad amount becomes a status here; any other error rejects the promise of `stake`.
    if (!(err instanceof AmountError)) throw err;
    return answer(m, "stake", { code: -1, i18n: err.i18n });
  }
  const reply = await m.sendRPC("stake", {
    amount: atomic.toString(),
    destination,
    master_node_key: key,
  });
  if (reply.error) return answer(m, "stake", { code: -1, message: raisedError(reply) });
  // Started before the success status, so the page hears that the list is being fetched first.
  updateMasterNodeList(m);
  answer(m, "stake", { code: 0, i18n: "notification.positive.stakeSuccess" });
}

export async function registerMnode(m: WalletRPCManager, password: unknown, command: unknown): Promise<void> {
  if (!(await passGate(m, "register_master_node", password))) return;
  const reply = await m.sendRPC("register_master_node", { register_master_node_str: command });
  if (reply.error) return answer(m, "registration", { code: -1, message: raisedError(reply) });
  updateMasterNodeList(m);
  answer(m, "registration", { code: 0, i18n: "notification.positive.registerMasterNodeSuccess" });
}

/** Asks first whether the stake can be unlocked; only a confirmed request unlocks it. */
export async function unlockStake(
  m: WalletRPCManager,
  password: unknown,
  key: unknown,
  confirmed: boolean,
): Promise<void> {
  if (!(await passGate(m, "unlock_stake", password))) return;
  const reply = await m.sendRPC(confirmed ? "request_stake_unlock" : "can_request_stake_unlock", {
    master_node_key: key,
  });
  if (reply.error) return answer(m, "unlock", { code: -1, message: raisedError(reply) });
  const result = reply.result as Record<string, unknown> | undefined;
  if (!result) return answer(m, "unlock", { code: -1, i18n: UNLOCK_FAILED });
  // Compared strictly with true, so a missing field, 1 or "true" counts as a no.
  const yes = confirmed ? result.unlocked === true : result.can_unlock === true;
  if (confirmed && yes) updateMasterNodeList(m);
  // A confirmed request answers 0 when unlocked and -1 when not. An unconfirmed one answers 1 when
  // the stake can be unlocked, which is the cue to confirm, and -1 when it cannot.
  answer(m, "unlock", { code: confirmed ? (yes ? 0 : -1) : yes ? 1 : -1, message: result.msg });
}

export const stakingMethods: Record<string, WalletMethod> = {
  stake: (m, d) => stake(m, d.password, d.amount, d.key, d.destination),
  register_master_node: (m, d) => registerMnode(m, d.password, d.string),
  // A missing or merely truthy `confirmed` falls back to the asking phase and unlocks nothing.
  unlock_stake: (m, d) => unlockStake(m, d.password, d.master_node_key, d.confirmed === true),
  update_master_node_list: (m) => updateMasterNodeList(m),
};
