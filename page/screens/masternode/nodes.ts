// What the master-node screens derive from the store's lists: the wallet's own stakes, the nodes
// open for contribution, the deregistered stakes and the summary's figures.
import { getMinContribution, operatorFee, units } from "./contribution";
import type {
  DeregisteredKeyImage,
  DeregisteredStake,
  MasterNodeEntry,
  NodeRow,
  SignedKeyImage,
} from "./types";

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The address of the wallet's first primary entry, or null. */
export function primaryAddress(primary: unknown): string | null {
  const address = (list<{ address?: unknown }>(primary)[0] ?? {}).address;
  return typeof address === "string" && address !== "" ? address : null;
}

/** The wallet's own contribution to the node in atomic units, or null when it has none. */
export function ownContribution(node: MasterNodeEntry, primary: string | null): bigint | null {
  if (primary === null) return null;
  for (const contributor of list<{ address?: unknown; amount?: unknown }>(node.contributors)) {
    if (contributor.address !== primary) continue;
    const amount = units(contributor.amount);
    if (amount > 0n) return amount;
  }
  return null;
}

export const isOperator = (node: MasterNodeEntry, primary: string | null): boolean =>
  primary !== null && node.operator_address === primary;

export const isUnlocking = (node: MasterNodeEntry): boolean => Number(node.requested_unlock_height) > 0;

/**
 * The nodes open for contribution: not active, not funded, no unlock asked. Those holding a stake
 * of this wallet come first; each group by operator fee, lowest first (equal fees keep their order).
 * The store's own node records, not copies: the list is derived anew whenever the store's changes.
 */
export function awaitingMasterNodes(nodes: unknown, primary: string | null): MasterNodeEntry[] {
  const open = list<MasterNodeEntry>(nodes)
    .filter((node) => node.active !== true && node.funded !== true && !isUnlocking(node))
    .map((node) => ({ node, own: ownContribution(node, primary) !== null, fee: operatorFee(node) }));
  open.sort((a, b) => Number(b.own) - Number(a.own) || a.fee - b.fee);
  return open.map((entry) => entry.node);
}

/** The nodes this wallet has a stake in, in store order, with the stake's amount. */
export function stakedNodes(nodes: unknown, primary: string | null): NodeRow[] {
  const rows: NodeRow[] = [];
  for (const node of list<MasterNodeEntry>(nodes)) {
    const amount = ownContribution(node, primary);
    if (amount !== null) rows.push({ ...node, ourContributionAmount: amount });
  }
  return rows;
}

export const nodeWithMinContribution = (node: NodeRow): NodeRow => ({
  ...node,
  minContribution: getMinContribution(node),
});

/**
 * The signatures of the signed key images that the blacklist names, by key image. The signed
 * list (one per output of the wallet) is far longer than the blacklist: one pass over it, each
 * image looked up among the few blacklisted ones.
 */
function blacklistedSignatures(deregistered: unknown, signed: unknown): Map<string, string[]> {
  const wanted = new Set(list<DeregisteredKeyImage>(deregistered).map((entry) => text(entry.key_image)));
  wanted.delete("");
  const signatures = new Map<string, string[]>();
  for (const image of list<SignedKeyImage>(signed)) {
    const key = text(image.key_image);
    if (!wanted.has(key)) continue;
    const known = signatures.get(key);
    if (known) known.push(text(image.signature));
    else signatures.set(key, [text(image.signature)]);
  }
  return signatures;
}

/** One row per blacklisted entry and signed key image of the same key image: a stake of this wallet in a deregistered node. */
export function deregisteredStakes(deregistered: unknown, signed: unknown): DeregisteredStake[] {
  const signatures = blacklistedSignatures(deregistered, signed);
  const rows: DeregisteredStake[] = [];
  for (const entry of list<DeregisteredKeyImage>(deregistered)) {
    const key = text(entry.key_image);
    for (const signature of signatures.get(key) ?? [])
      rows.push({
        key_image: key,
        signature,
        unlock_height: entry.unlock_height,
        amount: entry.amount,
        rowKey: `${rows.length}:${key}`,
      });
  }
  return rows;
}

export interface StakingSummary {
  /** Atomic units. */
  totalStaked: bigint;
  activeStakes: number;
  deregisteredStakes: number;
}

export function stakingSummary(
  nodes: unknown,
  primary: string | null,
  deregistered: unknown,
  signed: unknown,
): StakingSummary {
  let totalStaked = 0n;
  let activeStakes = 0;
  for (const node of list<MasterNodeEntry>(nodes)) {
    const amount = ownContribution(node, primary);
    if (amount === null) continue;
    totalStaked += amount;
    activeStakes += 1;
  }
  const signatures = blacklistedSignatures(deregistered, signed);
  const count = list<DeregisteredKeyImage>(deregistered).filter((entry) =>
    signatures.has(text(entry.key_image)),
  ).length;
  return { totalStaked, activeStakes, deregisteredStakes: count };
}
