/** Pure rules of the wallet's name records: full names, the merge by hash and the known names. */

export type NnsRecord = Record<string, unknown>;

export const NNS_SUFFIX = ".nvr";
const VALUE_FIELDS = ["value_wallet", "value_zimra", "value_korvel", "value_eth_addr"] as const;

/** The lookup form of a typed name: lower case, with the suffix once. */
export function fullName(name: string): string {
  const lower = name.toLowerCase();
  return lower.endsWith(NNS_SUFFIX) ? lower : lower + NNS_SUFFIX;
}

const hasName = (record: NnsRecord | undefined): boolean =>
  record !== undefined && record.name !== undefined && record.name !== null && record.name !== "";

/**
 * The node's records in its order, each joined with the held record of its hash: a held name
 * survives, and the held decrypted values only while the sealed values have not changed.
 */
export function mergeRecords(held: readonly NnsRecord[], fresh: readonly NnsRecord[]): NnsRecord[] {
  const byHash = new Map<unknown, NnsRecord>();
  for (const record of held) byHash.set(record.name_hash, record);
  return fresh.map((record) => {
    const old = byHash.get(record.name_hash);
    if (!old || !hasName(old)) return record;
    if (old.encrypted_value !== record.encrypted_value) return { ...record, name: old.name };
    return { ...old, ...record };
  });
}

export interface KnownName {
  hashed?: unknown;
  name?: unknown;
  expiration_height?: unknown;
  value_wallet?: unknown;
  value_zimra?: unknown;
  value_korvel?: unknown;
  value_eth_addr?: unknown;
}

/** Names and decrypted values from the wallet's known names, laid onto the records in place. */
export function applyKnownNames(records: NnsRecord[], known: readonly KnownName[]): void {
  for (const record of records) {
    for (const entry of known) {
      if (entry.hashed !== record.name_hash) continue;
      record.name = entry.name;
      record.expiration_height = entry.expiration_height;
      record.name_hash = entry.hashed;
      for (const field of VALUE_FIELDS) record[field] = entry[field] ?? "";
    }
  }
}

/** Lays the sent fields over every record of that name. */
export function applyUpdate(records: NnsRecord[], update: NnsRecord & { name: unknown }): void {
  for (const record of records) {
    if (typeof record.name === "string" && record.name.toLowerCase() === update.name)
      Object.assign(record, update);
  }
}
