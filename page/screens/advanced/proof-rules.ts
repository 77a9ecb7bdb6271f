// The proof tools' rules: what they send, and what a check's result shows.
import type { AddressCheckState } from "../wallet/address-check";

export interface ProofFields {
  txid: string;
  address: string;
  message: string;
}

export interface CheckFields extends ProofFields {
  signature: string;
}

export const emptyProof = (): ProofFields => ({ txid: "", address: "", message: "" });
export const emptyCheck = (): CheckFields => ({ ...emptyProof(), signature: "" });

export const hasAnyText = (fields: object): boolean =>
  Object.values(fields).some((value) => typeof value === "string" && value !== "");

/**
 * Whether the address passes at submission: the live check's verdict when it has one, else the
 * host's answer for the current text (the address rule settles within 15 s, unanswered as failed).
 */
export function addressPasses(
  text: string,
  state: AddressCheckState,
  ask: (text: string) => Promise<boolean>,
): Promise<boolean> {
  return state.pending ? ask(text) : Promise.resolve(!state.failed);
}

export const proveRequest = (f: ProofFields) => ({
  txid: f.txid.trim(),
  address: f.address.trim(),
  message: f.message.trim(),
});

export const checkRequest = (f: CheckFields) => ({
  txid: f.txid.trim(),
  signature: f.signature.trim(),
  address: f.address.trim(),
  message: f.message.trim(),
});

export interface ProofState {
  txid?: unknown;
  signature?: unknown;
  good?: unknown;
  received?: unknown;
  in_pool?: unknown;
  confirmations?: unknown;
}

export type ResultRow =
  | { label: string; key: string; tone: "good" | "bad" }
  | { label: string; amount: unknown }
  | { label: string; text: string };

const TITLES = "strings.checkTransaction.infoTitles.";

/** The rows of a check's result panel; the optional ones only when the wallet gave them. */
export function checkResultRows(state: ProofState): ResultRow[] {
  const good = state.good === true;
  const rows: ResultRow[] = [
    {
      label: `${TITLES}validTransaction`,
      key: `strings.checkTransaction.validTransaction.${good ? "yes" : "no"}`,
      tone: good ? "good" : "bad",
    },
  ];
  if (state.received !== undefined) rows.push({ label: `${TITLES}received`, amount: state.received });
  if (state.in_pool !== undefined)
    rows.push({ label: `${TITLES}inPool`, text: String(state.in_pool === true) });
  if (state.confirmations !== undefined)
    rows.push({ label: `${TITLES}confirmations`, text: String(state.confirmations) });
  return rows;
}
