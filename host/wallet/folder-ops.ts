import { existsSync, rmSync } from "node:fs";
import type { WalletRPCManager } from "./manager";
import { findLegacyWallets, readWalletList } from "./wallet-list";
import { passGate } from "./password-gate";
import { initialWalletState, type WalletListEvent } from "./types";

const notice = (i18n: string, type?: "negative") => ({ ...(type ? { type } : {}), i18n, timeout: 2000 });

/** Sends the wallet list as the folder holds it now; synchronous, so it goes out before the caller goes on. */
export function listWallets(m: WalletRPCManager, legacy: boolean): void {
  let listing: WalletListEvent;
  try {
    listing = readWalletList(m.wallet_dir ?? "");
  } catch {
    m.sendGateway("show_notification", notice("notification.errors.failedWalletRead", "negative"));
    return;
  }
  if (legacy) listing.legacy = findLegacyWallets(m.platform, m.home, m.net_type);
  m.sendGateway("wallet_list", listing);
}

/** The server's `store`; resolves once it has answered, whatever the answer. */
export async function saveWallet(m: WalletRPCManager): Promise<void> {
  await m.sendRPC("store");
}

function stopWalletTimers(m: WalletRPCManager): void {
  const { clock } = m;
  if (m.heartbeat) clock.clearInterval(m.heartbeat);
  if (m.nnsHeartbeat) {
    // the name refresh may be an interval or a delayed restart
    clock.clearInterval(m.nnsHeartbeat);
    clock.clearTimeout(m.nnsHeartbeat);
  }
  if (m.heartbeatRetryTimeout) clock.clearTimeout(m.heartbeatRetryTimeout);
  for (const timer of m.walletTimers) clock.clearTimeout(timer);
  m.walletTimers.clear();
  m.heartbeat = null;
  m.nnsHeartbeat = null;
  m.heartbeatRetryTimeout = null;
}

/** Forgets the open wallet at once, then has the server store and close it; never fails. */
export async function closeWallet(m: WalletRPCManager): Promise<void> {
  m.newWalletSecretsToken = null;
  // A payment built on this wallet must never be relayed once another may be open.
  m.pending_tx = null;
  stopWalletTimers(m);
  // Beats and list refreshes still under way belong to the closed wallet: their epoch ends here.
  m.heightEpoch += 1;
  m.wallet_state = initialWalletState();
  await m.saveWallet();
  await m.sendRPC("close_wallet");
}

export async function changeWalletPassword(
  m: WalletRPCManager,
  oldPassword: unknown,
  newPassword: unknown,
): Promise<void> {
  if (!(await passGate(m, "change_wallet_password", oldPassword))) return;
  const answer = await m.sendRPC("change_wallet_password", {
    old_password: oldPassword,
    new_password: newPassword,
  });
  if (answer.result && !answer.error) {
    try {
      m.wallet_state.password_hash = m.derivePasswordHashSync(newPassword).toString("hex");
    } catch {
      m.wallet_state.password_hash = null;
    }
    m.sendGateway("show_notification", notice("notification.positive.passwordUpdated"));
  } else {
    m.sendGateway("show_notification", notice("notification.errors.changingPassword", "negative"));
  }
}

export async function deleteWallet(m: WalletRPCManager, password: unknown): Promise<void> {
  if (!(await passGate(m, "delete_wallet", password))) return;
  m.sendGateway("show_loading", { message: "Deleting wallet" });
  const name = m.wallet_state.name;
  const keys = m.walletFile(name, ".keys");
  const cache = m.walletFile(name);
  // The address cache only where it is not another wallet's own file.
  const addressCache = m.addressCacheFile(name);
  await m.closeWallet();
  try {
    if (!keys || !cache) throw new Error("the wallet's name does not name a file of the wallet folder");
    for (const file of [keys, addressCache, cache]) if (file && existsSync(file)) rmSync(file);
  } catch (err) {
    m.stderr(`Failed to delete wallet files: ${String(err)}\n`);
  }
  m.listWallets();
  m.sendGateway("hide_loading");
  m.sendGateway("return_to_wallet_select");
}
