/*
 * Runs wallets against a small in-memory chain and checks what scanning and payment building make
 * of the blocks. Chain mines a block from the given transactions and applies it directly to its
 * wallets, so no server or daemon takes part. Tests fund a wallet with pay, mine empty blocks
 * until the money unlocks, then compare balances, transfers and outputs. The scanning tests each
 * start from a fresh wallet and chain, while the payment tests share one pair and depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  COIN,
  generateKeys,
  makeBlock,
  MIN_FEE,
  nodeTransaction,
  primaryAddress,
  viewOnlyKeys,
  type Transaction,
} from "../chain";
import { seededRandom } from "../chain/testkit";
import { Account } from "./account";
import { buildOne, buildTransfer, MAX_INPUTS } from "./build";
import { applyBlock } from "./scan";
import { Wallet } from "./wallet";

/**
 * Seeded randomness gives the same keys on each run; the other seed makes stranger an address
 * outside this wallet.
 */
const keys = generateKeys(seededRandom("scan-wallet"));
const stranger = primaryAddress(generateKeys(seededRandom("stranger")), "testnet");

/**
 * height is that of the next block and prev the hash of the last one. Both move on only after the
 * wallets have taken the block, so blocks arrive in order and linked.
 */
class Chain {
  height = 100;
  prev = "00".repeat(32);
  constructor(readonly wallets: Wallet[]) {}
  mine(...txs: Transaction[]): number {
    const block = makeBlock(this.height, 1_700_000_000 + this.height, this.prev, txs);
    for (const w of this.wallets) applyBlock(w, block);
    this.prev = block.hash;
    // Returns the height just mined, then advances: the first call gives 100 and leaves 101.
    return this.height++;
  }
  skip(n: number): void {
    for (let i = 0; i < n; i++) this.mine();
  }
}

function fresh(): { w: Wallet; chain: Chain } {
  // The wallet's start height of 100 matches the chain's first block.
  const w = new Wallet(new Account(keys, "testnet", "English"), 100);
  return { w, chain: new Chain([w]) };
}

const pay = (address: string, amounts: bigint[], seed: string) =>
  nodeTransaction(
    "faucet",
    amounts.map((a) => ({ address, amount: a.toString(), unlock_height: 0 })),
    seededRandom(seed),
  );

describe("scanning blocks into a wallet", () => {
  it("finds payments to the primary address and to subaddresses ahead of those handed out", () => {
    const { w, chain } = fresh();
    const sub5 = w.account.subaddress(5);
    // The second transaction pays subaddress 5 twice, and the wallet must merge that into one
    // entry of 5 COIN. Seeing minor 5 used also raises issued to 6, one past it.
    const h = chain.mine(pay(w.account.address, [COIN], "f1"), pay(sub5, [2n * COIN, 3n * COIN], "f2"));
    expect(w.issued).toBe(6);
    expect(w.used).toEqual(new Set([0, 5]));
    expect(w.transfers.map((t) => [t.type, t.amount, t.subaddr_index.minor, t.height])).toEqual([
      ["in", Number(COIN), 0, h],
      ["in", Number(5n * COIN), 5, h],
    ]);
    expect(w.balances()).toMatchObject({ balance: 6n * COIN, unlocked: 0n });
    // The payment sits in block 100. Nine more blocks reach 109, and with ten blocks mined in all
    // the money counts as unlocked.
    chain.skip(9);
    expect(w.balances().unlocked).toBe(6n * COIN);
    expect(w.balances().perMinor.get(5)).toEqual({ balance: 5n * COIN, unlocked: 5n * COIN, count: 2 });
  });

  it("sees its own spends by key image: one outgoing entry, change kept, no incoming entry", () => {
    const { w, chain } = fresh();
    chain.mine(pay(w.account.address, [10n * COIN], "f3"));
    chain.skip(10);
    const [built] = buildTransfer(w, stranger, 4n * COIN, 0);
    // Stands in for what relay does after a submission. The wallet needs this record to list the
    // destination in its outgoing entry.
    w.sent.set(built!.txid, built!.sent);
    chain.mine(built!.tx);
    expect(w.outputs[0]!.spent_txid).toBe(built!.txid);
    // 10 COIN less the 4 paid and the fee; the change comes back to the wallet and must not appear
    // as an incoming transfer.
    expect(w.balances().balance).toBe(6n * COIN - MIN_FEE);
    const out = w.transfers.filter((t) => t.txid === built!.txid);
    expect(out).toEqual([
      expect.objectContaining({
        type: "out",
        amount: Number(4n * COIN),
        fee: Number(MIN_FEE),
        destinations: [{ address: stranger, amount: Number(4n * COIN) }],
      }),
    ]);
  });

  it("keeps a stake locked until its node's unlock, or longer after a deregistration", () => {
    const { w, chain } = fresh();
    chain.mine(pay(w.account.address, [2000n * COIN], "f4"));
    chain.skip(10);
    const nodeKey = generateKeys(seededRandom("mn")).spendPublic;
    const stake = (amount: bigint) =>
      buildOne(w, {
        spec: {
          type: "stake",
          stake: {
            master_node_key: nodeKey,
            address: w.account.address,
            amount,
            spendSecret: keys.spendSecret!,
          },
        },
        amount,
        fee: MIN_FEE,
        destinations: [],
      });
    const s1 = stake(500n * COIN);
    chain.mine(s1.tx);
    expect(w.transfers.at(-1)).toMatchObject({ type: "stake", amount: Number(500n * COIN) });
    chain.skip(20);
    // The stake still counts in the balance but not as unlocked: 2000 less 500 leaves 1500, minus
    // the fee. Twenty blocks pass without freeing it.
    expect(w.balances()).toMatchObject({ balance: 2000n * COIN - MIN_FEE, unlocked: 1500n * COIN - MIN_FEE });
    // Borrows a generated transaction and overrides its type; txid and index 0 point at the
    // stake's output.
    const unlockTx = {
      ...nodeTransaction("faucet", [], seededRandom("u")),
      type: "unlock" as const,
      unlock: { master_node_key: nodeKey, txid: s1.txid, index: 0, key_image: "", signature: "" },
    };
    const h = chain.mine(unlockTx);
    expect(w.outputs.find((o) => o.txid === s1.txid && o.index === 0)).toMatchObject({
      staked_to: null,
      unlock_height: h + 16,
    });
    // Mining 15 blocks after h makes h + 16 the next height, which is exactly the unlock height
    // set above.
    chain.skip(15);
    expect(w.balances().unlocked).toBe(2000n * COIN - MIN_FEE);

    const s2 = stake(300n * COIN);
    chain.mine(s2.tx);
    const dh = chain.mine({
      ...nodeTransaction("deregister", [], seededRandom("d")),
      deregister: { master_node_key: nodeKey },
    } as Transaction);
    // A deregistration locks the stake for 30 blocks from its own block, against 16 for a
    // requested unlock.
    expect(w.outputs.find((o) => o.txid === s2.txid && o.index === 0)!.unlock_height).toBe(dh + 30);
  });

  it("a view-only wallet sees outputs but not their spends", () => {
    const { w, chain } = fresh();
    // Shares the view secret and public spend key with the full wallet, so both recognise the same
    // outputs.
    const vo = new Wallet(new Account(viewOnlyKeys(keys.viewSecret, keys.spendPublic), "testnet", null), 100);
    chain.wallets.push(vo);
    chain.mine(pay(w.account.address, [10n * COIN], "f5"));
    chain.skip(10);
    const [built] = buildTransfer(w, stranger, COIN, 0);
    chain.mine(built!.tx);
    // The two outputs are the payment and the change. Without the spend secret neither gets a key
    // image, so the spend cannot be tied to the first.
    expect(vo.outputs.map((o) => o.key_image)).toEqual([null, null]);
    expect(vo.outputs[0]!.spent_txid).toBeNull();
    // The image is still remembered with its transaction, even though the wallet cannot match it
    // to an output.
    expect(vo.seenImages.get(built!.tx.inputs[0]!.key_image)).toBe(built!.txid);
    expect(() => buildTransfer(vo, stranger, COIN, 0)).toThrow(/watch-only/);
  });
});

describe("building payments", () => {
  // This setup is shared by both tests below, and the blocks skipped in the first are what unlock
  // the money for the second. Running the second alone would find it locked.
  const { w, chain } = fresh();
  chain.mine(
    pay(
      w.account.address,
      Array.from({ length: MAX_INPUTS + 2 }, () => COIN),
      "many",
    ),
  );

  it("says whether the money is missing or only locked", () => {
    // Straight after mining the wallet owns enough, so the error must speak of locked money, not
    // of a shortage.
    expect(() => buildTransfer(w, stranger, COIN, 0)).toThrow(/unlocked money.*locked/);
    chain.skip(10);
    expect(() => buildTransfer(w, stranger, 1000n * COIN, 0)).toThrow(/Not enough money/);
  });

  it("splits a payment over transactions when one cannot hold the inputs, and a single one says it is too big", () => {
    // Each output is worth one COIN, so paying 129 COIN takes at least 129 inputs, which the test
    // expects to be spread over two transactions.
    const txs = buildTransfer(w, stranger, 129n * COIN, 0);
    expect(txs.length).toBe(2);
    expect(txs.every((t) => t.tx.inputs.length <= MAX_INPUTS)).toBe(true);
    // The parts paid to the recipient must add up to the requested sum, with fees on top.
    expect(txs.reduce((s, t) => s + BigInt(t.sent.destinations[0]!.amount), 0n)).toBe(129n * COIN);
    // buildOne does not split, so the same amount must fail there.
    expect(() =>
      buildOne(w, {
        spec: { type: "transfer", outputs: [] },
        amount: 129n * COIN,
        fee: MIN_FEE,
        destinations: [],
      }),
    ).toThrow(/^Transaction is too big/);
  });
});
