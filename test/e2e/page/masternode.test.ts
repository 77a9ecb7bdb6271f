// The master-node and advanced screens as a user meets them: the real host, zevazir and the wallet
// server on a devnet with a block a second, the built page in Chromium.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COIN, startApp, type AppHarness } from "../../support/app-harness";
import { BIN_DIR } from "../../support/devnet";

/**
 * Event payloads and node results are read untyped, so a misspelled field gives undefined and
 * shows up as a failed match or a timeout, not as a type error.
 */
type Data = Record<string, any>;

/**
 * The tests share one app, one wallet and one devnet, and run in order: the node registered first
 * is the one staked on, then unlocked, and told apart from the second, so none of these steps
 * stands alone.
 */
let app: AppHarness;
let address = "";
let paymentTxid = "";
let nodeA = "";

/**
 * A function, not a value, because `app` is assigned in `beforeAll`, after this line has run.
 */
const page = () => app.page;
/**
 * Matches part of the text, and a notification still on screen from an earlier step satisfies it
 * too.
 */
const toast = (text: string | RegExp) =>
  page().locator(".q-notification", { hasText: text }).first().waitFor({ timeout: 20_000 });
const tab = (name: string) => page().locator(`[data-test=tab-${name}]`).click();

/** Answers the password prompt that is open or about to open. */
async function password(typed: string) {
  // Waiting for the prompt lets callers come here straight after the click that opens it; waiting
  // for it to go keeps the next step off a closing dialog. A wrong password closes it as well, so
  // the outcome has to be read from what follows, such as a toast.
  const input = page().locator(".password-dialog input").first();
  await input.waitFor();
  await input.fill(typed);
  await page().locator(".password-dialog [data-test=ok]").click();
  await input.waitFor({ state: "detached" });
}
/**
 * Locators are resolved anew at each look, so the last wait ends once no confirm dialog is left at
 * all. A flow that opens a second one, as unlocking does, must put another step such as the
 * password between the two.
 */
async function answer(button: "ok" | "cancel") {
  const dialog = page().locator(".confirm-dialog").last();
  await dialog.waitFor();
  await dialog.locator(`[data-test=${button}]`).click();
  await dialog.waitFor({ state: "detached" });
}
/**
 * Needs `address`, so it can be called only after the wallet exists. It blocks until zevazir
 * exits; the trimmed output is the command to paste into the registration form. A second call
 * leads to a second node with its own key.
 */
function prepareRegistration(): string {
  const run = spawnSync(path.join(BIN_DIR, "zevazir"), ["prepare-registration", address], {
    encoding: "utf8",
  });
  // The status is null when the program could not start or was killed by a signal, so this fails
  // then too.
  expect(run.status).toBe(0);
  return run.stdout.trim();
}
/**
 * An answer without a result counts as an empty list, which lets the polls below keep asking
 * instead of throwing.
 */
async function masterNodes(): Promise<Data[]> {
  return ((await app.node("get_master_nodes")).result?.master_node_states ?? []) as Data[];
}
/** Presses Refresh on the Stake tab until the row shows (the list is read from blocks). */
async function refreshUntil(row: ReturnType<AppHarness["page"]["locator"]>) {
  // `isVisible` answers at once without waiting, so a row already shown costs no click. Otherwise
  // there are up to 30 rounds.
  for (let i = 0; i < 30 && !(await row.isVisible()); i++) {
    await page().locator("[data-test=refresh]").click();
    // "hidden" also holds when the busy mark is not in the page, so a quick refresh passes
    // straight through. A timeout here is dropped because the row, not the mark, decides the
    // outcome.
    await page()
      .locator("[data-test=list-busy]")
      .waitFor({ state: "hidden" })
      .catch(() => {});
    // Blocks come about once a second, so the next refresh has a fair chance of reading a new one.
    await page().waitForTimeout(1000);
  }
  // Turns thirty fruitless rounds into a failure, with a picture of the page taken before the
  // error goes on.
  await row.waitFor({ timeout: 1000 }).catch(async (err) => {
    await app.screenshot("masternode-refresh-FAILED");
    throw err;
  });
}
/**
 * The spaces around the command check that pasted padding does no harm. The field must end up
 * empty, which tells success from a refusal, where the command stays.
 */
async function register(command: string) {
  await tab("registration");
  await page().locator("[data-test=command]").fill(`  ${command}  `);
  await page().locator("[data-test=register]").click();
  await password("pw");
  await toast("Successfully registered master node");
  expect(await page().locator("[data-test=command]").inputValue()).toBe("");
}
/**
 * The listener is set before the click so that a quick answer is not missed. The gate counts as
 * passed when signed key images arrive, not when the prompt closes. Entering again after leaving
 * for the wallet asks for the password again.
 */
async function gate() {
  const images = app.nextEvent((e) => e.event === "set_daemon_data" && (e.data as Data).signed_key_images);
  await page().locator("[data-test=rail-masternode]").click();
  await password("pw");
  await images;
}

describe("master-node and advanced screens", () => {
  beforeAll(async () => {
    app = await startApp({ home: "configured" });
    expect(await app.startupEnded(85_000)).toBe(0);
    const wallet = await app.createWallet("staker", "pw");
    address = String(wallet.info.address);
    // Set before the first payment so that no balance event slips by. Four payments of 1000 make
    // the 4000 awaited: with three unlocked the balance is 3000 and the wait goes on. Events
    // without `info` compare as false and are passed over.
    const spendable = app.nextEvent(
      (e) => e.event === "set_wallet_data" && (e.data as Data).info?.unlocked_balance >= 4000 * COIN,
      90_000,
    );
    // Separate outputs, so each spend need not wait for the last one's change to unlock.
    for (let i = 0; i < 4; i++) {
      const paid = await app.node("faucet", { address, amount: String(1000 * COIN) });
      // Keeps the first of the four transaction ids; the payment proof below is made for it and
      // expects its 1000.
      paymentTxid ||= String(paid.result?.txid);
    }
    await spendable;
    await app.goTo("/wallet");
  }, 180_000);

  afterAll(async () => {
    await app?.dispose();
  });

  it("opens behind the password gate on an empty My stakes", async () => {
    await gate();
    await page().locator("[data-test=no-stakes]").getByText("No active stakes").waitFor();
    const figure = (name: string) => page().locator(`[data-test=${name}]`).innerText();
    expect([
      await figure("total-staked"),
      await figure("active-stakes"),
      await figure("deregistered-stakes"),
    ]).toEqual(["0 NVR", "0", "0"]);
    expect(await figure("net-type")).toBe("Testnet");
    await app.screenshot("masternode-my-stakes-empty");
    await page().locator("[data-test=go-to-stake]").click();
    await page().locator("[data-test=stake-form]").waitFor();
  });

  it("registers a node from the prepared command, refusing a wrong password first", async () => {
    const command = prepareRegistration();
    await tab("registration");
    await page().locator("[data-test=registration-description] b").first().waitFor();
    await app.screenshot("masternode-registration");
    await page().locator("[data-test=command]").fill(command);
    await page().locator("[data-test=register]").click();
    await password("wrong");
    await toast("Invalid password");
    // A refused password must leave the command in place, so that the user can try again without
    // pasting it anew.
    expect(await page().locator("[data-test=command]").inputValue()).toBe(command);
    await page().locator("[data-test=command]").fill("");
    await register(command);
    // Read once, without polling: the registration may not be in a block yet. The key is then left
    // empty and the staking test takes it from the form.
    nodeA = (await masterNodes()).find((n) => n.operator_address === address)?.master_node_pubkey ?? "";
  });

  it("stakes on the open node with Min and Max", async () => {
    await tab("staking");
    const row = page().locator("[data-test=master-node-row]").first();
    await refreshUntil(row);
    // The operator's own part is 250 of 1000, which leaves 750 as the most another stake can add.
    expect(await row.locator("[data-test=contribution-range]").innerText()).toContain(
      "Min Contribution: 250.0000 NVR · Max Contribution: 750.0000 NVR",
    );
    expect(await row.locator("[data-test=fee]").innerText()).toBe("0.00% Fee");
    await app.screenshot("masternode-open-nodes");
    await row.locator("[data-test=row-action]").click();
    await toast("Master node key and min amount filled");
    const amount = page().locator("[data-test=stake-amount]");
    const key = page().locator("[data-test=stake-key]");
    // Fills the key in if the registration test read the node too early; otherwise the form is
    // compared with the key the node reported.
    nodeA ||= await key.inputValue();
    expect([await key.inputValue(), await amount.inputValue()]).toEqual([nodeA, "250.0000"]);
    await page().locator("[data-test=stake-max]").click();
    expect(await amount.inputValue()).toBe("750.0000");
    // Going back to Min matters beyond this test: staking 250 brings the total to 500 and leaves
    // 500 open, and the listing test expects both figures.
    await page().locator("[data-test=stake-min]").click();
    expect(await amount.inputValue()).toBe("250.0000");
    await page().locator("[data-test=stake]").click();
    await password("pw");
    await toast("Successfully staked");
    expect([await key.inputValue(), await amount.inputValue()]).toEqual(["", "0"]);
  });

  it("sweeps all after a cancelled confirmation", async () => {
    // Stops at the open transaction confirmation, leaving the caller to cancel or send. A second
    // sweep goes through the first confirmation and the password again.
    const sweep = async () => {
      await page().locator("[data-test=sweep-all]").click();
      await answer("ok");
      await password("pw");
      await page().locator(".confirm-transaction").waitFor();
    };
    await sweep();
    expect(await page().locator(".confirm-transaction [data-test=send-to]").innerText()).toBe(address);
    expect(await page().locator(".confirm-transaction [data-test=priority]").innerText()).toBe("Flash");
    await app.screenshot("masternode-sweep-all-confirm");
    await page().locator(".confirm-transaction [data-test=cancel]").click();
    await page().locator(".confirm-transaction").waitFor({ state: "detached" });
    // Cancelling must also end the busy state, or the form would stay covered and the second sweep
    // could not start.
    expect(await page().locator("[data-test=stake-busy] .nuvaro-spinner").count()).toBe(0);
    await sweep();
    await page().locator(".confirm-transaction [data-test=send]").click();
    await toast("Transaction successfully sent");
  });

  it("lists the stake and unlocks it in two phases", async () => {
    await tab("staking");
    // 750 less the 250 just staked. Waiting for this figure proves the stake is in a block before
    // My stakes is read.
    await refreshUntil(
      page().locator("[data-test=master-node-row]", { hasText: "Max Contribution: 500.0000 NVR" }).first(),
    );
    await tab("myStakes");
    const row = page().locator("[data-test=master-node-row]").first();
    expect(await row.locator("[data-test=role]").innerText()).toBe("Operator");
    expect(await page().locator("[data-test=total-staked]").innerText()).toBe("500 NVR");
    await row.click({ button: "right" });
    await page().locator("[data-action=copyMasterNodeKey]").click();
    await toast("Master node key copied to clipboard");
    expect(await app.shell.clipboard.readText()).toBe(nodeA);
    await row.click();
    await page().locator("[data-test=contributor]", { hasText: "Me" }).first().waitFor();
    await app.screenshot("masternode-details");
    await page().locator("[data-test=back]").click();

    // The first phase is a confirmation and the password; the second is the Confirm Unlock dialog,
    // which is left open for the caller to answer.
    const unlock = async () => {
      await page().locator("[data-test=master-node-row] [data-test=row-action]").first().click();
      await answer("ok");
      await password("pw");
      await page().locator(".confirm-dialog", { hasText: "Confirm Unlock" }).waitFor();
    };
    await unlock();
    // Cancelling the second phase must leave the stake untouched: the next call needs the row's
    // button to still be there.
    await answer("cancel");
    await unlock();
    expect(await page().locator(".confirm-dialog").last().innerText()).toContain("leave the network");
    await answer("ok");
    await toast(/unlock/i);
    // Asks the node itself until the request is in a block; a page refresh before that could still
    // read the stake as not unlocking.
    await expect.poll(async () => (await masterNodes()).find((n) => n.master_node_pubkey === nodeA)?.requested_unlock_height ?? 0, { timeout: 20_000 }).toBeGreaterThan(0); // prettier-ignore
    await page().locator("[data-test=tab-staking]").click();
    await page().locator("[data-test=refresh]").click();
    await tab("myStakes");
    await page().locator("[data-test=unlocking]").first().waitFor();
    expect(await page().locator("[data-test=master-node-row] [data-test=row-action]").count()).toBe(0);
    await app.screenshot("masternode-unlocking");
  });

  it("lists a stake of a deregistered node", async () => {
    await register(prepareRegistration());
    let nodeB = "";
    await expect.poll(async () => {
      // The same wallet operates both nodes, so the new one is told apart by not being `nodeA`.
      // The key is kept as a side effect of the poll for the call that follows.
      nodeB = (await masterNodes()).find((n) => n.operator_address === address && n.master_node_pubkey !== nodeA)?.master_node_pubkey ?? ""; // prettier-ignore
      return nodeB;
    }, { timeout: 20_000 }).not.toBe(""); // prettier-ignore
    await app.node("deregister_master_node", { master_node_key: nodeB });
    // The blacklist fills once the deregistration has taken effect on the chain, so the page is
    // not opened before there is something to show.
    await expect.poll(async () => ((await app.node("get_master_node_blacklisted_key_images")).result?.blacklist ?? []).length, { timeout: 20_000 }).toBeGreaterThan(0); // prettier-ignore
    await app.goTo("/wallet");
    await gate();
    await tab("staking");
    await page().locator("[data-test=refresh]").click();
    await tab("myStakes");
    const row = page().locator("[data-test=deregistered-row]").first();
    await row.waitFor();
    expect(await page().locator("[data-test=deregistered-stakes]").innerText()).toBe("1");
    // Nobody added to this node, so the amount is the operator's 250 alone.
    expect(await row.innerText()).toContain("Amount: 250 NVR");
    await row.click();
    expect(await page().locator("[data-test=details-status]").innerText()).toBe("Deregistered");
    expect(await page().locator("[data-test=details-action], [data-test=explorer]").count()).toBe(0);
    await app.screenshot("masternode-deregistered");
    await page().locator("[data-test=back]").click();
  });

  it("proves a payment and a spend, and checks each good and bad", async () => {
    await page().locator("[data-test=rail-advanced]").click();
    await app.waitForRoute("/wallet/advanced");
    const field = (name: string) => page().locator(`[data-test=${name}]`);
    const prove = async (txid: string, to: string) => {
      await tab("prove");
      await field("proof-txid").fill(txid);
      await field("proof-address").fill(to);
      // Set before the click. Status events with another code are passed over, so a failed proof
      // ends as a timeout here.
      const made = app.nextEvent(
        (e) => e.event === "set_prove_transaction_status" && (e.data as Data).code === 0,
      );
      await page().locator("[data-test=generate]").click();
      const proof = String(((await made).data as Data).state.signature);
      // The page shows the answer once it has taken it in.
      await expect.poll(() => field("generated-proof").innerText()).toBe(proof);
      return proof;
    };
    const check = async (txid: string, to: string, proof: string) => {
      await tab("check");
      await field("proof-txid").fill(txid);
      await field("proof-address").fill(to);
      await field("check-signature").fill(proof);
      const checked = app.nextEvent(
        (e) => e.event === "set_check_transaction_status" && (e.data as Data).code !== 1,
      );
      await page().locator("[data-test=check]").click();
      // The verdict comes from the host's event, and the row must then show the same one. An
      // answer without a `good` state counts as NO.
      const verdict = ((await checked).data as Data).state?.good === true ? "YES" : "NO";
      const valid = page().locator("[data-test=row-validTransaction]");
      await expect
        .poll(async () => (await valid.isVisible()) && (await valid.innerText()))
        .toContain(verdict);
      return (await valid.innerText()).replace(/\s+/g, " ");
    };
    await tab("prove");
    await page().locator("[data-test=generate]").click();
    await toast("Enter transaction ID");
    const txProof = await prove(paymentTxid, address);
    await app.screenshot("advanced-prove");
    expect(await check(paymentTxid, address, txProof)).toBe("Valid Transaction YES");
    expect(await page().locator("[data-test=row-received]").innerText()).toContain("1000");
    await app.screenshot("advanced-check");
    // Another hex digit inside the proof: still well formed, no longer the wallet's.
    const at = txProof.length - 5;
    // Swaps the fifth character from the end: a 0 becomes 1 and anything else becomes 0, so the
    // result always differs. An ending of 7abcd turns into 0abcd.
    const altered = `${txProof.slice(0, at)}${txProof[at] === "0" ? "1" : "0"}${txProof.slice(at + 1)}`;
    expect(await check(paymentTxid, address, altered)).toBe("Valid Transaction NO");

    const list = app.events.filter((e) => e.event === "set_wallet_data" && (e.data as Data).transactions);
    // From the newest transaction list the host sent, takes a transaction that is not incoming,
    // since a spend proof needs one this wallet paid for.
    const spent = ((list.at(-1)!.data as Data).transactions.tx_list as Data[]).find((tx) => tx.type !== "in");
    // An empty address asks for a proof of the spend instead of a proof of payment to someone.
    const spendProof = await prove(String(spent!.txid), "");
    expect(await check(String(spent!.txid), "", spendProof)).toBe("Valid Transaction YES");
    // The same swap at the third character from the end: 9ef becomes 0ef.
    const badSpend = `${spendProof.slice(0, -3)}${spendProof.at(-3) === "0" ? "1" : "0"}${spendProof.slice(-2)}`;
    expect(await check(String(spent!.txid), "", badSpend)).toBe("Valid Transaction NO");
  });

  it("signs a message and verifies it", async () => {
    await tab("signAndVerify");
    await page().locator("[data-test=to-sign]").fill("hello");
    await page().locator("[data-test=sign]").click();
    const shown = page().locator("[data-test=dialog-signature]");
    await shown.waitFor();
    const signature = await shown.innerText();
    expect(await page().locator("[data-test=dialog-address]").innerText()).toBe(address);
    await app.screenshot("advanced-signature");
    await page().locator("[data-test=close-signature]").click();
    await shown.waitFor({ state: "detached" });
    // Fills all three fields each time, so it does not depend on what the form keeps after an
    // answer.
    const verify = async (data: string) => {
      await page().locator("[data-test=verify-signature]").fill(signature);
      await page().locator("[data-test=verify-address]").fill(address);
      await page().locator("[data-test=verify-data]").fill(data);
      await page().locator("[data-test=verify]").click();
    };
    await verify("hello");
    await toast("Signature verified");
    // One added character is a different message, so the same signature and address must now be
    // refused.
    await verify("hello!");
    await toast("Invalid signature");
    await app.screenshot("advanced-sign-and-verify");
  });
});
