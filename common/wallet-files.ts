/**
 * The files beside a wallet `<name>` in the wallet folder: its keys, the host's address cache and
 * the optional details file. A wallet whose name ended so would share its file with another wallet.
 */
export const WALLET_FILE_SUFFIXES = [".keys", ".address.txt", ".meta.json"] as const;

/** True when the name ends in one of those suffixes, in any case (some file systems ignore it). */
export function endsLikeWalletFile(name: string): boolean {
  const lower = name.toLowerCase();
  return WALLET_FILE_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}
