// The ledger's rules: which entries a filter keeps, how a row looks and is keyed, and when a new
// list from the host changes what is shown.
import { atomicToCoins, toAtomic } from "../../../../common/amount";
import { dateRangeTest, hasBound, type DateRange } from "./dates";

/** A transfer entry as the wallet server gives it; the host passes it on unchanged. */
export interface TxEntry {
  txid: string;
  type: string;
  amount?: number | string;
  fee?: number | string;
  height?: number;
  timestamp?: number;
  note?: string;
  address?: string;
  payment_id?: string;
  destinations?: { address?: string; amount?: number | string }[];
  subaddr_index?: { major?: number; minor?: number };
  [field: string]: unknown;
}

export interface Contact {
  address?: string;
  name?: string;
  description?: string;
}

// The first rows fill a window of the default size past the point where the next load starts;
// anything more would only delay them. Later loads bring more at once for a fast scroll.
export const FIRST_ROWS = 16;
export const PAGE_SIZE = 24;

/** The type filter: the tabs offer the first three, the select all of them. */
export const TYPE_FILTERS: readonly { value: string; tab?: string; label: string }[] = [
  { value: "all", tab: "strings.transactions.types.all", label: "strings.transactions.types.all" },
  { value: "in", tab: "strings.transactions.tabs.incoming", label: "strings.transactions.types.incoming" },
  { value: "out", tab: "strings.transactions.tabs.outgoing", label: "strings.transactions.types.outgoing" },
  { value: "all_pending", label: "strings.transactions.types.pending" },
  { value: "miner", label: "strings.transactions.types.miner" },
  { value: "mnode", label: "strings.transactions.types.masterNode" },
  { value: "gov", label: "strings.transactions.types.governance" },
  { value: "nns", label: "strings.transactions.types.nns" },
  { value: "stake", label: "strings.transactions.types.stake" },
  { value: "failed", label: "strings.transactions.types.failed" },
];

export function passesType(entry: TxEntry, type: string): boolean {
  if (type === "all") return true;
  if (type === "all_pending") return entry.type === "pending" || entry.type === "pool";
  return entry.type === type;
}

export type Tone = "incoming" | "outgoing" | "pending" | "neutral";
export type Badge = "incoming" | "outgoing" | "pending" | "stake" | "nns" | "default";

const PRESENTATION: Record<string, { title: string; tone: Tone; badge: Badge }> = {
  in: { title: "strings.transactions.received", tone: "incoming", badge: "incoming" },
  out: { title: "strings.transactions.sent", tone: "outgoing", badge: "outgoing" },
  failed: { title: "strings.transactions.types.failed", tone: "outgoing", badge: "outgoing" },
  pending: { title: "strings.transactions.types.pending", tone: "pending", badge: "pending" },
  pool: { title: "strings.transactions.types.pending", tone: "pending", badge: "pending" },
  miner: { title: "strings.transactions.types.miner", tone: "incoming", badge: "incoming" },
  mnode: { title: "strings.transactions.types.masterNode", tone: "incoming", badge: "incoming" },
  gov: { title: "strings.transactions.types.governance", tone: "incoming", badge: "incoming" },
  stake: { title: "strings.transactions.types.stake", tone: "neutral", badge: "stake" },
  nns: { title: "strings.transactions.types.nns", tone: "neutral", badge: "nns" },
};
const UNKNOWN = { title: "", tone: "neutral" as Tone, badge: "default" as Badge };

/** Title key ("" for a type the ledger does not know: the row shows "-"), tone and badge of a type. */
export const presentation = (type: unknown) =>
  (typeof type === "string" && Object.hasOwn(PRESENTATION, type) ? PRESENTATION[type] : undefined) ?? UNKNOWN;

/** The amount's sign: only an outgoing entry is shown as money leaving. */
export const amountSign = (type: unknown) => (type === "out" ? "-" : "");

/** Coins of an amount for the search, exact: 1500000000 units give "1.5". */
export function coinText(amount: unknown): string {
  const units = toAtomic(amount);
  return units === null ? "" : atomicToCoins(units);
}

/** The addresses an entry names: its own and each destination's. */
function entryAddresses(entry: TxEntry): string[] {
  const found: string[] = [];
  if (typeof entry.address === "string") found.push(entry.address);
  for (const d of Array.isArray(entry.destinations) ? entry.destinations : []) {
    if (typeof d?.address === "string") found.push(d.address);
  }
  return found;
}

/** Contact names by address, of the unstarred contacts only (starred ones lend no names). */
export function namesByAddress(book: readonly Contact[]): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const c of book) {
    if (typeof c?.address !== "string" || typeof c.name !== "string") continue;
    const list = names.get(c.address);
    if (list) list.push(c.name);
    else names.set(c.address, [c.name]);
  }
  return names;
}

/** Everything a search may find in an entry, lower-cased and joined. */
export function searchText(entry: TxEntry, names: Map<string, string[]>): string {
  const parts: string[] = [];
  if (typeof entry.txid === "string") parts.push(entry.txid);
  if (typeof entry.note === "string") parts.push(entry.note);
  parts.push(coinText(entry.amount));
  for (const address of entryAddresses(entry)) {
    parts.push(address);
    for (const name of names.get(address) ?? []) parts.push(name);
  }
  // A line break cannot be typed in the search field, so no match spans two parts.
  return parts.join("\n").toLowerCase();
}

/**
 * The search texts of a list, built once per list and book and reused by every keystroke.
 */
export class SearchIndex {
  #texts: string[] | null = null;
  constructor(
    private readonly list: readonly TxEntry[],
    private readonly book: readonly Contact[],
  ) {}

  matches(index: number, needle: string): boolean {
    this.#texts ??= (() => {
      const names = namesByAddress(this.book);
      return this.list.map((entry) => searchText(entry, names));
    })();
    return this.#texts[index]!.includes(needle);
  }
}

export interface LedgerFilter {
  type: string;
  filter: string;
  dateRange: DateRange | null;
}

/**
 * The entries that pass the date range, the type and the search, in list order: the list itself
 * when nothing narrows it.
 */
export function filterLedger(
  list: readonly TxEntry[],
  index: SearchIndex,
  f: LedgerFilter,
): readonly TxEntry[] {
  const needle = f.filter.toLowerCase();
  if (f.type === "all" && needle === "" && !hasBound(f.dateRange)) return list;
  const inRange = dateRangeTest(f.dateRange);
  const kept: TxEntry[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i]!;
    if (!inRange(entry)) continue;
    if (!passesType(entry, f.type)) continue;
    if (needle !== "" && !index.matches(i, needle)) continue;
    kept.push(entry);
  }
  return kept;
}

/** The rows shown after `page` loads: the first 16, and 24 more per load. */
export const pagedRows = (filtered: readonly TxEntry[], page: number) =>
  filtered.slice(0, FIRST_ROWS + PAGE_SIZE * page);

/** Whether the rows after `page` loads hold all there is to show. */
export const allShown = (filtered: readonly TxEntry[], page: number) =>
  filtered.length < FIRST_ROWS + PAGE_SIZE * page;

/**
 * Row keys. One transaction gives an entry per receiving subaddress, and a payment to oneself an
 * outgoing entry beside the incoming ones, so the txid alone is not unique; the position among
 * equal keys settles what is left.
 */
export function rowKeys(rows: readonly TxEntry[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((entry) => {
    const base = `${entry.txid}:${entry.type}:${entry.subaddr_index?.minor ?? ""}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

// What a row, a filter or the details view reads of an entry.
const SHOWN_FIELDS = [
  "txid",
  "type",
  "height",
  "amount",
  "fee",
  "timestamp",
  "note",
  "address",
  "payment_id",
] as const;

function sameEntry(a: TxEntry, b: TxEntry): boolean {
  if (a === b) return true;
  for (const field of SHOWN_FIELDS) if (a[field] !== b[field]) return false;
  if (a.subaddr_index?.minor !== b.subaddr_index?.minor) return false;
  const da = a.destinations ?? [];
  const db = b.destinations ?? [];
  if (da.length !== db.length) return false;
  return da.every((d, i) => d?.address === db[i]?.address && d?.amount === db[i]?.amount);
}

/**
 * Whether a new list shows exactly what the old one did, entry by entry: a pending entry that a
 * block confirmed or a changed note makes it differ even at the same length.
 */
export function sameLedger(a: readonly TxEntry[], b: readonly TxEntry[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameEntry(a[i]!, b[i]!)) return false;
  return true;
}
