/*
 * Copies a picked wallet under a new name, opens the copy and hands it to finalizeNewWallet. The
 * checks on source and destination come before the first write, and a failed copy or open removes
 * the copies again. Each stage reports its failure to the page under its own error key.
 */
import { copyFileSync, existsSync, rmSync } from "node:fs";
import type { WalletRPCManager } from "./manager";
import { sendWalletError } from "./lifecycle";
import type { KnownRecord } from "./types";

/** The wallet file a picked path names: the path without a ".keys" or ".address.txt" ending. */
export function walletFileOf(picked: string): string {
  // "/a/old.keys" and "/a/old.address.txt" both give "/a/old"; a path without either ending is
  // kept whole.
  if (picked.endsWith(".keys")) return picked.slice(0, -".keys".length);
  if (picked.endsWith(".address.txt")) return picked.slice(0, -".address.txt".length);
  return picked;
}

/**
 * With force a missing file is no error, so the list may name files that were never written.
 */
function removeAll(files: string[]): void {
  for (const file of files) rmSync(file, { force: true });
}

export async function importWallet(
  m: WalletRPCManager,
  name: string,
  password: unknown,
  picked: unknown,
): Promise<void> {
  m.sendGateway("reset_wallet_error");
  const source = walletFileOf(typeof picked === "string" ? picked : "");
  // Either file alone is enough to import.
  if (!source || (!existsSync(source) && !existsSync(`${source}.keys`))) {
    sendWalletError(m, "notification.errors.invalidWalletPath");
    return;
  }
  const dest = m.walletFile(name);
  const destKeys = m.walletFile(name, ".keys");
  if (!dest || !destKeys) {
    sendWalletError(m, "notification.errors.invalidWalletPath");
    return;
  }
  // copyFileSync overwrites an existing target, so a taken name must be refused here. The removals
  // further down also rely on it: they would otherwise delete an earlier wallet's files.
  if (existsSync(dest) || existsSync(destKeys)) {
    sendWalletError(m, "notification.errors.walletAlreadyExists");
    return;
  }

  const copied: string[] = [];
  try {
    if (existsSync(source)) {
      // Listed before the copy, so a file left half written by a throw is removed too.
      copied.push(dest);
      copyFileSync(source, dest);
    }
    if (existsSync(`${source}.keys`)) {
      copied.push(destKeys);
      copyFileSync(`${source}.keys`, destKeys);
    }
  } catch {
    // a half-made copy would keep the name taken
    try {
      removeAll(copied);
    } catch {
      // nothing more to do; the notice below still goes out
    }
    sendWalletError(m, "notification.errors.copyWalletFail");
    return;
  }

  const opened = await m.sendRPC("open_wallet", { filename: name, password });
  if (opened.error) {
    try {
      removeAll([dest, destKeys]);
    } catch (err) {
      m.backend.log?.warn("[WalletRPCManager] Failed to remove an imported copy", err);
    }
    sendWalletError(m, "notification.errors.failedWalletImport");
    return;
  }

  try {
    const [address, mnemonic] = await Promise.all([
      m.sendRPC("get_address", { account_index: 0 }, 3000),
      m.sendRPC("query_key", { key_type: "mnemonic" }, 3000),
    ]);
    const known: KnownRecord = {
      address: address.result ? String(address.result.address ?? "") : "",
      mnemonic: mnemonic.result ? String(mnemonic.result.key ?? "") : "",
      view_only: mnemonic.error?.code === -29,
    };
    m.markOpen(name, password);
    // Without an address the record is dropped, and finalizeNewWallet sends only its final
    // message.
    await m.finalizeNewWallet(name, known.address ? known : null);
  } catch {
    sendWalletError(m, "notification.errors.unknownError");
  }
}
