import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { NetType } from "../../common/config";
import { legacyWalletInfoFile } from "./paths";
import type { LegacyWalletEntry, WalletListEntry } from "./types";

const SKIPPED = new Set([
  ".DS_Store",
  ".DS_Store?",
  "._.DS_Store",
  ".Spotlight-V100",
  ".Trashes",
  "ehthumbs.db",
  "Thumbs.db",
  "old-gui",
]);

const BASE58 = /^[1-9A-HJ-NP-Za-km-z]{90,110}$/;

/** The primary address in a cache file, or null when the file holds anything else. */
export function readCachedAddress(file: string): string | null {
  try {
    const text = readFileSync(file, "utf8").trim();
    return BASE58.test(text) ? text : null;
  } catch {
    return null;
  }
}

function entryFor(walletDir: string, name: string): WalletListEntry {
  const meta = path.join(walletDir, `${name}.meta.json`);
  if (existsSync(meta)) {
    const text = readFileSync(meta, "utf8");
    if (text.length === 0) return { name, address: null, password_protected: null };
    const parsed: unknown = JSON.parse(text);
    const entry: WalletListEntry = { name };
    if (typeof parsed === "object" && parsed !== null) {
      const record = parsed as Record<string, unknown>;
      if ("address" in record) entry.address = record.address;
      if ("password_protected" in record) entry.password_protected = record.password_protected;
    }
    return entry;
  }
  const cache = path.join(walletDir, `${name}.address.txt`);
  const address = existsSync(cache) ? readFileSync(cache, "utf8") : "";
  return { name, address: address.length > 0 ? address : null, password_protected: null };
}

/**
 * Reads the wallet folder as it is now, in the order the file system lists it. Throws when the
 * folder itself cannot be read; a name whose details cannot be read is left out.
 */
export function readWalletList(walletDir: string): { list: WalletListEntry[]; directories: string[] } {
  const names = readdirSync(walletDir);
  const list: WalletListEntry[] = [];
  const directories: string[] = [];
  for (const name of names) {
    if (SKIPPED.has(name)) continue;
    try {
      const full = path.join(walletDir, name);
      if (statSync(full).isDirectory()) {
        if (existsSync(path.join(full, `${name}.keys`))) directories.push(name);
        continue;
      }
      if (!name.endsWith(".keys")) continue;
      const wallet = name.slice(0, -".keys".length);
      if (wallet.length === 0) continue;
      list.push(entryFor(walletDir, wallet));
    } catch {
      // one unreadable wallet does not hide the others
    }
  }
  return { list, directories };
}

/** The wallet that the older program's settings file names, when both files exist. */
export function findLegacyWallets(
  platform: NodeJS.Platform,
  home: string,
  net: NetType,
): LegacyWalletEntry[] {
  try {
    const info = JSON.parse(readFileSync(legacyWalletInfoFile(platform, home, net), "utf8")) as unknown;
    const file = (info as { wallet_filepath?: unknown } | null)?.wallet_filepath;
    if (typeof file !== "string" || !existsSync(file)) return [];
    const cache = `${file}.address.txt`;
    return [{ path: file, address: existsSync(cache) ? readFileSync(cache, "utf8") : "" }];
  } catch {
    return [];
  }
}
