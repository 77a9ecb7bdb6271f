// The texts of a master node's row and details: fee, uptime date and the contributor rows.
import { plainNumberText } from "../../shell/components/amount-text";
import { operatorFee, units } from "./contribution";
import type { MasterNodeEntry } from "./types";

/** The list's fee: two decimals. */
export const feeShort = (node: MasterNodeEntry): string => operatorFee(node).toFixed(2);
/** The details' fee: the shortest text that reads back as the same number. */
export const feeFull = (node: MasterNodeEntry): string => `${plainNumberText(operatorFee(node))}%`;
/** How far the fee bar is filled, 0 to 1. */
export const feeBar = (node: MasterNodeEntry): number => Math.max(0, Math.min(100, operatorFee(node))) / 100;

const two = (n: number) => String(n).padStart(2, "0");

/** Seconds of Unix time in local time as "YYYY-MM-DD hh:mm a" (12-hour clock). */
export function uptimeText(seconds: unknown): string {
  const date = new Date(Number(seconds) * 1000);
  if (Number.isNaN(date.getTime())) return "";
  const hours = date.getHours();
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? "am" : "pm"}`
  );
}

export interface AddressBookEntry {
  address?: unknown;
  name?: unknown;
  description?: unknown;
}

/** The first book entry of the address: its name, and " - " with its description when it has one. */
export function addressBookName(book: unknown, address: string): string | null {
  const entry = (Array.isArray(book) ? (book as AddressBookEntry[]) : []).find((e) => e.address === address);
  if (!entry) return null;
  const name = typeof entry.name === "string" ? entry.name : "";
  const description = typeof entry.description === "string" ? entry.description : "";
  return description === "" ? name : `${name} - ${description}`;
}

export interface ContributorRow {
  address: string;
  operator: boolean;
  /** "me" for the wallet's primary address, else the address-book name, else null. */
  who: { me: true } | { name: string } | null;
  amount: bigint;
}

export function contributorRows(
  node: MasterNodeEntry,
  primary: string | null,
  book: unknown,
): ContributorRow[] {
  const contributors = Array.isArray(node.contributors) ? node.contributors : [];
  return contributors.map((contributor) => {
    const address = typeof contributor.address === "string" ? contributor.address : "";
    const name = address === primary ? null : addressBookName(book, address);
    return {
      address,
      operator: address === node.operator_address,
      who: address !== "" && address === primary ? { me: true } : name === null ? null : { name },
      amount: units(contributor.amount),
    };
  });
}
