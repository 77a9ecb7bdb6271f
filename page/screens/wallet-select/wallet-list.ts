// Rules of the wallet list: what a row shows and how an entry opens.

export interface WalletListEntry {
  name: string;
  address?: unknown;
  password_protected?: unknown;
}

/** The first code point of each blank-separated piece, two at most, in the case typed. */
export function walletInitials(name: string): string {
  const firsts = name
    .split(" ")
    .filter(Boolean)
    .map((piece) => String.fromCodePoint(piece.codePointAt(0)!));
  return firsts.slice(0, 2).join("");
}

/** The host passes `.meta.json` values through as they are: anything but a text shows nothing. */
export function entryAddress(entry: WalletListEntry): string {
  return typeof entry.address === "string" ? entry.address.trim() : "";
}

/** The host's code for a refused password. */
export const INVALID_PASSWORD = -22;

/**
 * Only a wallet known to have no password opens without asking; one whose empty password the
 * host refused (its `password_protected` was stale) asks from then on.
 */
export function opensWithoutPassword(
  entry: WalletListEntry,
  refused: ReadonlySet<string> = new Set(),
): boolean {
  return entry.password_protected === false && !refused.has(entry.name);
}
