// What the created page shows of a new wallet's secrets.

export interface SecretTexts {
  mnemonic: string;
  view_key: string;
  spend_key: string;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** Missing or non-text fields count as empty. */
export function secretTexts(secret: unknown): SecretTexts {
  const s = (secret ?? {}) as Record<string, unknown>;
  return { mnemonic: text(s.mnemonic), view_key: text(s.view_key), spend_key: text(s.spend_key) };
}

export interface CreatedRows {
  seed: boolean;
  /** The keys still to come, named by their label keys; empty when none is pending. */
  pending: string[];
  viewKey: boolean;
  spendKey: boolean;
}

export function createdRows(secret: SecretTexts, viewOnly: boolean, ready: boolean): CreatedRows {
  const pending: string[] = [];
  if (secret.view_key === "" && !ready) pending.push("strings.viewKey");
  if (secret.spend_key === "" && !viewOnly && !ready) pending.push("strings.spendKey");
  return {
    seed: secret.mnemonic !== "",
    pending,
    viewKey: secret.view_key !== "" && secret.view_key !== secret.spend_key,
    spendKey: secret.spend_key !== "" && !/^0+$/.test(secret.spend_key),
  };
}
