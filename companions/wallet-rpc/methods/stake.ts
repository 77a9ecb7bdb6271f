// Master nodes: contributing a stake, registering a node, unlocking a stake.
import {
  buildTransaction,
  decodePoint,
  formatCoins,
  MIN_OPERATOR_STAKE,
  parseRegistration,
  RegistrationError,
  STAKE_UNLOCK_BLOCKS,
  STAKING_REQUIREMENT,
  type Transaction,
} from "../../chain";
import { jsonAmount } from "../amounts";
import { buildOne, feeFor } from "../build";
import { NodeError } from "../daemon";
import { ErrorCode, RpcError } from "../errors";
import type { Handler } from "../http";
import { text, type Params } from "../params";
import { relay } from "../relay";
import type { Session, WalletServer } from "../server";
import { watchOnly } from "./info";
import { amountParam } from "./send";

/**
 * The daemon's view of one node. A requested_unlock_height of 0 means no unlock has been
 * requested; locked_contributions name the outputs that hold each contributor's stake.
 */
interface MasterNodeState {
  master_node_pubkey: string;
  operator_address: string;
  total_contributed: number;
  staking_requirement: number;
  requested_unlock_height: number;
  contributors: {
    address: string;
    amount: number;
    locked_contributions: { txid: string; index: number; key_image: string; amount: number }[];
  }[];
}

/**
 * The pattern alone would admit 64 digits that are no curve point, hence decodePoint. Lowercase is
 * required because findNode compares keys as text.
 */
function nodeKey(p: Params): string {
  const key = text(p, "master_node_key", { max: 128 });
  if (!/^[0-9a-f]{64}$/.test(key) || !decodePoint(key)) {
    throw new RpcError(
      ErrorCode.MASTER_NODE,
      "Invalid master node key: it must be 64 lowercase hexadecimal digits of a valid key",
    );
  }
  return key;
}

async function findNode(s: WalletServer, key: string): Promise<MasterNodeState | null> {
  const r = await s.daemon.call<{ master_node_states: MasterNodeState[] }>("get_master_nodes", {
    master_node_pubkeys: [key],
  });
  // Matches by key instead of trusting the position in the answer; null stands for "not
  // registered", and callers decide what that means.
  return r.master_node_states.find((n) => n.master_node_pubkey === key) ?? null;
}

/**
 * Holds the transaction in session.built before relaying, as relay expects to take it out from
 * there. The amount is read from the transaction's own stake, with 0 if it has none.
 */
async function submitOne(s: WalletServer, session: Session, built: ReturnType<typeof buildOne>) {
  session.built.set(built.txid, built);
  const txid = await relay(s, session, built);
  return {
    tx_hash: txid,
    tx_hash_list: [txid],
    amount: jsonAmount(BigInt(built.tx.stake?.amount ?? 0)),
    fee: jsonAmount(BigInt(built.tx.fee)),
  };
}

/** Our stake in the node, as the node lists it and as our wallet holds it. */
function ownStake(session: Session, node: MasterNodeState) {
  const w = session.wallet;
  // Stops at the first contribution found in the wallet. The amount returned is that contributor's
  // total, not the size of the one output: contributions of 300 and 200 under one address give
  // either output with 500.
  for (const c of node.contributors) {
    if (!w.addressIndex.has(c.address)) continue;
    for (const lc of c.locked_contributions) {
      // Owning the address is not enough: a wallet that has not scanned up to the stake's block
      // lacks the output, and the search goes on.
      const out = w.outputById.get(`${lc.txid}:${lc.index}`);
      if (out) return { out, amount: BigInt(c.amount) };
    }
  }
  return null;
}

/**
 * Testing ok narrows the type, so stake is reachable only after success and msg only after
 * refusal.
 */
type UnlockCheck = { ok: true; stake: NonNullable<ReturnType<typeof ownStake>> } | { ok: false; msg: string };

/**
 * Shared by the query and the request, so both refuse for the same reasons. Refusals come back as
 * values; a failing daemon call still throws.
 */
async function unlockCheck(s: WalletServer, session: Session, key: string): Promise<UnlockCheck> {
  const node = await findNode(s, key);
  if (!node) return { ok: false, msg: `No master node with key ${key} is registered` };
  const stake = ownStake(session, node);
  if (!stake) {
    return {
      ok: false,
      msg: `This wallet holds no stake in master node ${key} (or has not scanned up to it yet)`,
    };
  }
  if (node.requested_unlock_height !== 0) {
    return {
      ok: false,
      msg: `An unlock was already requested: the stakes of this master node unlock at height ${node.requested_unlock_height}`,
    };
  }
  return { ok: true, stake };
}

export function stakeMethods(s: WalletServer): Map<string, Handler> {
  const m = new Map<string, Handler>();

  m.set("stake", async (p) => {
    const session = s.require();
    const amount = amountParam(p.amount, "amount");
    if (amount === 0n) throw new RpcError(ErrorCode.ZERO_DESTINATION, "Stake amount must be above zero");
    const key = nodeKey(p);
    const destination = text(p, "destination", { max: 256 });
    const w = session.wallet;
    if (w.viewOnly) throw watchOnly();
    const minor = w.addressIndex.get(destination);
    // addressIndex also knows subaddresses ahead of those handed out, so being found there does
    // not suffice. With issued at 6, minor 5 is accepted and minor 6 refused.
    if (minor === undefined || minor >= w.issued) {
      throw new RpcError(
        ErrorCode.WRONG_ADDRESS,
        "Invalid address: the stake's destination must be an address of this wallet",
      );
    }
    const node = await findNode(s, key);
    if (!node) throw new RpcError(ErrorCode.MASTER_NODE, `No master node with key ${key} is registered`);
    // Checked before building, so a node already due to unlock gets no new stake from here.
    if (node.requested_unlock_height !== 0)
      throw new RpcError(ErrorCode.MASTER_NODE, "The master node is unlocking and takes no stakes");
    // The spend secret must belong to the destination's own subaddress number, which is why minor
    // is looked up first.
    const stake = {
      master_node_key: key,
      address: destination,
      amount,
      spendSecret: w.account.spendSecret(minor),
    };
    const built = buildOne(w, {
      spec: { type: "stake", stake },
      amount,
      fee: feeFor(0),
      destinations: [{ address: destination, amount: amount.toString() }],
    });
    return submitOne(s, session, built);
  });

  m.set("register_master_node", async (p) => {
    const session = s.require();
    const command = text(p, "register_master_node_str", { max: 4096 });
    const w = session.wallet;
    let reg;
    try {
      // The server clock runs in milliseconds and is cut down to whole seconds for the parser.
      reg = parseRegistration(command, s.network, Math.floor(s.now() / 1000));
    } catch (err) {
      // Only faults in the command itself become MASTER_NODE errors; an unexpected exception
      // passes through unchanged.
      if (err instanceof RegistrationError)
        throw new RpcError(ErrorCode.MASTER_NODE, `Invalid registration: ${err.message}`);
      throw err;
    }
    if (w.viewOnly) throw watchOnly();
    // The wallet must hold the operator address, because the stake below takes its spend secret.
    const minor = w.addressIndex.get(reg.operator_address);
    if (minor === undefined) {
      throw new RpcError(
        ErrorCode.MASTER_NODE,
        "Invalid registration: its operator address is not an address of this wallet",
      );
    }
    // Here a found node is the failure, the reverse of the stake method.
    if (await findNode(s, reg.master_node_key))
      throw new RpcError(ErrorCode.MASTER_NODE, "The master node is already registered");
    // The operator's own stake is the least it may be; contributions fill the rest.
    const amount = MIN_OPERATOR_STAKE;
    const stake = {
      master_node_key: reg.master_node_key,
      address: reg.operator_address,
      amount,
      spendSecret: w.account.spendSecret(minor),
    };
    const built = buildOne(w, {
      spec: { type: "register", stake, registration: reg },
      amount,
      fee: feeFor(0),
      destinations: [{ address: reg.operator_address, amount: amount.toString() }],
    });
    // The stake amount in the answer is the operator's share, while staking_requirement is the
    // full sum for the node.
    return { ...(await submitOne(s, session, built)), staking_requirement: jsonAmount(STAKING_REQUIREMENT) };
  });

  m.set("can_request_stake_unlock", async (p) => {
    const session = s.require();
    const key = nodeKey(p);
    if (session.wallet.viewOnly) throw watchOnly();
    const check = await unlockCheck(s, session, key);
    // A refusal is an ordinary answer with its reason in msg, whereas a watch-only wallet or
    // malformed key raises an error.
    if (!check.ok) return { can_unlock: false, msg: check.msg };
    return {
      can_unlock: true,
      msg:
        `Unlocking your stake of ${formatCoins(check.stake.amount)} NVR makes master node ${key} leave the network: ` +
        `every stake in it unlocks ${STAKE_UNLOCK_BLOCKS} blocks after the request. Do you want to continue?`,
    };
  });

  m.set("request_stake_unlock", async (p) => {
    const session = s.require();
    const key = nodeKey(p);
    const w = session.wallet;
    if (w.viewOnly) throw watchOnly();
    // Runs the check afresh rather than relying on an earlier can_request_stake_unlock, as the
    // node's state may have changed between the two calls.
    const check = await unlockCheck(s, session, key);
    if (!check.ok) return { unlocked: false, msg: check.msg };
    const out = check.stake.out;
    let tx: Transaction;
    let txid: string;
    let txSecret: string;
    try {
      // An unlock moves no coins: it has no sources, no outputs and a zero fee. It names the
      // staked output and is built with the spend secret of the subaddress holding it.
      ({ tx, txid, txSecret } = buildTransaction({
        type: "unlock",
        sources: [],
        outputs: [],
        fee: 0n,
        unlock: {
          master_node_key: key,
          txid: out.txid,
          index: out.index,
          tx_pub_key: out.tx_pub_key,
          spendSecret: w.account.spendSecret(out.minor),
        },
      }));
    } catch (err) {
      throw new RpcError(ErrorCode.TX_NOT_POSSIBLE, `Transaction not possible: ${(err as Error).message}`);
    }
    const built = { tx, txid, sent: { destinations: [], tx_secret: txSecret } };
    // Held first, as in submitOne, so relay can take it out, or put it back if the daemon call
    // fails without the node refusing the transaction.
    session.built.set(txid, built);
    try {
      await relay(s, session, built);
    } catch (err) {
      // relay reports the node's refusal as a plain RpcError with code TRANSFER, which becomes
      // unlocked: false with the node's reason. Other failures, such as a NodeError, are rethrown,
      // so the caller does not mistake them for a refusal.
      if (err instanceof RpcError && !(err instanceof NodeError) && err.code === ErrorCode.TRANSFER)
        return { unlocked: false, msg: err.message };
      throw err;
    }
    return {
      unlocked: true,
      msg: `Unlock requested: the stakes of master node ${key} unlock in ${STAKE_UNLOCK_BLOCKS} blocks`,
      tx_hash: txid,
    };
  });

  return m;
}
