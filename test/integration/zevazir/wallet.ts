// A minimal wallet for the tests: finds its outputs through the node's private methods and signs with the chain core.
import {
  buildTransaction,
  generateKeys,
  MIN_FEE,
  primaryAddress,
  type AccountKeys,
  type BuildSpec,
  type Transaction,
  type TxOutput,
} from "../../../companions/chain";
import { seededRandom } from "../../../companions/chain/testkit";
import { ok, rpc, sleep, type RpcAnswer } from "./harness";

export interface OwnOutput {
  txid: string;
  index: number;
  amount: bigint;
  tx_pub_key: string;
  unlock_height: number | null;
  spent: boolean;
  staked_to: string | null;
}

/**
 * Keeps nothing but its keys and address. Every question about money scans the node's chain
 * afresh, so several wallets with one seed, even on different nodes, never disagree through stale
 * local state.
 */
export class TestWallet {
  readonly keys: AccountKeys;
  readonly address: string;

  constructor(
    readonly port: number,
    seed: string,
  ) {
    this.keys = generateKeys(seededRandom(seed));
    this.address = primaryAddress(this.keys, "testnet");
  }

  /**
   * Works in two steps: the blocks show which outputs pay this address, then get_outputs supplies
   * their amounts and their spent, locked and staked state.
   */
  async outputs(): Promise<OwnOutput[]> {
    const found: { txid: string; index: number; tx_pub_key: string }[] = [];
    let start = 0;
    for (;;) {
      const r = await ok(this.port, "get_blocks_range", { start_height: start });
      for (const b of r.blocks as { txs: Transaction[]; tx_hashes: string[] }[]) {
        b.txs.forEach((tx, i) =>
          tx.outputs.forEach((o, index) => {
            if (o.address === this.address)
              found.push({ txid: b.tx_hashes[i]!, index, tx_pub_key: tx.tx_pub_key });
          }),
        );
      }
      // end_height is the first block not yet read, so it serves as the next start. If an answer
      // ends at 100 of 250, the next begins at 100 and nothing is read twice.
      if (r.end_height >= r.height) break;
      start = r.end_height;
    }
    if (found.length === 0) return [];
    const { outs } = await ok(this.port, "get_outputs", {
      outputs: found.map(({ txid, index }) => ({ txid, index })),
    });
    return (outs as any[]).map((o) => ({ ...o, amount: BigInt(o.amount) }));
  }

  async spendable(): Promise<OwnOutput[]> {
    // The height is read before the outputs, so a block arriving in between can only make an
    // output look locked a little longer, never spendable too early.
    const { height } = await ok(this.port, "get_info");
    return (await this.outputs()).filter(
      (o) => !o.spent && o.unlock_height !== null && o.unlock_height <= height,
    );
  }

  async balance(): Promise<bigint> {
    // Counts locked and staked outputs too, so a balance can be larger than what build is able to
    // spend.
    return (await this.outputs()).filter((o) => !o.spent).reduce((s, o) => s + o.amount, 0n);
  }

  /** Builds a transaction paying `outputs` (+ stake, + burn) from spendable outputs, with change back. */
  async build(spec: Omit<BuildSpec, "sources" | "fee" | "outputs"> & { outputs?: TxOutput[]; fee?: bigint }) {
    const fee = spec.fee ?? MIN_FEE;
    const need =
      (spec.outputs ?? []).reduce((s, o) => s + BigInt(o.amount), 0n) +
      BigInt(spec.stake?.amount ?? 0) +
      BigInt(spec.burn ?? 0) +
      fee;
    // Change stays locked for a few blocks after each spend; wait for it as a wallet would.
    const deadline = Date.now() + 10_000;
    let sources: BuildSpec["sources"] = [];
    let total = 0n;
    while (total < need) {
      // Each pass starts from nothing, since adding to the last pass would count the same outputs
      // twice.
      sources = [];
      total = 0n;
      for (const o of await this.spendable()) {
        // Takes outputs in the order listed and stops once they suffice: with outputs of 5 and 8
        // for a need of 6, both are used and 7 returns as change.
        if (total >= need) break;
        sources.push({
          txid: o.txid,
          index: o.index,
          tx_pub_key: o.tx_pub_key,
          amount: o.amount,
          spendSecret: this.keys.spendSecret!,
        });
        total += o.amount;
      }
      if (total >= need) break;
      if (Date.now() > deadline) throw new Error(`not enough unlocked funds: ${total} < ${need}`);
      await sleep(100);
    }
    const outputs = [...(spec.outputs ?? [])];
    // An exact match adds no change output, so no output of zero is made.
    if (total > need)
      outputs.push({ address: this.address, amount: (total - need).toString(), unlock_height: 0 });
    return buildTransaction({ ...spec, sources, outputs, fee });
  }

  async submit(tx: Transaction): Promise<RpcAnswer> {
    return rpc(this.port, "submit_transaction", { tx });
  }

  async transfer(to: string, amount: bigint): Promise<RpcAnswer> {
    const { tx } = await this.build({
      type: "transfer",
      outputs: [{ address: to, amount: amount.toString(), unlock_height: 0 }],
    });
    return this.submit(tx);
  }
}
