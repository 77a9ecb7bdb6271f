// Our own methods, for the wallet server and devnet tools (see README.md for the table).
import {
  BLACKLIST_BLOCKS,
  BLOCK_REWARD,
  BLOCKS_PER_YEAR,
  COIN,
  FAUCET_DEFAULT,
  FAUCET_MAX,
  MASTER_NODE_REWARD,
  MAX_CONTRIBUTORS,
  MIN_FEE,
  MIN_OPERATOR_STAKE,
  NNS_PRICE_PER_YEAR,
  NNS_YEARS,
  STAKE_UNLOCK_BLOCKS,
  STAKING_REQUIREMENT,
  UNLOCK_BLOCKS,
} from "../chain";
import { outputId } from "./ledger";
import { RefusedError } from "./node";
import type { Context } from "./public";
import { RpcError, type Handler } from "./rpc";
import { address, amount, bad, hex32, int, list, object, optional } from "./validate";

export const TX_REFUSED = -20;
const MAX_RANGE_BLOCKS = 1000;
/** A range answer stops after this many transactions, so one answer stays small. */
const MAX_RANGE_TXS = 5000;

/**
 * Typed never because it throws on both paths, which lets handlers return its result without
 * widening their own type. Errors other than a refusal are passed on as they are.
 */
const refused = (err: unknown): never => {
  if (err instanceof RefusedError) throw new RpcError(TX_REFUSED, `Transaction refused: ${err.message}`);
  throw err;
};

export function privateMethods(ctx: Context, blockIntervalMs: number): Map<string, Handler> {
  const { node } = ctx;
  const m = new Map<string, Handler>();
  // Sends the call to the bootstrap node whenever one is configured, even if our chain has caught
  // up, unlike forwardWhenBehind in the public methods. The handler's own checks then do not run
  // here.
  const forwarded =
    (name: string, own: Handler): Handler =>
    (params) =>
      ctx.bootstrap ? ctx.bootstrap.forward(name, params) : own(params);

  // Coin amounts are sent as decimal text because plain JSON cannot carry a bigint; block counts
  // stay numbers.
  m.set("get_chain_params", () => ({
    status: "OK",
    nettype: node.network,
    coin: COIN.toString(),
    min_fee: MIN_FEE.toString(),
    block_reward: BLOCK_REWARD.toString(),
    master_node_reward: MASTER_NODE_REWARD.toString(),
    unlock_blocks: UNLOCK_BLOCKS,
    staking_requirement: STAKING_REQUIREMENT.toString(),
    min_operator_stake: MIN_OPERATOR_STAKE.toString(),
    max_contributors: MAX_CONTRIBUTORS,
    stake_unlock_blocks: STAKE_UNLOCK_BLOCKS,
    blacklist_blocks: BLACKLIST_BLOCKS,
    blocks_per_year: BLOCKS_PER_YEAR,
    nns_years: [...NNS_YEARS],
    nns_price_per_year: NNS_PRICE_PER_YEAR.toString(),
    synthetic_height: node.ledger.syntheticCount,
    block_interval_ms: blockIntervalMs,
  }));

  m.set("get_blocks_range", (params) => {
    const start = int(params, "start_height", 0);
    // The same constant is both the upper limit and the value used when max_blocks is left out.
    const max = optional(params, "max_blocks", (p, n) => int(p, n, 1, MAX_RANGE_BLOCKS)) ?? MAX_RANGE_BLOCKS;
    const ledger = node.ledger;
    const height = node.height;
    // The synthetic history is empty: a range that starts in it jumps straight to the first real block.
    let next = node.synced
      ? Math.max(start, ledger.syntheticCount)
      : Math.min(Math.max(start, height), height);
    // During the sync, next equals height whatever the start was, so the loop below does not run
    // and the list stays empty.
    const blocks = [];
    let txs = 0;
    // The transaction limit is tested before a block is added, so blocks are never split: with
    // 4,999 transactions gathered, a block of 10 still goes in, making 5,009, and then the loop
    // ends. The caller continues from end_height.
    while (next < height && blocks.length < max && txs < MAX_RANGE_TXS) {
      // The block must exist here, since next is at least the synthetic count and below the node's
      // height.
      const b = ledger.block(next)!;
      blocks.push(b);
      txs += b.txs.length;
      next++;
    }
    // Sent with every range, even an empty one, so the caller learns the current top block along
    // with the height.
    const top = ledger.header(height - 1)!;
    return {
      status: "OK",
      start_height: start,
      end_height: Math.max(next, start),
      height,
      synthetic_height: ledger.syntheticCount,
      top_hash: top.hash,
      blocks,
    };
  });

  m.set(
    "submit_transaction",
    forwarded("submit_transaction", (params) => {
      // Both a malformed transaction and one that fails the state or signature checks reach the
      // caller as TX_REFUSED.
      try {
        const { txid } = node.submit(object(params.tx, "tx"));
        return { status: "OK", txid };
      } catch (err) {
        return refused(err);
      }
    }),
  );

  m.set(
    "get_transaction_pool",
    forwarded("get_transaction_pool", () => ({
      status: "OK",
      transactions: [...node.nodePool.values(), ...node.pool.values()].map((e) => ({
        txid: e.txid,
        tx: e.tx,
        receive_time: e.receive_time,
      })),
    })),
  );

  m.set("get_transactions", (params) => {
    const txids = list(params, "txids", 1000, 1).map((t, i) => hex32(t, `txids[${i}]`));
    // Unknown ids go to a separate list, so positions in txs need not match the request; callers
    // should pair answers by txid.
    const txs: unknown[] = [];
    const missed: string[] = [];
    for (const txid of txids) {
      // The ledger is looked up as well as both pools, and a transaction found in a block is
      // reported as mined whatever the pools hold.
      const loc = node.ledger.txs.get(txid);
      const pooled = node.pool.get(txid) ?? node.nodePool.get(txid);
      if (loc)
        txs.push({
          txid,
          tx: loc.tx,
          in_pool: false,
          block_height: loc.height,
          block_timestamp: loc.timestamp,
        });
      else if (pooled) txs.push({ txid, tx: pooled.tx, in_pool: true, block_height: 0, block_timestamp: 0 });
      else missed.push(txid);
    }
    return { status: "OK", txs, missed_tx: missed };
  });

  m.set("get_outputs", (params) => {
    const refs = list(params, "outputs", 5000, 1).map((r, i) => {
      const o = object(r, `outputs[${i}]`);
      return { txid: hex32(o.txid, `outputs[${i}].txid`), index: int(o, "index", 0, 65535) };
    });
    const outs = refs.map(({ txid, index }) => {
      const out = node.ledger.outputs.get(outputId(txid, index));
      // An unknown output answers null instead of being left out, so outs keeps the order and
      // length of the request.
      if (!out) return null;
      return {
        txid,
        index,
        amount: out.amount.toString(),
        address: out.address,
        tx_pub_key: out.tx_pub_key,
        height: out.height,
        unlock_height: Number.isFinite(out.unlock_height) ? out.unlock_height : null,
        staked_to: out.stake ?? null,
        spent: out.spent,
      };
    });
    return { status: "OK", outs };
  });

  m.set(
    "is_key_image_spent",
    forwarded("is_key_image_spent", (params) => {
      // Status 1 means spent in a block, 2 means claimed by a transaction waiting in the pool and
      // 0 means neither. The ledger is asked first, so 1 wins if both apply.
      const images = list(params, "key_images", 5000, 1).map((k, i) => hex32(k, `key_images[${i}]`));
      return {
        status: "OK",
        spent_status: images.map((k) =>
          node.ledger.spentKeyImages.has(k) ? 1 : node.claims.keyImages.has(k) ? 2 : 0,
        ),
      };
    }),
  );

  m.set(
    "faucet",
    forwarded("faucet", (params) => {
      const to = address(params.address, "address", node.network);
      // A missing amount takes the default, which then passes through the same range check as a
      // given one.
      const value = params.amount === undefined ? FAUCET_DEFAULT : amount(params.amount, "amount");
      // Zero is refused, while exactly FAUCET_MAX is accepted.
      if (value === 0n || value > FAUCET_MAX) bad(`amount must be from 1 to ${FAUCET_MAX} atomic units`);
      return { status: "OK", txid: node.faucet(to, value), amount: value.toString() };
    }),
  );

  m.set(
    "deregister_master_node",
    forwarded("deregister_master_node", (params) => {
      const key = hex32(params.master_node_key, "master_node_key");
      try {
        return { status: "OK", txid: node.deregister(key) };
      } catch (err) {
        // Uses the same code as a refused transaction but without that prefix, since the caller
        // sent a key and not a transaction.
        if (err instanceof RefusedError) throw new RpcError(TX_REFUSED, err.message);
        throw err;
      }
    }),
  );

  return m;
}
