/*
 * Runs master node and name transactions against one real node shared by all the tests here, which
 * therefore run in order on a growing chain. Two funded wallets build and sign transactions
 * locally and submit them over RPC; a test then waits until each accepted one has left the pool
 * before it reads the node's state. Refusals are checked by their error text and use rpc or the
 * wallet's submit, since ok would throw. State carries over between tests: both wallets keep
 * spending what the earlier ones left them.
 */
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BLOCKS_PER_YEAR,
  COIN,
  keyImage,
  nameHash,
  nnsPrice,
  openValue,
  parseRegistration,
  sealValue,
  txHash,
  type Transaction,
} from "../../../companions/chain";
import { BIN, ok, rpc, startNode, tempDir, waitFor, waitHeight, type RunningNode } from "./harness";
import { TestWallet } from "./wallet";

describe("zevazir master nodes and names", () => {
  const dir = tempDir();
  let node: RunningNode;
  let op: TestWallet;
  let friend: TestWallet;

  // An unknown transaction gives undefined and one still in the pool gives true, so both keep the
  // polling going; only an explicit false ends it.
  async function mined(txid: string) {
    await waitFor(async () =>
      (await ok(node.port, "get_transactions", { txids: [txid] })).txs[0]?.in_pool === false
        ? true
        : undefined,
    );
  }
  // Submitting goes through op whichever wallet built the transaction. That works because submit
  // only passes the finished, signed transaction to the port both wallets share.
  async function submitOk(tx: Transaction) {
    const r = await op.submit(tx);
    if (r.error) throw new Error(r.error.message);
    await mined(r.result!.txid);
    return r.result!.txid as string;
  }
  // Gives undefined when the node lists nothing for the key, which the tests below use as the sign
  // that a master node is gone.
  async function nodeState(key: string) {
    return (await ok(node.port, "get_master_nodes", { master_node_pubkeys: [key] })).master_node_states[0];
  }

  beforeAll(async () => {
    node = await startNode(dir.path);
    op = new TestWallet(node.port, "operator");
    friend = new TestWallet(node.port, "friend");
    // Amounts travel as decimal strings because JSON cannot carry a bigint.
    await ok(node.port, "faucet", { address: op.address, amount: (2000n * COIN).toString() });
    await ok(node.port, "faucet", { address: friend.address, amount: (2000n * COIN).toString() });
    // Twelve more blocks give the faucet payments time to become spendable before the first build,
    // which itself waits only about 10 seconds for funds.
    const { height } = await ok(node.port, "get_info");
    await waitHeight(node.port, height + 12);
  });
  afterAll(async () => {
    await node.stop();
    dir.remove();
  });

  it("lives a master node's life: register, stake to funded, rewards, unlock", async () => {
    const text = execFileSync(process.execPath, [BIN, "prepare-registration", op.address, "10"], {
      encoding: "utf8",
    }).trim();
    // The time is passed in whole seconds, not in the milliseconds of Date.now().
    const reg = parseRegistration(text, "testnet", Math.floor(Date.now() / 1000));
    const key = reg.master_node_key;
    // The operator puts in 600 of the 1000 coins that make this node funded, so the state below
    // must still show it unfunded and inactive.
    const register = await op.build({
      type: "register",
      registration: reg,
      stake: {
        master_node_key: key,
        address: op.address,
        amount: 600n * COIN,
        spendSecret: op.keys.spendSecret!,
      },
    });
    const regTxid = await submitOk(register.tx);
    let state = await nodeState(key);
    expect(state).toMatchObject({
      operator_address: op.address,
      total_contributed: 600 * 1e9,
      funded: false,
      active: false,
      requested_unlock_height: 0,
    });

    // 600 + 500 = 1100 would go past 1000, so this stake is refused. The next one, 400, fills the
    // node exactly and makes it active.
    const tooMuch = await friend.build({
      type: "stake",
      stake: {
        master_node_key: key,
        address: friend.address,
        amount: 500n * COIN,
        spendSecret: friend.keys.spendSecret!,
      },
    });
    expect((await friend.submit(tooMuch.tx)).error?.message).toMatch(/exceeds/);
    const stake = await friend.build({
      type: "stake",
      stake: {
        master_node_key: key,
        address: friend.address,
        amount: 400n * COIN,
        spendSecret: friend.keys.spendSecret!,
      },
    });
    await submitOk(stake.tx);
    state = await nodeState(key);
    expect(state).toMatchObject({ funded: true, active: true, total_contributed: 1000 * 1e9 });
    expect(state.contributors.map((c: { address: string }) => c.address)).toEqual([
      op.address,
      friend.address,
    ]);

    // A staked output cannot be spent.
    const locked = (await op.outputs()).find((o) => o.staked_to === key)!;
    // A null unlock height means no height frees the output, and the wallet's spendable() leaves
    // such outputs out.
    expect(locked.unlock_height).toBeNull();

    // Rewards arrive as mnode transactions.
    await waitFor(async () => ((await op.outputs()).length > 3 ? true : undefined));

    // Only the stake's owner may ask for the unlock.
    const unlockBy = (w: TestWallet) =>
      w.build({
        type: "unlock",
        unlock: {
          master_node_key: key,
          txid: regTxid,
          index: 0,
          tx_pub_key: register.tx.tx_pub_key,
          spendSecret: w.keys.spendSecret!,
        },
      });
    const forged = await unlockBy(friend);
    // Emptied after building, so the transaction moves no money and the refusal has to concern the
    // unlock itself. Either of the two messages passes.
    forged.tx.inputs = [];
    forged.tx.outputs = [];
    forged.tx.fee = "0";
    expect((await friend.submit(forged.tx)).error?.message).toMatch(
      /not signed by the stake's owner|does not name/,
    );
    const unlock = await op.build({
      type: "unlock",
      unlock: {
        master_node_key: key,
        txid: regTxid,
        index: 0,
        tx_pub_key: register.tx.tx_pub_key,
        spendSecret: op.keys.spendSecret!,
      },
    });
    await submitOk(unlock.tx);
    state = await nodeState(key);
    expect(state.requested_unlock_height).toBeGreaterThan(0);
    // The check is turned round: waitFor reads undefined as "not yet", so the missing master node
    // has to be reported as true.
    await waitFor(async () => ((await nodeState(key)) === undefined ? true : undefined), 15_000);
    // Looked up by transaction and index, because staked_to no longer leads to the output once the
    // stake is released.
    const freed = (await op.outputs()).find((o) => o.txid === regTxid && o.index === 0)!;
    expect(freed.staked_to).toBeNull();
    expect(freed.unlock_height).not.toBeNull();
  });

  it("deregisters a node and blacklists its stakes' key images until they unlock", async () => {
    const text = execFileSync(process.execPath, [BIN, "prepare-registration", friend.address], {
      encoding: "utf8",
    }).trim();
    const reg = parseRegistration(text, "testnet", Math.floor(Date.now() / 1000));
    const register = await friend.build({
      type: "register",
      registration: reg,
      stake: {
        master_node_key: reg.master_node_key,
        address: friend.address,
        amount: 300n * COIN,
        spendSecret: friend.keys.spendSecret!,
      },
    });
    const r = await friend.submit(register.tx);
    await mined(r.result!.txid);
    // 64 hex digits, the length of a 32-byte key, that belong to no registered node: the refusal
    // is about the lookup.
    expect(
      (await rpc(node.port, "deregister_master_node", { master_node_key: "ab".repeat(32) })).error?.message,
    ).toMatch(/no master node/);
    await ok(node.port, "deregister_master_node", { master_node_key: reg.master_node_key });
    // Computed here from the staker's secret, the transaction's public key and output index 0,
    // then compared with the image the node lists by itself.
    const image = keyImage(friend.keys.spendSecret!, register.tx.tx_pub_key, 0);
    const { blacklist } = await waitFor(async () => {
      const b = await ok(node.port, "get_master_node_blacklisted_key_images");
      return b.blacklist.length > 0 ? b : undefined;
    });
    // Comparing the whole list also proves that the stakes of the first test, which ended by an
    // unlock, are not on it.
    expect(blacklist).toEqual([{ key_image: image, unlock_height: expect.any(Number), amount: 300 * 1e9 }]);
    expect(await nodeState(reg.master_node_key)).toBeUndefined();
  });

  it("lives a name's life: buy, renew, update by the owner only, lookups", async () => {
    const name = "alice.nvr";
    const hash = nameHash(name);
    const sealed = sealValue(name, "wallet", op.address);
    const buy = await op.build({
      type: "nns_buy",
      burn: nnsPrice(1),
      nns_buy: {
        name_hash: hash,
        owner: op.address,
        backup_owner: friend.address,
        encrypted_zimra_value: "",
        encrypted_korvel_value: "",
        encrypted_wallet_value: sealed,
        encrypted_eth_addr_value: "",
        years: 1,
      },
    });
    const buyTxid = await submitOk(buy.tx);
    // Only the owner differs from the first purchase. The name hash is the same, and that alone
    // must get it refused.
    const again = await friend.build({
      type: "nns_buy",
      burn: nnsPrice(1),
      nns_buy: { ...buy.tx.nns_buy!, owner: friend.address },
    });
    expect((await friend.submit(again.tx)).error?.message).toMatch(
      /Cannot buy an NNS name that is already registered/,
    );

    const [rec] = (await ok(node.port, "nns_names_to_owners", { name_hash: [hash] })).result;
    expect(rec).toMatchObject({
      name_hash: hash,
      owner: op.address,
      backup_owner: friend.address,
      txid: buyTxid,
      encrypted_wallet_value: sealed,
    });
    expect(openValue(name, "wallet", rec.encrypted_wallet_value)).toBe(op.address);

    // One record is found twice: request_index is the position in entries, so 0 is the friend as
    // backup owner and 1 is op as owner.
    const byOwner = (await ok(node.port, "nns_owners_to_names", { entries: [friend.address, op.address] }))
      .entries;
    expect(byOwner.map((e: { request_index: number }) => e.request_index).sort()).toEqual([0, 1]);

    const renew = await op.build({
      type: "nns_renew",
      burn: nnsPrice(2),
      nns_renew: { name_hash: hash, years: 2 },
    });
    const renewTxid = await submitOk(renew.tx);
    const [renewed] = (await ok(node.port, "nns_names_to_owners", { name_hash: [hash] })).result;
    // The two years are added to the old expiry, not counted from the block of the renewal, so
    // renewing early loses no time.
    expect(renewed.expiration_height - rec.expiration_height).toBe(2 * BLOCKS_PER_YEAR);

    const newValue = sealValue(name, "zimra", "05".repeat(33));
    const stranger = new TestWallet(node.port, "stranger");
    // The friend's wallet pays while a stranger's secret signs as owner. prev_txid is the latest
    // one, which leaves the signature as the reason for refusal.
    const forged = await friend.build({
      type: "nns_update",
      nns_update: { name_hash: hash, prev_txid: renewTxid, encrypted_zimra_value: newValue, signer: "owner" },
      nnsSignerSecret: stranger.keys.spendSecret!,
    });
    expect((await friend.submit(forged.tx)).error?.message).toMatch(/not signed by the record's owner/);
    // Here the signer is right but prev_txid still names the purchase. The renewal has since
    // become the record's last transaction, so an update must build on that.
    const stale = await friend.build({
      type: "nns_update",
      nns_update: {
        name_hash: hash,
        prev_txid: buyTxid,
        encrypted_zimra_value: newValue,
        signer: "backup_owner",
      },
      nnsSignerSecret: friend.keys.spendSecret!,
    });
    expect((await friend.submit(stale.tx)).error?.message).toMatch(/stale/);
    // With the right signer and the latest prev_txid the update passes, and it shows that the
    // backup owner may make itself the owner.
    const update = await friend.build({
      type: "nns_update",
      nns_update: {
        name_hash: hash,
        prev_txid: renewTxid,
        encrypted_zimra_value: newValue,
        owner: friend.address,
        signer: "backup_owner",
      },
      nnsSignerSecret: friend.keys.spendSecret!,
    });
    const r = await friend.submit(update.tx);
    expect(r.error).toBeUndefined();
    await mined(r.result!.txid);
    const [updated] = (await ok(node.port, "nns_names_to_owners", { name_hash: [hash] })).result;
    // The update sent only a zimra value, so the wallet value must survive it unchanged. The
    // locally computed hash must equal the record's new txid.
    expect(updated).toMatchObject({
      owner: friend.address,
      txid: txHash(update.tx),
      encrypted_wallet_value: sealed,
    });
    expect(updated.encrypted_value).not.toBe(rec.encrypted_value);
    expect(openValue(name, "zimra", updated.encrypted_zimra_value)).toBe("05".repeat(33));
  });
});
