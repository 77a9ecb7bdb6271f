// Reading and writing a wallet's two files.
import { existsSync, readdirSync, readFileSync, unlinkSync } from "node:fs";
import { dirname, join } from "node:path";
import { readFile } from "node:fs/promises";
import { NET_TYPES } from "../chain";
import { Account, type KeysRecord } from "./account";
import { tempFilePrefix, writeFileAtomic } from "./atomic";
import { cacheText, walletFromCache } from "./cache";
import { ErrorCode, RpcError } from "./errors";
import type { WalletPaths } from "./filename";
import {
  cacheKey,
  DEFAULT_KDF,
  openCache,
  openKeysFile,
  sealCache,
  sealKeysFile,
  SealedFileError,
  WrongPasswordError,
  type KdfParams,
} from "./sealed";
import { Wallet } from "./wallet";

export interface KeysFileContent extends KeysRecord {
  restore_height: number;
}

export function walletExists(paths: WalletPaths): boolean {
  return existsSync(paths.keys) || existsSync(paths.cache);
}

export async function writeKeys(
  paths: WalletPaths,
  account: Account,
  restoreHeight: number,
  password: string,
  kdf: KdfParams = DEFAULT_KDF,
): Promise<void> {
  const content: KeysFileContent = { ...account.record(), restore_height: restoreHeight };
  writeFileAtomic(paths.keys, await sealKeysFile(content, password, kdf));
}

function checkContent(v: unknown): KeysFileContent {
  const c = v as KeysFileContent;
  const ok =
    c !== null &&
    typeof c === "object" &&
    NET_TYPES.includes(c.network) &&
    (c.spend_secret === null || typeof c.spend_secret === "string") &&
    typeof c.view_secret === "string" &&
    typeof c.spend_public === "string" &&
    (c.seed_language === null || typeof c.seed_language === "string") &&
    Number.isSafeInteger(c.restore_height) &&
    c.restore_height >= 0;
  if (!ok) throw new SealedFileError("keys file is damaged");
  return c;
}

/** Opens the keys file; -22 for a wrong password, -1 for a missing or damaged file. */
export async function readKeys(
  paths: WalletPaths,
  password: string,
): Promise<{ account: Account; restoreHeight: number }> {
  let text: string;
  try {
    text = readFileSync(paths.keys, "utf8");
  } catch {
    throw new RpcError(ErrorCode.UNKNOWN, "Wallet not found: no keys file of that name in the wallet folder");
  }
  try {
    const content = checkContent(await openKeysFile(text, password));
    return { account: Account.fromRecord(content), restoreHeight: content.restore_height };
  } catch (err) {
    if (err instanceof WrongPasswordError) throw new RpcError(ErrorCode.INVALID_PASSWORD, "Invalid password");
    throw new RpcError(ErrorCode.UNKNOWN, `Failed to open wallet: ${(err as Error).message}`);
  }
}

export function writeCache(paths: WalletPaths, w: Wallet): void {
  const key = cacheKey(w.account.keys.viewSecret, w.account.keys.spendPublic);
  writeFileAtomic(paths.cache, sealCache(key, cacheText(w)));
}

/** The cache file's bytes, read while the password's key is being derived; null when there is none. */
export function readCacheFile(paths: WalletPaths): Promise<Buffer | null> {
  return readFile(paths.cache).catch(() => null);
}

/** The wallet from its cache, or a fresh one that rescans from the restore height when the cache is missing or not usable. */
export function readCache(
  paths: WalletPaths,
  account: Account,
  restoreHeight: number,
  data?: Buffer | null,
): Wallet {
  if (data === undefined) {
    try {
      data = readFileSync(paths.cache);
    } catch {
      data = null;
    }
  }
  if (data !== null) {
    const plain = openCache(cacheKey(account.keys.viewSecret, account.keys.spendPublic), data);
    const w = plain === null ? null : walletFromCache(account, plain);
    if (w) return w;
  }
  return new Wallet(account, restoreHeight);
}

/** Temporary files that a crash left half-written beside the wallet's files. */
export function removeLeftovers(paths: WalletPaths): void {
  const dir = dirname(paths.cache);
  const prefixes = [paths.cache, paths.keys].map(tempFilePrefix);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!prefixes.some((p) => name.startsWith(p) && /^[0-9a-f]{12}$/.test(name.slice(p.length)))) continue;
    try {
      unlinkSync(join(dir, name));
    } catch {
      // gone already, or not ours to remove
    }
  }
}
