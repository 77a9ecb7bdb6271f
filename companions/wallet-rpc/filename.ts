// Wallet names from callers become file names: one plain path segment inside the wallet folder, nothing else.
import { resolve, sep } from "node:path";
import { endsLikeWalletFile } from "../../common/wallet-files";
import { ErrorCode, RpcError } from "./errors";

const MAX_NAME_BYTES = 200;

/** Throws RpcError when the name is not one plain path segment. */
export function checkWalletName(name: unknown): string {
  if (typeof name !== "string" || name.length === 0)
    throw new RpcError(ErrorCode.BAD_FILENAME, "filename is required");
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw new RpcError(ErrorCode.BAD_FILENAME, "filename holds control characters");
  if (name.includes("/") || name.includes("\\")) {
    throw new RpcError(ErrorCode.BAD_FILENAME, "filename must not hold path separators");
  }
  if (name.startsWith(".")) throw new RpcError(ErrorCode.BAD_FILENAME, "filename must not start with a dot");
  if (endsLikeWalletFile(name))
    throw new RpcError(ErrorCode.BAD_FILENAME, "filename must not end like a wallet's own file");
  if (Buffer.byteLength(name) > MAX_NAME_BYTES)
    throw new RpcError(ErrorCode.BAD_FILENAME, "filename is too long");
  return name;
}

export interface WalletPaths {
  cache: string;
  keys: string;
}

/** The two files of a wallet, checked to lie directly inside the folder. */
export function walletPaths(dir: string, name: unknown): WalletPaths {
  const safe = checkWalletName(name);
  const root = resolve(dir);
  const cache = resolve(root, safe);
  if (!cache.startsWith(root + sep) || cache.slice(root.length + 1).includes(sep)) {
    throw new RpcError(ErrorCode.BAD_FILENAME, "filename must stay inside the wallet folder");
  }
  return { cache, keys: `${cache}.keys` };
}
