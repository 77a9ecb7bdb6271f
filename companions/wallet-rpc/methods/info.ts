// Read-only views of the open wallet, plus the few calls that need no wallet.
import { SEED_LANGUAGES, spendKeyToSeed, validateAddress } from "../../chain";
import { jsonAmount } from "../amounts";
import { ErrorCode, RpcError } from "../errors";
import type { Handler } from "../http";
import { accountIndex, flag, text } from "../params";
import type { WalletServer } from "../server";
import type { TransferEntry, TxType, Wallet } from "../wallet";

/**
 * A function and not a shared constant, so each throw gets its own error with the stack of the
 * call that needed the spend key.
 */
const watchOnly = () => new RpcError(ErrorCode.WATCH_ONLY, "The wallet is watch-only: it has no spend key");

/** get_transfers flag → the lists it asks for. */
const LISTS: Record<string, TxType[]> = {
  in: ["in", "miner", "mnode", "gov"],
  out: ["out", "stake", "nns"],
  pending: ["pending"],
  failed: ["failed"],
  pool: ["pool"],
};

/** History grouped by list, cached per wallet revision; confirmations follow the height. */
const grouped = new WeakMap<
  Wallet,
  { revision: number; height: number; lists: Map<TxType, TransferEntry[]> }
>();

/**
 * Returns the cached map itself, not a copy, so callers must treat the lists as read-only. New
 * heights refresh the confirmations without grouping again.
 */
export function transferLists(w: Wallet): Map<TxType, TransferEntry[]> {
  let g = grouped.get(w);
  // Regrouping depends on w.revision alone, so code that changes the history must move it or
  // callers keep getting the old lists.
  if (!g || g.revision !== w.revision) {
    const lists = new Map<TxType, TransferEntry[]>();
    const add = (t: TransferEntry) => {
      const list = lists.get(t.type);
      if (list) list.push(t);
      else lists.set(t.type, [t]);
    };
    w.transfers.forEach(add);
    // Pending transactions are turned into entries at grouping time; unlock requests are left out
    // of the lists.
    for (const p of w.pending.values()) if (p.tx.type !== "unlock") add(w.pendingEntry(p));
    w.poolEntries.forEach(add);
    // Height -1 matches no real height, so the confirmation step below runs right after a
    // regrouping.
    g = { revision: w.revision, height: -1, lists };
    grouped.set(w, g);
  }
  if (g.height !== w.nextHeight) {
    // With nextHeight 105, an entry at height 104 has 1 confirmation and one at 100 has 5. Height
    // 0 counts as unconfirmed, and the floor covers a nextHeight that has dropped below the entry.
    // The lists share these objects, so they see the new values.
    for (const t of w.transfers) t.confirmations = t.height === 0 ? 0 : Math.max(0, w.nextHeight - t.height);
    g.height = w.nextHeight;
  }
  return g.lists;
}

export function infoMethods(s: WalletServer): Map<string, Handler> {
  const m = new Map<string, Handler>();
  // Looked up on each call, because the open wallet can be replaced after these handlers are
  // built.
  const wallet = () => s.require().wallet;

  m.set("get_languages", () => {
    const names = SEED_LANGUAGES.map((l) => l.name);
    return { languages: names, languages_local: names };
  });

  m.set("validate_address", (p) => {
    const address = text(p, "address", { empty: true, max: 256 });
    const anyNet = flag(p, "any_net_type");
    const v = validateAddress(address);
    // Without any_net_type, a good address of another network is reported as not valid, yet
    // nettype still names the network it belongs to.
    return {
      valid: v.valid && (anyNet || v.nettype === s.network),
      nettype: v.nettype ?? "",
      subaddress: v.subaddress ?? false,
      integrated: false,
      openalias_address: "",
    };
  });

  m.set("query_key", (p) => {
    const w = wallet();
    const type = text(p, "key_type", { max: 32 });
    const keys = w.account.keys;
    // Answered before the spend-key check, so a view-only wallet can still give out its view key.
    if (type === "view_key") return { key: keys.viewSecret };
    if (type !== "spend_key" && type !== "mnemonic") {
      throw new RpcError(ErrorCode.WRONG_KEY, 'key_type must be "mnemonic", "spend_key" or "view_key"');
    }
    if (keys.spendSecret === null) throw watchOnly();
    if (type === "spend_key") return { key: keys.spendSecret };
    // Wallets restored from keys carry a null language; without one there is no word list to write
    // the seed in.
    if (w.account.seedLanguage === null) {
      throw new RpcError(ErrorCode.NO_SEED, "The wallet was made from keys and has no seed");
    }
    return { key: spendKeyToSeed(keys.spendSecret, w.account.seedLanguage) };
  });

  m.set("get_address", (p) => {
    accountIndex(p);
    const w = wallet();
    // Only the first w.issued addresses are shown. The position in the array is the address index,
    // so the order must not change.
    const addresses = w.addresses.slice(0, w.issued).map((address, i) => ({
      address,
      label: i === 0 ? "Primary account" : "",
      address_index: i,
      used: w.used.has(i),
    }));
    return { address: w.account.address, addresses };
  });

  m.set("getheight", () => ({ height: wallet().nextHeight }));

  m.set("getbalance", (p) => {
    accountIndex(p);
    const w = wallet();
    const { balance, unlocked, perMinor } = w.balances();
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // before 2. Index 0 is taken out here and put first by hand below, so the primary address has
    // a row even with no funds.
    const minors = [...perMinor.keys()].filter((i) => i !== 0).sort((a, b) => a - b);
    const row = (i: number) => {
      // The zero row serves index 0 when it is absent from perMinor; the other indexes come from
      // its own keys.
      const r = perMinor.get(i) ?? { balance: 0n, unlocked: 0n, count: 0 };
      return {
        account_index: 0,
        address_index: i,
        address: w.addresses[i]!,
        balance: jsonAmount(r.balance),
        unlocked_balance: jsonAmount(r.unlocked),
        num_unspent_outputs: r.count,
        label: "",
      };
    };
    return {
      balance: jsonAmount(balance),
      unlocked_balance: jsonAmount(unlocked),
      multisig_import_needed: false,
      per_subaddress: [0, ...minors].map(row),
    };
  });

  m.set("create_address", (p) => {
    accountIndex(p);
    const session = s.require();
    const created = session.wallet.createAddress();
    // Stored at once, so an address handed to a client is already on record in the wallet's files.
    s.store(session);
    return { ...created, address_indices: [created.address_index], addresses: [created.address] };
  });

  m.set("get_transfers", (p) => {
    accountIndex(p);
    const lists = transferLists(wallet());
    const result: Record<string, TransferEntry[]> = {};
    for (const [flagName, types] of Object.entries(LISTS)) {
      if (!flag(p, flagName)) continue;
      for (const t of types) {
        const list = lists.get(t);
        // Results are keyed by entry type, not by flag: asking for "in" can return in, miner,
        // mnode and gov. Types without entries are left out.
        if (list && list.length > 0) result[t] = list;
      }
    }
    return result;
  });

  return m;
}

export { watchOnly };
