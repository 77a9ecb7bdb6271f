// The wallet's own names: which records are ours, their order, the next expiry, and what a row offers.

export interface NnsRecord {
  name_hash?: string;
  name?: string;
  owner?: string;
  backup_owner?: string;
  txid?: string;
  update_height?: number;
  expiration_height?: number;
  encrypted_zimra_value?: string;
  encrypted_korvel_value?: string;
  encrypted_wallet_value?: string;
  encrypted_eth_addr_value?: string;
  value_wallet?: string;
  value_zimra?: string;
  value_korvel?: string;
  value_eth_addr?: string;
  value?: string;
  type?: string;
}

interface AddressLists {
  primary?: readonly unknown[];
  used?: readonly unknown[];
  unused?: readonly unknown[];
}

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";
const height = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The non-empty addresses of the primary, used and unused lists. */
export function ownAddresses(lists: AddressLists | undefined): Set<string> {
  const own = new Set<string>();
  for (const list of [lists?.primary, lists?.used, lists?.unused]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const address = (entry as { address?: unknown } | null)?.address;
      if (filled(address)) own.add(address);
    }
  }
  return own;
}

/**
 * The records one of our addresses owns or backs up, each name hash once (the node lists a name
 * once per matched owner), named ones first in the collator's order, then the unnamed ones by
 * update height, highest first.
 */
export function ownNames(
  records: unknown,
  own: ReadonlySet<string>,
  collator: Intl.Collator = new Intl.Collator(),
): NnsRecord[] {
  if (!Array.isArray(records)) return [];
  const seen = new Set<unknown>();
  const named: NnsRecord[] = [];
  const unnamed: NnsRecord[] = [];
  for (const entry of records as (NnsRecord | null)[]) {
    if (!entry || seen.has(entry.name_hash)) continue;
    if (
      !(filled(entry.owner) && own.has(entry.owner)) &&
      !(filled(entry.backup_owner) && own.has(entry.backup_owner))
    )
      continue;
    seen.add(entry.name_hash);
    (filled(entry.name) ? named : unnamed).push(entry);
  }
  named.sort((a, b) => collator.compare(a.name!, b.name!));
  unnamed.sort((a, b) => height(b.update_height) - height(a.update_height));
  return named.concat(unnamed);
}

/** The smallest expiration height above 0, or null. */
export function nextExpiry(records: readonly NnsRecord[]): number | null {
  let next: number | null = null;
  for (const record of records) {
    const h = height(record.expiration_height);
    if (h > 0 && (next === null || h < next)) next = h;
  }
  return next;
}

export const nextExpiryText = (next: number | null): string => (next === null ? "-" : `Height ${next}`);

export const isLocked = (record: NnsRecord): boolean => !filled(record.name) || !filled(record.value);

export interface CopyEntry {
  action: "nameCopy" | "copyValue" | "ownerCopy" | "backupOwnerCopy";
  i18n: string;
  text: string;
  notice: string;
}

/** The row's context menu, in order: what each entry copies and the notice that confirms it. */
export function copyEntries(record: NnsRecord): CopyEntry[] {
  const entries: CopyEntry[] = [];
  if (!isLocked(record)) {
    const zimra = record.type === "zimra";
    entries.push(
      {
        action: "nameCopy",
        i18n: zimra ? "menuItems.copyName" : "menuItems.copyKorvelName",
        text: record.name!,
        notice: "notification.positive.nameCopied",
      },
      {
        action: "copyValue",
        i18n: zimra
          ? "menuItems.copyZimraId"
          : record.type === "korvel"
            ? "menuItems.copyKorvelAddress"
            : "menuItems.copyAddress",
        text: record.value!,
        notice: zimra ? "notification.positive.zimraIdCopied" : "notification.positive.korvelAddressCopied",
      },
    );
  }
  entries.push({
    action: "ownerCopy",
    i18n: "menuItems.copyOwner",
    text: record.owner ?? "",
    notice: "notification.positive.ownerCopied",
  });
  if (filled(record.backup_owner))
    entries.push({
      action: "backupOwnerCopy",
      i18n: "menuItems.copyBackupOwner",
      text: record.backup_owner,
      notice: "notification.positive.backupOwnerCopied",
    });
  return entries;
}

export interface DetailLine {
  /** A message key, or a fixed text when `fixed`. */
  label: string;
  fixed?: boolean;
  value: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

const SEALED: [string, keyof NnsRecord][] = [
  ["strings.encryptedZimraValue", "encrypted_zimra_value"],
  ["strings.encryptedKorvelValue", "encrypted_korvel_value"],
  ["strings.encryptedWalletValue", "encrypted_wallet_value"],
  ["strings.encryptedEthAddrValue", "encrypted_eth_addr_value"],
];
const OPENED: [string, boolean, keyof NnsRecord][] = [
  ["fieldLabels.walletAddress", false, "value_wallet"],
  ["Zimra ID", true, "value_zimra"],
  ["Korvel ID", true, "value_korvel"],
  ["ETH Address", true, "value_eth_addr"],
];

/** The lines of an open row. */
export function detailLines(record: NnsRecord): DetailLine[] {
  const lines: DetailLine[] = [
    { label: "fieldLabels.updateHeight", value: text(record.update_height) },
    { label: "fieldLabels.owner", value: text(record.owner) },
    { label: "fieldLabels.transactionId", value: text(record.txid) },
  ];
  if (!filled(record.name)) {
    for (const [label, field] of SEALED)
      if (filled(record[field])) lines.push({ label, value: text(record[field]) });
  } else {
    for (const [label, fixed, field] of OPENED)
      lines.push({ label, fixed, value: filled(record[field]) ? text(record[field]) : "None" });
  }
  return lines;
}

/** A named record with at least one value can be updated and renewed. */
export const canChange = (record: NnsRecord): boolean =>
  filled(record.name) && OPENED.some(([, , field]) => filled(record[field]));
