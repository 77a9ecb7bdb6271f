// Rows of the older wallets' folders: the user's choices survive a new listing.
import type { NetType } from "../../../common/config";

export interface DirectoryRow {
  directory: string;
  selected: boolean;
  type: NetType;
}

const collator = new Intl.Collator();

export function mergeDirectoryRows(
  rows: readonly DirectoryRow[],
  directories: readonly string[],
): DirectoryRow[] {
  // A set, so a folder listed twice still yields one new row.
  const listed = new Set(directories);
  const kept = rows.filter((r) => listed.has(r.directory));
  const known = new Set(kept.map((r) => r.directory));
  const added = [...listed]
    .filter((d) => !known.has(d))
    .map((directory): DirectoryRow => ({ directory, selected: false, type: "mainnet" }));
  // The spread makes a new array, so the in-place sort leaves the caller's order alone; the kept
  // row objects are the caller's own, not copies.
  return [...kept, ...added].sort((a, b) => collator.compare(a.directory, b.directory));
}
