/*
 * Maps the name-record request names to their operations, filling absent text fields with empty
 * strings on the way for purchase and update.
 */
import type { WalletMethod } from "../dispatch";
import { nnsRenewMapping, purchaseNNS, updateNNSMapping, VALUE_FIELDS, type MappingFields } from "./mapping";
import { decryptRecord } from "./refresh";

type Data = Record<string, unknown>;

/** Absent texts reach the operations as empty ones. */
function texts(d: Data, ...fields: string[]): MappingFields {
  const out: Data = { password: d.password, name: d.name ?? "" };
  for (const field of fields) out[field] = d[field] ?? "";
  return out;
}

export const nnsMethods: Record<string, WalletMethod> = {
  decrypt_record: (m, d) => decryptRecord(m, d.type, d.name),
  // `years` is added beside `texts`, so an absent value stays undefined instead of turning into an
  // empty string.
  purchase_nns: (m, d) =>
    purchaseNNS(m, { ...texts(d, "owner", "backup_owner", ...VALUE_FIELDS), years: d.years }),
  nns_renew_mapping: (m, d) => nnsRenewMapping(m, d.password, d.years, d.name),
  update_nns_mapping: (m, d) => updateNNSMapping(m, texts(d, "owner", "backup_owner", ...VALUE_FIELDS)),
};
