import path from "node:path";
import type { NetType } from "../../common/config";
import { endsLikeWalletFile } from "../../common/wallet-files";

export const NET_TYPE_NAMES: readonly NetType[] = ["mainnet", "stagenet", "testnet"];

export function isNetType(value: unknown): value is NetType {
  return typeof value === "string" && (NET_TYPE_NAMES as readonly string[]).includes(value);
}

// Separators of every system, so a name made on one cannot escape on another.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\\u0000-\u001f\u007f]/;

/** A name from the page that is one plain path segment: no separators, no `..`, no leading dot. */
export function isPlainName(name: unknown): name is string {
  return (
    typeof name === "string" &&
    name.length > 0 &&
    name.length <= 255 &&
    !name.startsWith(".") &&
    !FORBIDDEN.test(name)
  );
}

/** A wallet name: a plain name that does not end like the files beside a wallet (`x.keys` is x's keys). */
export function isWalletName(name: unknown): name is string {
  return isPlainName(name) && !endsLikeWalletFile(name);
}

/** `folder/segment` when the segment is plain and the result stays inside the folder; else null. */
export function resolveInside(folder: string, segment: unknown, suffix = ""): string | null {
  if (!isPlainName(segment)) return null;
  const root = path.resolve(folder);
  const target = path.resolve(root, segment + suffix);
  return path.dirname(target) === root ? target : null;
}

/** Each network's wallet data folder: mainnet the folder itself, the others a sub-folder. */
export function walletDataDirs(walletDataDir: string): Record<NetType, string> {
  return {
    mainnet: walletDataDir,
    stagenet: path.join(walletDataDir, "stagenet"),
    testnet: path.join(walletDataDir, "testnet"),
  };
}

export const walletsFolder = (netDataDir: string): string => path.join(netDataDir, "wallets");

/** The file of the older program that names one wallet file. */
export function legacyWalletInfoFile(platform: NodeJS.Platform, home: string, netType: NetType): string {
  const root = platform === "win32" ? "C:\\ProgramData\\Nuvaro" : path.join(home, "Nuvaro");
  const join = platform === "win32" ? path.win32.join : path.join;
  return netType === "testnet"
    ? join(root, "testnet", "config", "wallet_info.json")
    : join(root, "config", "wallet_info.json");
}

export const walletRPCProgram = (platform: NodeJS.Platform): string =>
  platform === "win32" ? "nuvaro-wallet-rpc.exe" : "nuvaro-wallet-rpc";
