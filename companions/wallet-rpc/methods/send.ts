// Payments: build (optionally without relaying), relay once, sweep.
import { nameHash, NNS_SUFFIX, NnsError, openValue, parseAmount } from "../../chain";
import { jsonAmount } from "../amounts";
import { buildOne, buildSweep, buildTransfer, feeFor } from "../build";
import { badParams, ErrorCode, RpcError } from "../errors";
import type { Handler } from "../http";
import { accountIndex, count, flag, list, record, text, type Params } from "../params";
import { metadataOf, relay, txidOfMetadata } from "../relay";
import type { BuiltTx, Session, WalletServer } from "../server";
import { ownNetworkAddress } from "./lifecycle";

const MAX_DESTINATIONS = 16;

/**
 * Rewords parse failures as invalid-params errors. Zero is let through; callers that need a
 * positive amount test for it themselves.
 */
export function amountParam(v: unknown, what: string): bigint {
  let n: bigint;
  try {
    n = parseAmount(v, what);
  } catch (err) {
    throw badParams((err as Error).message);
  }
  return n;
}

/**
 * Defaults to 0 and accepts 0 to 5. transfer_split sets flash on a payment to several destinations
 * when this is 5.
 */
export function priorityParam(p: Params): number {
  return count(p, "priority", 0, 5);
}

/** An address, or a name ending in ".nvr" whose wallet value names one. */
export async function resolveAddress(s: WalletServer, value: unknown, what = "address"): Promise<string> {
  // The suffix is matched without regard to case. Values that are not text skip the name branch
  // and go to ownNetworkAddress below.
  if (typeof value === "string" && value.toLowerCase().endsWith(NNS_SUFFIX)) {
    let hash: string;
    try {
      hash = nameHash(value);
    } catch (err) {
      throw new RpcError(ErrorCode.WRONG_ADDRESS, `Invalid address: ${(err as NnsError).message}`);
    }
    const found = await s.daemon.call<{ result: { encrypted_wallet_value: string }[] }>(
      "nns_names_to_owners",
      { name_hash: [hash] },
    );
    const rec = found.result[0];
    if (!rec)
      throw new RpcError(
        ErrorCode.WRONG_ADDRESS,
        `Invalid address: the name ${value.toLowerCase()} is not registered`,
      );
    // The stored value is opened with the name itself, so the readable name is needed here, not
    // just its hash.
    const address = openValue(value, "wallet", rec.encrypted_wallet_value);
    if (!address)
      throw new RpcError(
        ErrorCode.WRONG_ADDRESS,
        `Invalid address: the name ${value.toLowerCase()} holds no wallet address`,
      );
    // An address found through a name passes the same check as one typed directly.
    ownNetworkAddress(s, address, what);
    return address;
  }
  ownNetworkAddress(s, value, what);
  return value as string;
}

async function answer(s: WalletServer, session: Session, txs: BuiltTx[], p: Params) {
  // Both flags are read before anything is stored or sent, so a malformed one fails the request
  // with no side effects.
  const doNotRelay = flag(p, "do_not_relay");
  const withMetadata = flag(p, "get_tx_metadata");
  // All transactions are held before the first submission, since relay removes each one as it
  // starts. With do_not_relay they stay held, which is what lets relay_tx find them later by id.
  for (const b of txs) session.built.set(b.txid, b);
  if (!doNotRelay) for (const b of txs) await relay(s, session, b);
  // Sums what the destinations receive; the fee is reported separately in fee_list.
  const amounts = txs.map((b) => b.sent.destinations.reduce((sum, d) => sum + BigInt(d.amount), 0n));
  return {
    tx_hash_list: txs.map((b) => b.txid),
    amount_list: amounts.map(jsonAmount),
    fee_list: txs.map((b) => jsonAmount(BigInt(b.tx.fee))),
    ...(withMetadata ? { tx_metadata_list: txs.map(metadataOf) } : {}),
  };
}

export function sendMethods(s: WalletServer): Map<string, Handler> {
  const m = new Map<string, Handler>();

  m.set("transfer_split", async (p) => {
    const session = s.require();
    accountIndex(p);
    const priority = priorityParam(p);
    const raw = list(p, "destinations", MAX_DESTINATIONS);
    if (raw.length === 0) throw new RpcError(ErrorCode.ZERO_DESTINATION, "No destinations for this transfer");
    const dests: { address: string; amount: bigint }[] = [];
    // Amounts are tested before addresses are resolved, so an entry with a zero amount does not
    // trigger a name lookup. Names are resolved one after another, in list order.
    for (const [i, d] of raw.entries()) {
      const r = record(d, `destinations[${i}]`);
      const amount = amountParam(r.amount, `destinations[${i}].amount`);
      if (amount === 0n) throw new RpcError(ErrorCode.ZERO_DESTINATION, "Transfer amount must be above zero");
      dests.push({ address: await resolveAddress(s, r.address, `destinations[${i}].address`), amount });
    }
    // Resolving a name awaits the daemon, and the wallet may have been closed in the meantime, so
    // the session is tested again before building.
    if (session.closed) throw new RpcError(ErrorCode.NOT_OPEN, "No wallet file");
    const w = session.wallet;
    let txs: BuiltTx[];
    // A single destination goes through buildTransfer, which may split the payment over several
    // transactions. Several destinations share one transaction from buildOne, which throws if the
    // inputs do not fit.
    if (dests.length === 1) {
      txs = buildTransfer(w, dests[0]!.address, dests[0]!.amount, priority);
    } else {
      const outputs = dests.map((d) => ({
        address: d.address,
        amount: d.amount.toString(),
        unlock_height: 0,
      }));
      const total = dests.reduce((sum, d) => sum + d.amount, 0n);
      const destinations = outputs.map((o) => ({ address: o.address, amount: o.amount }));
      txs = [
        buildOne(w, {
          spec: { type: "transfer", outputs, flash: priority === 5 },
          amount: total,
          fee: feeFor(priority),
          destinations,
        }),
      ];
    }
    return answer(s, session, txs, p);
  });

  m.set("sweep_all", async (p) => {
    const session = s.require();
    accountIndex(p);
    const priority = priorityParam(p);
    const address = await resolveAddress(s, p.address);
    // Stays null when subaddr_indices_all is true or the list is empty; the flag wins over a list
    // sent along with it.
    let minors: Set<number> | null = null;
    if (!flag(p, "subaddr_indices_all") && Array.isArray(p.subaddr_indices) && p.subaddr_indices.length > 0) {
      // Each entry is wrapped in a one-field record so that count names its position in an error.
      // The set drops repeats: [2, "2", 3] becomes {2, 3}.
      minors = new Set(
        list(p, "subaddr_indices", 10_000).map((v, i) =>
          count({ [`subaddr_indices[${i}]`]: v }, `subaddr_indices[${i}]`),
        ),
      );
    }
    if (session.closed) throw new RpcError(ErrorCode.NOT_OPEN, "No wallet file");
    return answer(s, session, buildSweep(session.wallet, address, priority, minors), p);
  });

  m.set("relay_tx", async (p) => {
    const session = s.require();
    const txid = txidOfMetadata(text(p, "hex", { max: 4096 }));
    flag(p, "flash");
    const built = session.built.get(txid);
    // relay drops a transaction from built and, on success, records it in the wallet's sent map.
    // Looking there separates "already relayed" from an id this session does not hold.
    if (!built) {
      if (session.wallet.sent.has(txid))
        throw new RpcError(ErrorCode.BAD_TX_METADATA, "Transaction was already relayed");
      throw new RpcError(
        ErrorCode.BAD_TX_METADATA,
        "Unknown transaction: it was not built by the open wallet or is no longer held",
      );
    }
    return { tx_hash: await relay(s, session, built) };
  });

  return m;
}
