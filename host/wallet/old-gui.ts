/*
 * Moves wallet folders of an older program into the wallets folder of the network chosen for each.
 * Selections are handled one by one, and a refusal or an exception only adds that name to the
 * failed list, so the rest still run. A status with code 1 goes out first; code 0 with the failed
 * names follows, and then the wallets are listed again.
 */
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import type { WalletRPCManager } from "./manager";
import { isNetType, isPlainName, walletsFolder } from "./paths";

export interface OldGuiSelection {
  directory?: unknown;
  type?: unknown;
}

/** Copies one folder's entries into the destination; on failure removes what it added. */
function copyContents(source: string, dest: string): void {
  const added: string[] = [];
  try {
    for (const entry of readdirSync(source)) {
      const target = path.join(dest, entry);
      // Noted before the copy, so a half-copied entry is removed too; an entry already there is
      // not noted, and the rollback leaves it in place.
      if (!existsSync(target)) added.push(target);
      cpSync(path.join(source, entry), target, { recursive: true, force: true });
    }
  } catch (err) {
    for (const target of added) rmSync(target, { recursive: true, force: true });
    throw err;
  }
}

/** One folder of the older program; false when it must be reported as failed. */
function importFolder(m: WalletRPCManager, walletDir: string, selection: OldGuiSelection): boolean | "skip" {
  const { directory, type } = selection;
  if (!isPlainName(directory) || directory === "old-gui" || !isNetType(type) || !m.dirs) return false;
  const source = path.join(walletDir, directory);
  // The caller counts only `false` as failed, so a folder that is not there passes silently.
  if (!existsSync(source) || !statSync(source).isDirectory()) return "skip";
  if (!existsSync(path.join(source, `${directory}.keys`))) return false;
  const dest = walletsFolder(m.dirs[type]);
  mkdirSync(dest, { recursive: true });
  if (existsSync(path.join(dest, `${directory}.keys`))) return false;
  // Copy first: the folder moves aside only once its wallet is safely in place.
  copyContents(source, dest);
  const oldGui = path.join(walletDir, "old-gui");
  mkdirSync(oldGui, { recursive: true });
  const moved = path.join(oldGui, directory);
  // A folder of the same name from an earlier import goes first, because a rename onto a non-empty
  // folder fails.
  rmSync(moved, { recursive: true, force: true });
  renameSync(source, moved);
  return true;
}

export function copyOldGuiWallets(m: WalletRPCManager, wallets: OldGuiSelection[]): void {
  m.sendGateway("set_old_gui_import_status", { code: 1, failed_wallets: [] });
  const failed: string[] = [];
  const walletDir = m.wallet_dir;
  for (const selection of Array.isArray(wallets) ? wallets : []) {
    const name =
      typeof selection?.directory === "string" ? selection.directory : String(selection?.directory);
    try {
      const outcome = walletDir ? importFolder(m, walletDir, selection ?? {}) : false;
      if (outcome === false) failed.push(name);
    } catch {
      failed.push(name);
    }
  }
  m.sendGateway("set_old_gui_import_status", { code: 0, failed_wallets: failed });
  m.listWallets();
}
