// The name service: buying, renewing and updating names, and the names this wallet knows.
import {
  nameHash,
  normaliseName,
  nnsPrice,
  NnsError,
  NNS_MAX_SEALED_BYTES,
  openValue,
  sealValue,
  type NnsBuyInfo,
  type NnsUpdateInfo,
  type NnsValueKind,
} from "../../chain";
import { buildOne, feeFor } from "../build";
import { ErrorCode, RpcError } from "../errors";
import type { Handler } from "../http";
import { flag, list, record, text, type Params } from "../params";
import { relay } from "../relay";
import type { Session, WalletServer } from "../server";
import { watchOnly } from "./info";
import { ownNetworkAddress } from "./lifecycle";

/**
 * The node's record for one name, found by hash. The encrypted values open only with the plain
 * name, which the wallet has to remember itself; backup_owner may be absent in effect, so users
 * test it before use.
 */
interface NodeRecord {
  name_hash: string;
  owner: string;
  backup_owner: string;
  encrypted_zimra_value: string;
  encrypted_korvel_value: string;
  encrypted_wallet_value: string;
  encrypted_eth_addr_value: string;
  update_height: number;
  expiration_height: number;
  txid: string;
}

/**
 * Each kind is also part of two names built at run time, the parameter value_<kind> and the field
 * encrypted_<kind>_value, so a new kind needs both to exist.
 */
const KINDS: NnsValueKind[] = ["zimra", "korvel", "wallet", "eth_addr"];
/** Sealing adds a 12-byte nonce and a 16-byte tag. */
const MAX_VALUE_BYTES = NNS_MAX_SEALED_BYTES - 28;

/**
 * Returns the normalised name. Hashing and sealing must both use this form, or two spellings of
 * one name would lead to different records.
 */
function nameParam(p: Params): string {
  const raw = text(p, "name", { max: 256 });
  try {
    return normaliseName(raw);
  } catch (err) {
    throw new RpcError(ErrorCode.NNS, `Invalid name: ${(err as NnsError).message}`);
  }
}

function yearsParam(p: Params): number {
  // Takes a number or a text with an optional y: 5, "5" and "5y" all give 5. Values such as 3, 2.5
  // or "5 years" end up outside the list below and are refused.
  const v = p.years;
  const m =
    typeof v === "number" ? String(v) : typeof v === "string" ? (/^([0-9]{1,2})y?$/.exec(v)?.[1] ?? "") : "";
  const years = Number(m);
  if (![1, 2, 5, 10].includes(years))
    throw new RpcError(ErrorCode.NNS, 'years must be one of "1y", "2y", "5y" or "10y"');
  return years;
}

/** The values given, checked: a wallet value is an address of this network, an Ethereum address is 0x and 40 hex digits. */
function valueParams(s: WalletServer, p: Params): Partial<Record<NnsValueKind, string>> {
  const values: Partial<Record<NnsValueKind, string>> = {};
  for (const kind of KINDS) {
    const v = text(p, `value_${kind}`, { optional: true, empty: true, max: 1024 });
    // A value not given gets no key at all, which is how nns_update_mapping tells which values to
    // leave alone.
    if (v === "") continue;
    // The limit is in bytes, not characters: "é" takes two in UTF-8, so an accented text reaches
    // it sooner than its length suggests.
    if (Buffer.byteLength(v) > MAX_VALUE_BYTES)
      throw new RpcError(ErrorCode.NNS, `value_${kind} is too long`);
    if (kind === "wallet") ownNetworkAddress(s, v, "value_wallet");
    if (kind === "eth_addr" && !/^0x[0-9a-fA-F]{40}$/.test(v)) {
      throw new RpcError(ErrorCode.NNS, "value_eth_addr must be 0x followed by 40 hexadecimal digits");
    }
    values[kind] = v;
  }
  return values;
}

/**
 * Missing, null and blank all come back as null, so the caller decides what that means: buying
 * puts the wallet's own address in as owner, updating leaves the field out.
 */
function optionalAddress(s: WalletServer, p: Params, name: string): string | null {
  const v = p[name];
  if (v === undefined || v === null || (typeof v === "string" && v.trim() === "")) return null;
  ownNetworkAddress(s, v, name);
  return v as string;
}

async function lookup(s: WalletServer, hashes: string[]): Promise<Map<string, NodeRecord>> {
  const found = new Map<string, NodeRecord>();
  // Asks for 256 hashes at a time, so 300 names take two calls of 256 and 44, and an empty list
  // takes none. A hash the node does not return is simply missing from the map, which callers read
  // as not registered or expired.
  for (let i = 0; i < hashes.length; i += 256) {
    const r = await s.daemon.call<{ result: NodeRecord[] }>("nns_names_to_owners", {
      name_hash: hashes.slice(i, i + 256),
    });
    for (const rec of r.result) found.set(rec.name_hash, rec);
  }
  return found;
}

async function submit(s: WalletServer, session: Session, spec: Parameters<typeof buildOne>[1]) {
  const built = buildOne(session.wallet, spec);
  // Filed under its id before the relay is awaited, so the session already knows the transaction
  // while it is on its way.
  session.built.set(built.txid, built);
  const txid = await relay(s, session, built);
  return { tx_hash: txid, fee: Number(built.tx.fee) };
}

function remember(session: Session, name: string): void {
  // The hash cannot be turned back into the name, so this map is what lets the wallet list its
  // names and open their values. Adding a name again just overwrites the same entry.
  session.wallet.knownNames.set(nameHash(name), name);
}

export function nnsMethods(s: WalletServer): Map<string, Handler> {
  const m = new Map<string, Handler>();

  m.set("nns_hash_name", (p) => ({ name: nameHash(nameParam(p)) }));

  m.set("nns_add_known_names", (p) => {
    const session = s.require();
    // All names are checked before the first is remembered, so one bad name leaves the known names
    // unchanged.
    const names = list(p, "names", 1000).map((v, i) => nameParam({ name: record(v, `names[${i}]`).name }));
    for (const name of names) remember(session, name);
    s.store(session);
    return {};
  });

  m.set("nns_known_names", async (p) => {
    const session = s.require();
    const decrypt = flag(p, "decrypt");
    const includeExpired = flag(p, "include_expired");
    // A copy, so the sort below does not reorder the wallet's map, and names added while the node
    // answers do not affect this reply.
    const known = [...session.wallet.knownNames];
    const live = await lookup(
      s,
      known.map(([h]) => h),
    );
    const entries = [];
    for (const [hashed, name] of known.sort((a, b) => (a[1] < b[1] ? -1 : 1))) {
      const rec = live.get(hashed);
      // No record means the name has expired or was never registered. Such names appear only with
      // include_expired, marked expired and with default fields.
      if (!rec && !includeExpired) continue;
      // A value that fails to open gives the fallback text, so one unreadable value does not fail
      // the whole list.
      const open = (kind: NnsValueKind, sealed: string | undefined) =>
        decrypt && rec && sealed ? (openValue(name, kind, sealed) ?? "") : "";
      entries.push({
        type: "nns",
        hashed,
        name,
        owner: rec?.owner ?? "",
        backup_owner: rec?.backup_owner ?? "",
        update_height: rec?.update_height ?? 0,
        expiration_height: rec?.expiration_height ?? 0,
        expired: !rec,
        txid: rec?.txid ?? "",
        value_zimra: open("zimra", rec?.encrypted_zimra_value),
        value_korvel: open("korvel", rec?.encrypted_korvel_value),
        value_wallet: open("wallet", rec?.encrypted_wallet_value),
        value_eth_addr: open("eth_addr", rec?.encrypted_eth_addr_value),
      });
    }
    return { known_names: entries };
  });

  m.set("nns_buy_mapping", async (p) => {
    const session = s.require();
    const name = nameParam(p);
    const years = yearsParam(p);
    const owner = optionalAddress(s, p, "owner") ?? session.wallet.account.address;
    const backupOwner = optionalAddress(s, p, "backup_owner");
    const values = valueParams(s, p);
    // Comes after the parameter checks but before the lookup, so a view-only wallet is refused
    // without asking the node.
    if (session.wallet.viewOnly) throw watchOnly();
    const hash = nameHash(name);
    if ((await lookup(s, [hash])).has(hash))
      throw new RpcError(ErrorCode.NNS, "Cannot buy an NNS name that is already registered");
    const info: NnsBuyInfo = {
      name_hash: hash,
      owner,
      backup_owner: backupOwner,
      years,
      encrypted_zimra_value: sealValue(name, "zimra", values.zimra ?? ""),
      encrypted_korvel_value: sealValue(name, "korvel", values.korvel ?? ""),
      encrypted_wallet_value: sealValue(name, "wallet", values.wallet ?? ""),
      encrypted_eth_addr_value: sealValue(name, "eth_addr", values.eth_addr ?? ""),
    };
    // One figure serves as both the burn in the transaction and the amount to be funded. There are
    // no destinations, as the price is paid to no address.
    const burn = nnsPrice(years);
    const result = await submit(s, session, {
      spec: { type: "nns_buy", nns_buy: info, burn },
      amount: burn,
      fee: feeFor(0),
      destinations: [],
    });
    // Reached only if the transaction was relayed; after a failed purchase the name is not added.
    remember(session, name);
    return result;
  });

  m.set("nns_renew_mapping", async (p) => {
    const session = s.require();
    const name = nameParam(p);
    const years = yearsParam(p);
    if (session.wallet.viewOnly) throw watchOnly();
    const hash = nameHash(name);
    if (!(await lookup(s, [hash])).has(hash)) {
      throw new RpcError(ErrorCode.NNS, `The name ${name} is not registered or has expired`);
    }
    const burn = nnsPrice(years);
    // The const assertion keeps the type as the literal "nns_renew"; as a plain string it would
    // not fit the set of transaction types.
    const spec = { type: "nns_renew" as const, nns_renew: { name_hash: hash, years }, burn };
    const result = await submit(s, session, { spec, amount: burn, fee: feeFor(0), destinations: [] });
    remember(session, name);
    return result;
  });

  m.set("nns_update_mapping", async (p) => {
    const session = s.require();
    const name = nameParam(p);
    const owner = optionalAddress(s, p, "owner");
    const backupOwner = optionalAddress(s, p, "backup_owner");
    const values = valueParams(s, p);
    if (!owner && !backupOwner && Object.keys(values).length === 0) {
      throw new RpcError(ErrorCode.NNS, "Nothing to update: give a new owner, backup owner or value");
    }
    const w = session.wallet;
    if (w.viewOnly) throw watchOnly();
    const hash = nameHash(name);
    const rec = (await lookup(s, [hash])).get(hash);
    if (!rec) throw new RpcError(ErrorCode.NNS, `The name ${name} is not registered or has expired`);
    // Any address of this wallet may be the owner, subaddresses included; the index found here
    // later selects the key that signs.
    const ownerMinor = w.addressIndex.get(rec.owner);
    const backupMinor = rec.backup_owner ? w.addressIndex.get(rec.backup_owner) : undefined;
    // The owner is preferred over the backup owner. It has to be ?? and not ||, because the
    // primary address has index 0, which || would treat as missing.
    const signerMinor = ownerMinor ?? backupMinor;
    if (signerMinor === undefined)
      throw new RpcError(ErrorCode.NNS, `The name ${name} is not owned by this wallet`);
    // prev_txid links the update to the transaction of the record just read, and signer says which
    // of the two roles the signature stands for.
    const update: Omit<NnsUpdateInfo, "signature"> = {
      name_hash: hash,
      prev_txid: rec.txid,
      signer: ownerMinor !== undefined ? "owner" : "backup_owner",
    };
    // Only what the caller gave is put in the update; fields not given stay absent instead of
    // being sent empty.
    if (owner) update.owner = owner;
    if (backupOwner) update.backup_owner = backupOwner;
    for (const kind of KINDS) {
      const v = values[kind];
      if (v !== undefined) update[`encrypted_${kind}_value`] = sealValue(name, kind, v);
    }
    // The signing secret is that of the address recorded as owner or backup owner, not simply the
    // wallet's main one.
    const spec = {
      type: "nns_update" as const,
      nns_update: update,
      nnsSignerSecret: w.account.spendSecret(signerMinor),
    };
    // An update burns nothing, so the amount is zero and the cost is the fee alone.
    const result = await submit(s, session, { spec, amount: 0n, fee: feeFor(0), destinations: [] });
    remember(session, name);
    return result;
  });

  return m;
}
