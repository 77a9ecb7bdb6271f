/*
 * Checks how a real node makes blocks, pays the faucet and accepts or refuses transactions, with
 * two test wallets that build and sign against it. The node and the wallets are shared, so the
 * order counts: the transfer test spends the coins whose balance the first test checks. The last
 * tests send malformed transactions and ask for unknown things, and need no coins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COIN, MIN_FEE, nameHash } from "../../../companions/chain";
import { ok, rpc, startNode, tempDir, waitFor, waitHeight, type RunningNode } from "./harness";
import { TestWallet } from "./wallet";

describe("zevazir blocks, faucet and transactions", () => {
  const dir = tempDir();
  let node: RunningNode;
  let alice: TestWallet;
  let bob: TestWallet;

  beforeAll(async () => {
    node = await startNode(dir.path);
    alice = new TestWallet(node.port, "alice");
    bob = new TestWallet(node.port, "bob");
    await ok(node.port, "faucet", { address: alice.address, amount: (500n * COIN).toString() });
    // Without an amount the faucet pays 1000 coins, which makes 1500 with the 500 above, in two
    // outputs.
    await ok(node.port, "faucet", { address: alice.address });
    const { height } = await ok(node.port, "get_info");
    // The payouts go into a coming block and are then locked for ten, so twelve blocks leave a
    // little room.
    await waitHeight(node.port, height + 12);
  });
  afterAll(async () => {
    await node.stop();
    dir.remove();
  });

  it("produces blocks and pays the faucet in them, spendable after the lock", async () => {
    expect(await alice.balance()).toBe(1500n * COIN);
    expect((await alice.spendable()).length).toBe(2);
    const r = await rpc(node.port, "faucet", { address: alice.address, amount: 1.5 });
    expect(r.error?.message).toMatch(/whole number/);
  });

  it("moves coins between wallets, and refuses double spends, theft and bad signatures", async () => {
    const { tx } = await alice.build({
      type: "transfer",
      outputs: [{ address: bob.address, amount: (100n * COIN).toString(), unlock_height: 0 }],
    });
    // Built before the first goes out, so both spend the same outputs.
    const { tx: again } = await alice.build({
      type: "transfer",
      outputs: [{ address: bob.address, amount: (100n * COIN).toString(), unlock_height: 0 }],
    });
    // Works on deep copies, because the untouched tx is submitted further down.
    const badSig = structuredClone(tx);
    // Replaces the first hex digit by one that is sure to differ: 0 becomes 1, anything else
    // becomes 0.
    badSig.inputs[0]!.signature = badSig.inputs[0]!.signature.replace(/^./, (c) => (c === "0" ? "1" : "0"));
    expect((await alice.submit(badSig)).error?.message).toMatch(/not signed by the owner|invalid/);

    const theft = structuredClone(tx);
    // Moves one coin from the second output to the first. The total stays the same, so the amounts
    // still add up and only the signature can give the change away.
    theft.outputs[0]!.amount = (101n * COIN).toString();
    theft.outputs[1]!.amount = (BigInt(theft.outputs[1]!.amount) - COIN).toString();
    expect((await alice.submit(theft)).error?.message).toMatch(/not signed/);

    const first = await alice.submit(tx);
    expect(first.result?.txid).toMatch(/^[0-9a-f]{64}$/);
    const known = await ok(node.port, "get_transactions", { txids: [first.result!.txid] });
    expect(known.missed_tx).toEqual([]);
    expect((await alice.submit(tx)).error?.message).toMatch(/already known/);

    // This transaction was valid when built; the first one has since claimed the same outputs.
    expect((await alice.submit(again)).error).toMatchObject({
      code: -20,
      message: expect.stringMatching(/double spend/),
    });
    // 2 stands for spent in the pool and 1 for spent in a block. A block may come between the two
    // calls, so either is right here, while after the wait below it must be 1.
    const spent = await ok(node.port, "is_key_image_spent", { key_images: [tx.inputs[0]!.key_image] });
    expect([[1], [2]]).toContainEqual(spent.spent_status);

    await waitFor(async () =>
      (await ok(node.port, "get_transactions", { txids: [first.result!.txid] })).txs[0]?.in_pool === false
        ? true
        : undefined,
    );
    expect(await bob.balance()).toBe(100n * COIN);
    // 1500 coins less the 100 sent and the fee.
    expect(await alice.balance()).toBe(1400n * COIN - MIN_FEE);
    expect(
      (await ok(node.port, "is_key_image_spent", { key_images: [tx.inputs[0]!.key_image] })).spent_status,
    ).toEqual([1]);

    // Bob's coins are locked for 10 blocks, then Bob cannot spend Alice's outputs.
    const stolen = await alice.build({
      type: "transfer",
      outputs: [{ address: bob.address, amount: COIN.toString(), unlock_height: 0 }],
    });
    // Zero signatures of the full length, 128 hex digits, so the length is not what gets them
    // refused.
    stolen.tx.inputs.forEach((i) => (i.signature = "00".repeat(64)));
    expect((await bob.submit(stolen.tx)).error?.code).toBe(-20);
  });

  it.each([
    ["not an object", "x", /tx must be an object/],
    ["a wrong type", { version: 1, type: "miner" }, /type must be/],
  ])("refuses a submitted transaction that is %s", async (_label, tx, message) => {
    const r = await rpc(node.port, "submit_transaction", { tx });
    expect(r.error?.message).toMatch(message);
  });

  it("answers transaction, output and name lookups for unknown things plainly", async () => {
    // 64 hex digits, so the id is well formed and the lookup itself has to say that it is unknown.
    const missing = "ab".repeat(32);
    expect(await ok(node.port, "get_transactions", { txids: [missing] })).toMatchObject({
      txs: [],
      missed_tx: [missing],
    });
    // An unknown output gives null in its place, so the answers keep the order of the request.
    expect((await ok(node.port, "get_outputs", { outputs: [{ txid: missing, index: 0 }] })).outs).toEqual([
      null,
    ]);
    expect(
      (await ok(node.port, "nns_names_to_owners", { name_hash: [nameHash("nobody.nvr")] })).result,
    ).toEqual([]);
  });
});
