import type { RpcAnswer, RpcParams } from "./rpc";

/** The node's name-service lookups, over the manager's queued client. */

export const MAX_OWNERS_PER_LOOKUP = 256;

export type NodeRecord = Record<string, unknown>;
type Send = (method: string, params: RpcParams) => Promise<RpcAnswer>;

/**
 * The records owned (or backed up) by the first 256 owners. Each keeps the owner the node names,
 * so a name held as backup owner still shows its real owner; the matched address stands in only
 * where the node names none.
 */
export async function recordsForOwners(send: Send, owners: unknown): Promise<NodeRecord[]> {
  if (!Array.isArray(owners) || owners.length === 0) return [];
  const taken = owners.slice(0, MAX_OWNERS_PER_LOOKUP);
  const answer = await send("nns_owners_to_names", { entries: taken });
  const entries: unknown = answer.error ? undefined : answer.result?.entries;
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((entry): entry is NodeRecord => typeof entry === "object" && entry !== null)
    .map((entry) => ({ ...entry, owner: nodeOwner(entry) ?? taken[Number(entry.request_index)] }));
}

const nodeOwner = (entry: NodeRecord): string | undefined =>
  typeof entry.owner === "string" && entry.owner !== "" ? entry.owner : undefined;

/** The node's record of one name hash, or null. */
export async function recordByHash(send: Send, hash: unknown): Promise<NodeRecord | null> {
  if (typeof hash !== "string" || hash === "") return null;
  const answer = await send("nns_names_to_owners", { name_hash: [hash] });
  const list: unknown = answer.error ? undefined : answer.result?.result;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return typeof first === "object" && first !== null ? (first as NodeRecord) : null;
}
