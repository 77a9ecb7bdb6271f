// The details view's rules: labels, the receiving address, the destinations, and the confirmation
// of a saved note from the history the host sends back.
import type { Contact, TxEntry } from "./ledger";

const TYPE_LABELS: Record<string, string> = {
  in: "strings.transactions.types.incoming",
  out: "strings.transactions.types.outgoing",
  pool: "strings.transactions.types.pendingIncoming",
  pending: "strings.transactions.types.pendingOutgoing",
  failed: "strings.transactions.types.failed",
  miner: "strings.transactions.types.miner",
  mnode: "strings.transactions.types.masterNode",
  gov: "strings.transactions.types.governance",
  nns: "strings.transactions.types.nns",
  stake: "strings.transactions.types.stake",
};

export const typeLabel = (type: unknown) =>
  (typeof type === "string" && Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : undefined) ??
  "strings.transactions.types.all";

export const isIncoming = (type: unknown) => type === "in" || type === "pool";
export const isOutgoing = (type: unknown) => type === "out" || type === "pending";
export const isPending = (type: unknown) => type === "pending" || type === "pool";

const NO_PAYMENT_ID = "0000000000000000";

/** The payment ID row: hidden (null) for sixteen zeros, "N/A" for none. */
export function paymentIdText(value: unknown): string | null {
  if (value === NO_PAYMENT_ID) return null;
  return typeof value === "string" && value !== "" ? value : "N/A";
}

export interface OwnAddress {
  address?: string;
  address_index?: number;
}

/** The receiving address of an incoming entry, or null when the wallet lists no such subaddress. */
export function receivingAddress(
  tx: TxEntry,
  own: readonly OwnAddress[],
): { index: number; address: string } | null {
  const minor = tx.subaddr_index?.minor;
  const found = own.find((a) => a.address_index === minor);
  return found && typeof found.address === "string"
    ? { index: found.address_index!, address: found.address }
    : null;
}

/** "Bob - rent" for an unstarred contact with notes, "Bob" without; "" for no contact. */
export function contactName(address: unknown, book: readonly Contact[]): string {
  const c = book.find((entry) => entry.address === address);
  if (!c || typeof c.name !== "string") return "";
  return c.description ? `${c.name} - ${c.description}` : c.name;
}

export const rawJson = (tx: TxEntry) => JSON.stringify(tx, null, 2);

export type NoteOutcome = "saved" | "failed";

/**
 * What a history sent after a note was saved says of it: saved when the entry carries the note,
 * failed when it carries another, undecided (null) when the list lacks the transaction.
 */
export function noteOutcome(list: readonly TxEntry[], txid: string, note: string): NoteOutcome | null {
  const entries = list.filter((e) => e.txid === txid);
  if (entries.length === 0) return null;
  return entries.every((e) => (e.note ?? "") === note) ? "saved" : "failed";
}
