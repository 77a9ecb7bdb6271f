import type { WalletRPCManager } from "../manager";
import type { WalletState } from "../types";
import {
  applyKnownNames,
  fullName,
  mergeRecords,
  NNS_SUFFIX,
  type KnownName,
  type NnsRecord,
} from "./records";

export const NNS_REFRESH_MS = 80_000;
const ADDRESS_TIMEOUT_MS = 5000;

/** What the wallet side uses of the node manager's name lookups. */
interface NnsNode {
  getNNSRecordsForOwners(owners: string[]): Promise<NnsRecord[]>;
  getNNSRecord(hash: string): Promise<NnsRecord | null>;
}

function node(m: WalletRPCManager): NnsNode | null {
  const daemon = m.backend.daemon as Partial<NnsNode> | null;
  return daemon?.getNNSRecordsForOwners && daemon.getNNSRecord ? (daemon as NnsNode) : null;
}

/** Still the wallet the work began for: a close or another open ends everything begun before it. */
export const stillOpen = (m: WalletRPCManager, state: WalletState): boolean =>
  m.wallet_state === state && state.open;

// Failures here degrade to "nothing known"; the line says where without naming any value.
function debugLine(where: string, err: unknown): void {
  console.debug(`[WalletRPCManager] ${where}: ${(err as Error)?.name ?? "error"}`);
}

/** (Re)starts the 80 s record refresh and runs one at once; never for a closed wallet. */
export function startNnsHeartBeat(m: WalletRPCManager): void {
  if (m.nnsHeartbeat) {
    m.clock.clearInterval(m.nnsHeartbeat);
    m.nnsHeartbeat = null;
  }
  if (!m.wallet_state.open) return;
  m.nnsHeartbeat = m.clock.setInterval(() => void updateLocalNNSRecords(m), NNS_REFRESH_MS);
  void updateLocalNNSRecords(m);
}

/** The wallet's known names with their decrypted values; empty on any failure. */
export async function nnsKnownNames(m: WalletRPCManager): Promise<KnownName[]> {
  try {
    const answer = await m.sendRPC("nns_known_names", { decrypt: true, include_expired: false });
    const names: unknown = answer.error ? undefined : answer.result?.known_names;
    return Array.isArray(names) ? (names as KnownName[]) : [];
  } catch {
    return [];
  }
}

/** One refresh: the node's records of the wallet's addresses, joined with what the wallet knows. */
export async function updateLocalNNSRecords(m: WalletRPCManager): Promise<void> {
  const state = m.wallet_state;
  if (!state.open) return;
  try {
    const answer = await m.sendRPC("get_address", { account_index: 0 }, ADDRESS_TIMEOUT_MS);
    const addresses: unknown = answer.error ? undefined : answer.result?.addresses;
    if (!Array.isArray(addresses)) return;
    const owners = addresses
      .map((entry) => (entry as { address?: unknown } | null)?.address)
      .filter((address): address is string => typeof address === "string" && address !== "");
    const lookups = node(m);
    if (owners.length === 0 || !lookups) return;
    const fresh = await lookups.getNNSRecordsForOwners(owners);
    if (!stillOpen(m, state)) return;
    const merged = mergeRecords(state.nnsRecords as NnsRecord[], fresh);
    state.nnsRecords = merged;
    const known = await nnsKnownNames(m);
    if (!stillOpen(m, state)) return;
    applyKnownNames(merged, known);
    m.sendGateway("set_wallet_data", { nnsRecords: merged });
  } catch (err) {
    debugLine("NNS record refresh failed", err);
  }
}

/** The name's hash as the wallet server computes it, or null. */
export async function hashNNSName(m: WalletRPCManager, name: unknown): Promise<string | null> {
  if (typeof name !== "string" || name === "") return null;
  const full = name.endsWith(NNS_SUFFIX) ? name : name + NNS_SUFFIX;
  try {
    const answer = await m.sendRPC("nns_hash_name", { name: full });
    if (answer.error) return null;
    const hash: unknown = answer.result?.name;
    return typeof hash === "string" && hash !== "" ? hash : null;
  } catch (err) {
    debugLine("NNS name hash failed", err);
    return null;
  }
}

/** The node's record of a typed name, with its full name added; null when there is none. */
export async function getNNSRecord(
  m: WalletRPCManager,
  _type: unknown,
  name: unknown,
): Promise<NnsRecord | null> {
  if (typeof name !== "string" || name.trim() === "") return null;
  const full = fullName(name);
  const hash = await hashNNSName(m, full);
  const lookups = node(m);
  if (hash === null || !lookups) return null;
  const record = await lookups.getNNSRecord(hash);
  return record ? { ...record, name: full } : null;
}

/**
 * Finds a name among the wallet's own records and has the wallet server remember it, so that the
 * next refresh brings its values; null for a name no address of this wallet holds.
 */
export async function decryptNNSRecord(
  m: WalletRPCManager,
  type: unknown,
  name: unknown,
): Promise<NnsRecord | null> {
  const state = m.wallet_state;
  try {
    const record = await getNNSRecord(m, type, name);
    if (!record || !stillOpen(m, state)) return null;
    const records = state.nnsRecords as NnsRecord[];
    const at = records.findIndex((held) => held.name_hash === record.name_hash);
    if (at < 0) return null;
    void m.sendRPC("nns_add_known_names", { names: [{ name: record.name }] });
    state.nnsRecords = records.map((held, i) => (i === at ? record : held));
    m.sendGateway("set_wallet_data", { nnsRecords: state.nnsRecords });
    return record;
  } catch (err) {
    debugLine("NNS record decrypt failed", err);
    return null;
  }
}

/** The decrypt request: look up, restart the refresh (which brings the values), then answer. */
export async function decryptRecord(m: WalletRPCManager, type: unknown, name: unknown): Promise<void> {
  const record = await decryptNNSRecord(m, type, name);
  startNnsHeartBeat(m);
  m.sendGateway("set_decrypt_record_result", { record: record ?? null, decrypted: record !== null });
}
