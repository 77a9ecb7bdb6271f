/*
 * Carries out the purchase, renewal and update of name records. Each operation passes the password
 * gate, sends a single RPC call and reports its outcome through `set_nns_status`. A server error
 * ends the operation with its text, while a success also schedules a fresh read of the records on
 * a timer tied to the open wallet. The update alone changes the held records at once, ahead of
 * that read.
 */
import type { WalletRPCManager } from "../manager";
import { passGate } from "../password-gate";
import { orNull, raised, raisedError } from "../proofs/server-text";
import { applyUpdate, type NnsRecord } from "./records";
import { startNnsHeartBeat, stillOpen, updateLocalNNSRecords } from "./refresh";

/** The wait before the records are read again after a change, so the change is on the chain. */
export const CHANGE_REFRESH_MS = 5000;

export const VALUE_FIELDS = ["value_zimra", "value_korvel", "value_wallet", "value_eth_addr"] as const;
/**
 * The fields an update may carry. The password is not among them, so it never gets into the RPC
 * request.
 */
const UPDATABLE = ["owner", "backup_owner", ...VALUE_FIELDS] as const;

export type MappingFields = Partial<
  Record<(typeof UPDATABLE)[number] | "name" | "years" | "password", unknown>
>;

/**
 * A value that is not a string becomes an empty name, and "  ALICE.nvr " becomes "alice.nvr". No
 * suffix is added here.
 */
const lowerName = (name: unknown): string => (typeof name === "string" ? name.trim().toLowerCase() : "");

function status(m: WalletRPCManager, data: Record<string, unknown>): void {
  m.sendGateway("set_nns_status", { ...data, sending: false });
}

/** A timer of the wallet that is open now, and only while it still is. */
function later(m: WalletRPCManager, run: () => void): void {
  // `markOpen` puts a new object in `wallet_state`, so this reference tells one opening of a
  // wallet from the next.
  const state = m.wallet_state;
  if (!stillOpen(m, state)) return;
  m.walletTimeout(() => {
    if (stillOpen(m, state)) run();
  }, CHANGE_REFRESH_MS);
}

/** The purchase's refusals worded as the page shows them. */
export function purchaseMessage(message: unknown): string {
  // `raised` has to run first: the check for "Cannot buy" needs the capital letter, which the
  // server's text may lack.
  let text = raised(message);
  if (text.includes("Cannot buy an NNS name that is already registered"))
    text = "Cannot buy a NNS name that is already registered";
  if (text.includes("Transaction is too big"))
    text = "Transaction is too big, please do the sweep_all from [masternode -> stakings]";
  return text;
}

export async function purchaseNNS(m: WalletRPCManager, f: MappingFields): Promise<void> {
  const name = lowerName(f.name);
  const owner = orNull(f.owner);
  const backupOwner = orNull(f.backup_owner);
  if (!(await passGate(m, "purchase_nns", f.password))) return;
  const answer = await m.sendRPC("nns_buy_mapping", {
    years: f.years,
    owner,
    backup_owner: backupOwner,
    name,
    value_zimra: f.value_zimra,
    value_korvel: f.value_korvel,
    value_wallet: f.value_wallet,
    value_eth_addr: f.value_eth_addr,
  });
  if (answer.error) return status(m, { code: -1, message: purchaseMessage(answer.error.message) });
  later(m, () => void updateLocalNNSRecords(m));
  status(m, { code: 0, i18n: "notification.positive.namePurchased" });
}

export async function nnsRenewMapping(m: WalletRPCManager, password: unknown, years: unknown, name: unknown) {
  const full = lowerName(name);
  if (!(await passGate(m, "nns_renew_mapping", password))) return;
  const answer = await m.sendRPC("nns_renew_mapping", { years, name: full });
  if (answer.error) return status(m, { code: -1, message: raisedError(answer) });
  later(m, () => void updateLocalNNSRecords(m));
  const key = "notification.positive.nameRenewed";
  status(m, { code: 0, i18n: key, message: key });
}

export async function updateNNSMapping(m: WalletRPCManager, f: MappingFields): Promise<void> {
  if (!(await passGate(m, "update_nns_mapping", f.password))) return;
  const request: NnsRecord & { name: unknown } = { name: f.name };
  for (const field of UPDATABLE) {
    const value = f[field];
    // Empty fields are left out because `applyUpdate` copies the whole request onto the held
    // record, where an empty one would wipe its value.
    if (value !== undefined && value !== null && value !== "") request[field] = value;
  }
  // Taken before the call, so the answer is laid only over the records of the wallet that asked.
  const state = m.wallet_state;
  const answer = await m.sendRPC("nns_update_mapping", request);
  if (answer.error) return status(m, { code: -1, message: raisedError(answer) });
  later(m, () => startNnsHeartBeat(m));
  if (stillOpen(m, state)) {
    applyUpdate(state.nnsRecords as NnsRecord[], request);
    m.sendGateway("set_wallet_data", { nnsRecords: state.nnsRecords });
  }
  const key = "notification.positive.nnsRecordUpdated";
  status(m, { code: 0, i18n: key, message: key });
}
