import type { SendRPC } from "../types";

type Entry = Record<string, unknown>;

export const UNUSED_OFFERED = 10;

/** The transfer categories in the order the history joins them. */
export const TX_TYPES = ["in", "out", "pending", "failed", "pool", "miner", "mnode", "gov", "stake", "nns"];

const asList = (value: unknown): Entry[] => (Array.isArray(value) ? (value as Entry[]) : []);
const time = (entry: Entry): number => (typeof entry.timestamp === "number" ? entry.timestamp : 0);

/** One history, newest first; the sort is stable, so equal times keep the category order. */
export function joinTransfers(result: Record<string, unknown>): Entry[] {
  const joined: Entry[] = [];
  for (const type of TX_TYPES) for (const entry of asList(result[type])) joined.push(entry);
  return joined.sort((a, b) => time(b) - time(a));
}

export interface FiledAddresses {
  primary: Entry[];
  used: Entry[];
  unused: Entry[];
}

/** Each address with its own balance (null when the balance list has none), filed by kind. */
export function fileAddresses(addresses: unknown, perSubaddress: unknown): FiledAddresses {
  const balances = new Map<unknown, Entry>();
  for (const row of asList(perSubaddress))
    if (!balances.has(row.address_index)) balances.set(row.address_index, row);
  const filed: FiledAddresses = { primary: [], used: [], unused: [] };
  for (const source of asList(addresses)) {
    const row = balances.get(source.address_index);
    const entry: Entry = {
      ...source,
      balance: row ? row.balance : null,
      unlocked_balance: row ? row.unlocked_balance : null,
      num_unspent_outputs: row ? row.num_unspent_outputs : null,
    };
    if (entry.address_index === 0) filed.primary.push(entry);
    else if (entry.used === true) filed.used.push(entry);
    else filed.unused.push(entry);
  }
  return filed;
}

/** The history as the page lists it, or an empty object when the server would not give it. */
export async function getTransactions(rpc: SendRPC): Promise<{ transactions?: { tx_list: Entry[] } }> {
  const answer = await rpc("get_transfers", { in: true, out: true, pending: true, failed: true, pool: true });
  if (answer.error || !answer.result) return {};
  return { transactions: { tx_list: joinTransfers(answer.result) } };
}

export interface AddressListResult {
  info?: { address: unknown; balance: unknown; unlocked_balance: unknown };
  address_list?: FiledAddresses;
}

/** Own addresses with balances; always ten unused ones offered, made in the wallet when short. */
export async function getAddressList(rpc: SendRPC): Promise<AddressListResult> {
  const [address, balance] = await Promise.all([
    rpc("get_address", { account_index: 0 }),
    rpc("getbalance", { account_index: 0 }),
  ]);
  if (address.error || !address.result || balance.error || !balance.result) return {};
  const filed = fileAddresses(address.result.addresses, balance.result.per_subaddress);
  filed.unused = filed.unused.slice(0, UNUSED_OFFERED);
  const missing = UNUSED_OFFERED - filed.unused.length;
  if (missing > 0) {
    const created = await Promise.all(
      Array.from({ length: missing }, () => rpc("create_address", { account_index: 0 })),
    );
    for (const answer of created) if (answer.result && !answer.error) filed.unused.push(answer.result);
  }
  return {
    info: {
      address: address.result.address,
      balance: balance.result.balance,
      unlocked_balance: balance.result.unlocked_balance,
    },
    address_list: filed,
  };
}
