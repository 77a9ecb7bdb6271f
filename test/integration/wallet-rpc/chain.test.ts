// The wallet server against a real node: scanning, payments, view-only twins, proofs, staking, names.
import { spawnSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COIN, MIN_FEE, MIN_OPERATOR_STAKE, nameHash } from "../../../companions/chain";
import {
  BLOCK_SECONDS,
  startNode,
  startWalletRpc,
  tempDir,
  waitFor,
  ZEVAZIR,
  type Node,
  type WalletRpc,
} from "./harness";

/**
 * Turns whole coins into the chain's smallest unit. It takes whole numbers only, since BigInt
 * throws on a fraction.
 */
const coins = (n: number) => BigInt(n) * COIN;

/**
 * Reads account 0 and converts both figures to bigint, so the sums in the tests compare exactly.
 * The balance counts locked funds too; the unlocked part is what can be spent now.
 */
async function balance(w: WalletRpc): Promise<{ balance: bigint; unlocked: bigint }> {
  const b = await w.ok("getbalance", { account_index: 0 });
  return { balance: BigInt(b.balance), unlocked: BigInt(b.unlocked_balance) };
}

/**
 * Polls until enough is spendable. The callback returns undefined for "not yet", the convention
 * the other waitFor callbacks here follow as well.
 */
async function waitUnlocked(w: WalletRpc, atLeast: bigint): Promise<void> {
  await waitFor(
    async () => ((await balance(w)).unlocked >= atLeast ? true : undefined),
    30_000,
    `unlocked ≥ ${atLeast}`,
  );
}

/**
 * Besides the five lists asked for, tests also read stake, nns and mnode entries from the same
 * answer.
 */
async function transfers(w: WalletRpc): Promise<Record<string, any[]>> {
  return w.ok("get_transfers", { in: true, out: true, pending: true, failed: true, pool: true });
}

/**
 * Waits for a transaction to show up in the named list. A list can be absent from the answer, so a
 * missing list and a missing entry both count as not there yet.
 */
async function waitTransfer(w: WalletRpc, list: string, txid: string): Promise<any> {
  return waitFor(
    async () => (await transfers(w))[list]?.find((t) => t.txid === txid),
    30_000,
    `${list} ${txid}`,
  );
}

// These tests share one chain and three wallets, and must run in order. The proofs use the txid
// saved by the payment test, the twin counts the outputs that payment left, and the sweep spends
// what bob received in it.
describe("wallet RPC with a node", () => {
  const dir = tempDir();
  let node: Node;
  let alice: WalletRpc;
  let bob: WalletRpc;
  let twin: WalletRpc;
  let aliceAddr: string;
  let bobAddr: string;
  let paymentTxid: string;

  beforeAll(async () => {
    // The node starts first because each wallet server needs its port. The twin gets a server but
    // no wallet; the view-only test restores one there.
    node = await startNode(`${dir.path}/node`);
    [alice, bob, twin] = await Promise.all([
      startWalletRpc(`${dir.path}/a`, node.port),
      startWalletRpc(`${dir.path}/b`, node.port),
      startWalletRpc(`${dir.path}/c`, node.port),
    ]);
    await alice.ok("create_wallet", { filename: "alice", password: "pa", language: "English" });
    await bob.ok("create_wallet", { filename: "bob", password: "pb", language: "English" });
    aliceAddr = (await alice.ok("get_address")).address;
    bobAddr = (await bob.ok("get_address")).address;
    // Two faucet payments give alice two separate outputs, 2000 and 1500. Later figures depend on
    // this split: the payment to bob uses up the 2000 output and returns the rest as change.
    await node.ok("faucet", { address: aliceAddr, amount: coins(2000).toString() });
    await node.ok("faucet", { address: aliceAddr, amount: coins(1500).toString() });
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed halfway. The directory
    // goes last, after the processes that write to it have stopped.
    await Promise.all([alice, bob, twin].map((w) => w?.stop()));
    await node?.stop();
    dir.remove();
  });

  it("scans its payments in the background and reports them locked, then unlocked", async () => {
    await waitFor(async () => ((await balance(alice)).balance === coins(3500) ? true : undefined));
    // The full 3500 is counted as soon as it is scanned, but none of it can be spent until later
    // blocks unlock it.
    expect((await balance(alice)).unlocked).toBe(0n);
    const incoming = (await transfers(alice)).in!;
    expect(incoming).toHaveLength(2);
    expect(incoming[0]).toMatchObject({
      type: "in",
      address: aliceAddr,
      subaddr_index: { major: 0, minor: 0 },
      payment_id: "0000000000000000",
      fee: 0,
    });
    expect(incoming[0].height).toBeGreaterThan(0);
    await waitUnlocked(alice, coins(3500));
    const { height } = await alice.ok("getheight");
    expect(height).toBeGreaterThan(incoming[0].height);
  });

  it("pays another wallet in two steps: build without relay, relay once", async () => {
    const build = await alice.ok("transfer_split", {
      destinations: [{ amount: coins(100).toString(), address: bobAddr }],
      priority: 0,
      do_not_relay: true,
      get_tx_metadata: true,
    });
    expect(build.amount_list).toEqual([Number(coins(100))]);
    expect(build.fee_list).toEqual([Number(MIN_FEE)]);
    expect(build.tx_metadata_list).toHaveLength(1);
    // Building spends nothing: without the relay, the balance is still the full 3500.
    expect((await balance(alice)).balance).toBe(coins(3500));

    const { tx_hash } = await alice.ok("relay_tx", { hex: build.tx_metadata_list[0], flash: false });
    paymentTxid = tx_hash;
    expect(tx_hash).toBe(build.tx_hash_list[0]);
    // The same metadata cannot be relayed twice, so a repeated click does not send a second
    // payment. Text that is not hex fails with a code of its own.
    expect(
      (await alice.call("relay_tx", { hex: build.tx_metadata_list[0], flash: false })).error?.message,
    ).toMatch(/already relayed/);
    expect((await alice.call("relay_tx", { hex: "zz", flash: false })).error?.code).toBe(-27);
    // Paying 100 ties up the whole 2000 output, and its change is not unlocked yet. About 1500
    // stays spendable, far below 3400, although the wallet still owns the change.
    expect((await balance(alice)).unlocked).toBeLessThan(coins(3400));

    const out = await waitTransfer(alice, "out", tx_hash);
    expect(out).toMatchObject({
      type: "out",
      amount: Number(coins(100)),
      fee: Number(MIN_FEE),
      destinations: [{ address: bobAddr, amount: Number(coins(100)) }],
    });
    const got = await waitTransfer(bob, "in", tx_hash);
    expect(got).toMatchObject({ amount: Number(coins(100)), address: bobAddr });
    // Once mined, alice has 3500 - 100 less the fee. The sender pays the fee on top, so bob
    // receives exactly 100.
    expect((await balance(alice)).balance).toBe(coins(3400) - MIN_FEE);
    expect((await balance(bob)).balance).toBe(coins(100));

    await alice.ok("set_tx_notes", { txids: [tx_hash], notes: ["rent"] });
    expect((await transfers(alice)).out!.find((t) => t.txid === tx_hash).note).toBe("rent");
  });

  // The table holds the words "bob" and "foreign" in place of addresses because it is evaluated
  // while tests are collected, before beforeAll has set bobAddr. Each row expects its own error
  // code, apart from the two bad destinations, which share -2.
  it.each([
    ["too much", { amount: coins(1_000_000).toString(), address: "bob" }, -17],
    ["zero", { amount: "0", address: "bob" }, -20],
    ["a float", { amount: 1.5, address: "bob" }, -32602],
    ["another network's address", { amount: "1", address: "foreign" }, -2],
    ["an unknown name", { amount: "1", address: "nobody-here.nvr" }, -2],
  ])("refuses a payment of %s", async (_what, dest, code) => {
    // Swaps the placeholder for a real address. The foreign one is bob's address with its first
    // character changed to 4; other text, such as the unknown name, goes through as it is.
    const address =
      dest.address === "bob"
        ? bobAddr
        : dest.address === "foreign"
          ? bobAddr.replace(/^./, "4")
          : dest.address;
    const a = await alice.call("transfer_split", {
      destinations: [{ ...dest, address }],
      priority: 0,
      do_not_relay: true,
    });
    expect(a.error?.code).toBe(code);
    expect(a.error?.message.length).toBeGreaterThan(5);
  });

  it("proves payments and spends; altered proofs fail", async () => {
    // The payer makes the proof, which is tied to the transaction, the address and the message.
    // Changing the message or the address gives good: false, an ordinary answer and not an error.
    const { signature } = await alice.ok("get_tx_proof", {
      txid: paymentTxid,
      address: bobAddr,
      message: "invoice 7",
    });
    const checked = await bob.ok("check_tx_proof", {
      txid: paymentTxid,
      address: bobAddr,
      message: "invoice 7",
      signature,
    });
    expect(checked).toMatchObject({ good: true, received: Number(coins(100)), in_pool: false });
    expect(checked.confirmations).toBeGreaterThan(0);
    expect(
      (
        await bob.ok("check_tx_proof", {
          txid: paymentTxid,
          address: bobAddr,
          message: "invoice 8",
          signature,
        })
      ).good,
    ).toBe(false);
    expect(
      (
        await bob.ok("check_tx_proof", {
          txid: paymentTxid,
          address: aliceAddr,
          message: "invoice 7",
          signature,
        })
      ).good,
    ).toBe(false);

    // The receiver can prove the same payment from its own side, and an empty message is allowed.
    const inProof = await bob.ok("get_tx_proof", { txid: paymentTxid, address: bobAddr, message: "" });
    expect(
      (
        await alice.ok("check_tx_proof", {
          txid: paymentTxid,
          address: bobAddr,
          message: "",
          signature: inProof.signature,
        })
      ).good,
    ).toBe(true);

    // A spend proof names no address and shows who made the transaction. Bob only received it, so
    // his wallet refuses to create one.
    const spend = await alice.ok("get_spend_proof", { txid: paymentTxid, message: "mine" });
    expect(
      await bob.ok("check_spend_proof", { txid: paymentTxid, message: "mine", signature: spend.signature }),
    ).toEqual({ good: true });
    expect(
      await bob.ok("check_spend_proof", { txid: paymentTxid, message: "yours", signature: spend.signature }),
    ).toEqual({ good: false });
    expect((await bob.call("get_spend_proof", { txid: paymentTxid, message: "" })).error?.message).toMatch(
      /did not spend/,
    );
    // A well-formed id of 64 digits that is not on the chain is an error, unlike a signature that
    // does not match.
    expect(
      (await bob.call("check_tx_proof", { txid: "00".repeat(32), address: bobAddr, message: "", signature }))
        .error?.code,
    ).toBe(-8);
  });

  it("a view-only twin sees the funds, cannot spend, and learns spends from imported key images", async () => {
    const viewkey = (await alice.ok("query_key", { key_type: "view_key" })).key;
    const { height } = await alice.ok("getheight");
    // Restoring from the current height skips the blocks that hold alice's outputs. The wallet
    // then knows fewer outputs than the images it is given, and the import is refused over the
    // count.
    await twin.ok("restore_view_wallet", {
      filename: "late",
      password: "",
      address: aliceAddr,
      viewkey,
      refresh_start_height: height,
    });
    const images = (await alice.ok("export_key_images")).signed_key_images;
    // Three outputs: 2000, 1500 and the change of 1900 less the fee. The spent 2000 output still
    // has its key image.
    expect(images.length).toBe(3);
    const early = await twin.call("import_key_images", { signed_key_images: images });
    expect(early.error?.message).toContain("signed_key_images.size()");

    await twin.ok("restore_view_wallet", {
      filename: "twin",
      password: "",
      address: aliceAddr,
      viewkey,
      refresh_start_height: 0,
    });
    // The change counts as a third incoming payment here, because the twin cannot yet tell that
    // alice paid it to herself.
    await waitFor(
      async () => ((await twin.ok("get_transfers", { in: true })).in?.length === 3 ? true : undefined),
      30_000,
    );
    expect(twin.output()).toMatch(/Skipped block by height: \d+/);
    expect(twin.output()).toMatch(/Refresh done/);
    // Without key images it cannot tell that two outputs were spent.
    expect((await balance(twin)).balance).toBe(coins(3500) + coins(1900) - MIN_FEE);
    const spend = await twin.call("transfer_split", {
      destinations: [{ amount: "1", address: bobAddr }],
      priority: 0,
      do_not_relay: true,
    });
    expect(spend.error?.code).toBe(-29);

    // The first entry gets the second one's key image but keeps its own signature, so the two no
    // longer belong together and the import must fail.
    const forged = images.map((k: any, i: number) =>
      i === 0 ? { ...k, key_image: images[1].key_image } : k,
    );
    expect((await twin.call("import_key_images", { signed_key_images: forged })).error?.code).toBe(-10);
    expect(
      (await twin.call("import_key_images", { signed_key_images: [{ key_image: "x", signature: "y" }] }))
        .error?.code,
    ).toBe(-10);

    const imported = await twin.ok("import_key_images", { signed_key_images: images });
    // The import sorts the known 5400 less the fee into 2000 spent and 3400 less the fee unspent,
    // the second being alice's own balance.
    expect(BigInt(imported.spent) + BigInt(imported.unspent)).toBe(coins(3500) + coins(1900) - MIN_FEE);
    expect(BigInt(imported.spent)).toBe(coins(2000));
    expect((await balance(twin)).balance).toBe((await balance(alice)).balance);
    // With the spend known, the twin can also rebuild the outgoing payment, including its fee.
    expect((await twin.ok("get_transfers", { out: true })).out?.[0]).toMatchObject({
      txid: paymentTxid,
      fee: Number(MIN_FEE),
    });
  });

  it("sweeps every unlocked output to one address", async () => {
    await waitUnlocked(bob, coins(100));
    const swept = await bob.ok("sweep_all", {
      address: aliceAddr,
      account_index: 0,
      subaddr_indices_all: true,
      priority: 0,
      do_not_relay: true,
      get_tx_metadata: true,
    });
    // A sweep takes the fee out of the amount sent, so bob's 100 arrives as 100 less the fee and
    // nothing is left behind.
    expect(swept.amount_list).toEqual([Number(coins(100) - MIN_FEE)]);
    await bob.ok("relay_tx", { hex: swept.tx_metadata_list[0], flash: false });
    expect((await balance(bob)).balance).toBe(0n);
    await waitTransfer(alice, "in", swept.tx_hash_list[0]);
    // Sweeping an empty wallet gives the same code as a payment that is too large.
    expect((await bob.call("sweep_all", { address: aliceAddr, subaddr_indices_all: true })).error?.code).toBe(
      -17,
    );
  });

  it("registers a master node, fills it with a stake, and unlocks it", async () => {
    // The registration command comes from a separate process. Its fifth word is the master node's
    // key, which the later stake and unlock calls need.
    const prepared = spawnSync(process.execPath, [ZEVAZIR, "prepare-registration", aliceAddr, "10"], {
      encoding: "utf8",
    });
    const command = prepared.stdout.trim();
    const key = command.split(" ")[4]!;
    expect(
      (await alice.call("register_master_node", { register_master_node_str: "register_master_node 1 2 3" }))
        .error?.code,
    ).toBe(-40);
    // The command names alice's address as operator, so another wallet may not submit it.
    expect(
      (await bob.call("register_master_node", { register_master_node_str: command })).error?.message,
    ).toMatch(/not an address of this wallet/);
    await waitUnlocked(alice, coins(3000));
    const reg = await alice.ok("register_master_node", { register_master_node_str: command });
    expect(reg.tx_hash).toMatch(/^[0-9a-f]{64}$/);
    await waitTransfer(alice, "stake", reg.tx_hash);
    const listed = await node.ok("get_master_nodes", { master_node_pubkeys: [key] });
    expect(listed.master_node_states[0].total_contributed).toBe(Number(MIN_OPERATOR_STAKE));

    expect(
      (await alice.call("stake", { amount: "1", destination: aliceAddr, master_node_key: "ab" })).error?.code,
    ).toBe(-40);
    expect(
      (await alice.call("stake", { amount: "1", destination: bobAddr, master_node_key: key })).error?.code,
    ).toBe(-2);
    await waitUnlocked(alice, coins(1000));
    // Registering put in the operator's minimum; this adds what is missing to reach 1000 in total.
    const rest = coins(1000) - MIN_OPERATOR_STAKE;
    const staked = await alice.ok("stake", {
      amount: rest.toString(),
      destination: aliceAddr,
      master_node_key: key,
    });
    await waitTransfer(alice, "stake", staked.tx_hash);
    const locked = await balance(alice);
    // At least 1000 is locked, not exactly 1000: change from the stakes can be waiting to unlock
    // at the same time.
    expect(locked.balance - locked.unlocked).toBeGreaterThanOrEqual(coins(1000));
    await waitFor(
      async () => ((await transfers(alice)).mnode?.length ? true : undefined),
      30_000,
      "a master-node reward",
    );

    expect((await bob.ok("can_request_stake_unlock", { master_node_key: key })).can_unlock).toBe(false);
    const can = await alice.ok("can_request_stake_unlock", { master_node_key: key });
    expect(can).toMatchObject({ can_unlock: true, msg: expect.stringContaining("NVR") });
    const done = await alice.ok("request_stake_unlock", { master_node_key: key });
    expect(done.unlocked).toBe(true);
    // The request takes effect with a delay, so this polls until the wallet itself says that the
    // unlock was already requested.
    await waitFor(async () =>
      (await alice.ok("can_request_stake_unlock", { master_node_key: key })).msg.match(/already requested/)
        ? true
        : undefined,
    );
    const before = (await balance(alice)).balance;
    // Both conditions are needed. Alice holds more than 1000 outside the stake, so the unlocked
    // sum alone could pass before the node has left the list.
    await waitFor(
      async () =>
        (await balance(alice)).unlocked >= coins(1000) &&
        (await node.ok("get_master_nodes")).master_node_states.length === 0
          ? true
          : undefined,
      30_000,
      "stakes unlocked",
    );
    expect((await balance(alice)).balance).toBeGreaterThanOrEqual(before);
  });

  it("buys, reads, pays to, updates and renews a name", async () => {
    // Names are compared without regard to case: "Alice.NVR" and "alice.nvr" give the same hash.
    expect((await alice.ok("nns_hash_name", { name: "Alice.NVR" })).name).toBe(nameHash("alice.nvr"));
    const bought = await alice.ok("nns_buy_mapping", {
      years: "1y",
      owner: null,
      backup_owner: null,
      name: "alice.nvr",
      value_zimra: "",
      value_korvel: "",
      value_wallet: aliceAddr,
      value_eth_addr: "",
    });
    // Each change to a name is waited for on the chain before the next step, since the calls that
    // follow read or build on the registered record.
    await waitTransfer(alice, "nns", bought.tx_hash);
    const known = await alice.ok("nns_known_names", { decrypt: true, include_expired: false });
    expect(known.known_names).toEqual([
      expect.objectContaining({
        name: "alice.nvr",
        hashed: nameHash("alice.nvr"),
        value_wallet: aliceAddr,
        value_zimra: "",
      }),
    ]);
    const again = await bob.call("nns_buy_mapping", {
      years: "1y",
      name: "alice.nvr",
      value_wallet: bobAddr,
    });
    expect(again.error?.message).toContain("Cannot buy an NNS name that is already registered");

    expect(
      (await bob.call("nns_update_mapping", { name: "alice.nvr", value_zimra: "z" })).error?.message,
    ).toMatch(/not owned/);
    // Not every number of years is accepted: 3y is refused, while the 2y renewal below goes
    // through.
    expect((await alice.call("nns_renew_mapping", { years: "3y", name: "alice.nvr" })).error?.code).toBe(-41);
    const updated = await alice.ok("nns_update_mapping", { name: "alice.nvr", value_zimra: "zimra-id-1" });
    await waitTransfer(alice, "nns", updated.tx_hash);
    const exp1 = (await alice.ok("nns_known_names", { decrypt: true })).known_names[0];
    expect(exp1.value_zimra).toBe("zimra-id-1");
    const renewed = await alice.ok("nns_renew_mapping", { years: "2y", name: "alice.nvr" });
    await waitTransfer(alice, "nns", renewed.tx_hash);
    const exp2 = (await alice.ok("nns_known_names", { decrypt: true })).known_names[0];
    // Renewal extends the old expiry and does not restart from the current height: two years add 2
    // * 262,800 = 525,600 blocks.
    expect(exp2.expiration_height).toBe(exp1.expiration_height + 2 * 262_800);
    expect(
      (await alice.call("nns_update_mapping", { name: "nobody.nvr", value_zimra: "z" })).error?.code,
    ).toBe(-41);
    // Whoever learns the name can read its values.
    expect((await bob.call("nns_add_known_names", { names: [{ name: "no spaces.nvr" }] })).error?.code).toBe(
      -41,
    );
    await bob.ok("nns_add_known_names", { names: [{ name: "Alice.nvr" }] });
    expect((await bob.ok("nns_known_names", { decrypt: true })).known_names[0]).toMatchObject({
      name: "alice.nvr",
      value_zimra: "zimra-id-1",
      value_wallet: aliceAddr,
    });
    // With decrypt off, the known name is still listed but its value comes back empty.
    expect((await bob.ok("nns_known_names", { decrypt: false })).known_names[0].value_zimra).toBe("");

    // A payment to the name reaches its wallet value.
    await waitFor(async () => ((await bob.ok("getheight")).height > 0 ? true : undefined));
    // The sweep left bob with nothing, so he needs new funds before he can pay.
    await node.ok("faucet", { address: bobAddr, amount: coins(50).toString() });
    await waitUnlocked(bob, coins(50));
    // No do_not_relay here, so the payment goes out at once. The name is written in another case
    // on purpose of the lookup, and must still resolve.
    const paid = await bob.ok("transfer_split", {
      destinations: [{ amount: coins(5).toString(), address: "ALICE.nvr" }],
      priority: 0,
    });
    // Read from the node and not from a wallet, so the check sees the address the output really
    // pays: alice's, exactly 5 coins.
    const tx = (await node.ok("get_transactions", { txids: paid.tx_hash_list })).txs[0].tx;
    expect(tx.outputs.some((o: any) => o.address === aliceAddr && o.amount === coins(5).toString())).toBe(
      true,
    );
  });

  // The limit of 90 seconds is set by hand because the two waits inside may take up to 30 seconds
  // each, before the rescan calls are counted.
  it("rescans from the restore height to the same balance", async () => {
    // The master node unlocked above earns alice a reward each block until it leaves the list:
    // take the balance once ten blocks in a row have left it unchanged.
    const before = await waitFor(async () => {
      const first = await balance(alice);
      await new Promise((resolve) => setTimeout(resolve, 10 * BLOCK_SECONDS * 1000));
      return (await balance(alice)).balance === first.balance ? first : undefined;
    }, 30_000);
    await alice.ok("rescan_spent");
    await alice.ok("rescan_blockchain");
    // The balance is polled because the wallet has to scan the chain again from its restore height
    // before the old figure returns.
    await waitFor(async () => ((await balance(alice)).balance === before.balance ? true : undefined), 30_000);
  }, 90_000);
});
