// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bodyText, settle } from "../../shell/testing/mount";
import { REQUEST_NOT_SENT } from "../wallet/notices";
import { fakeBridge, mountWith, openWallet, type OpenWallet } from "../wallet/test-kit";
import MasterNodeList from "./MasterNodeList.vue";
import MasterNodeRegistration from "./MasterNodeRegistration.vue";
import MasterNodeStaking from "./MasterNodeStaking.vue";
import MasterNodeUnlock from "./MasterNodeUnlock.vue";

// Vitest lifts this call above the imports, so the views receive the stub even though they are
// imported earlier in the text. The stub's methods do nothing, which keeps real animations out of
// the simulated DOM.
vi.mock("../../shell/components/animation-player", () => ({
  playAnimation: () => ({ destroy: () => {}, goToAndStop: () => {} }),
}));

// The sweep confirmation is looked up in the whole document, not in the mounted view. Without
// this, one left by an earlier test could be found by a later one.
afterEach(() => {
  document.body.replaceChildren();
});

const COIN = 1_000_000_000;
const ME = `T${"a".repeat(96)}`;
const KEY = "b".repeat(64);
/**
 * Leaves 750 coins open with one of four places taken, the figures behind the Min and Max checks
 * below.
 */
const openNode = { master_node_pubkey: KEY, staking_requirement: 1000 * COIN, total_reserved: 250 * COIN, contributors: [{ address: "Top", amount: 250 * COIN }], operator_address: "Top" }; // prettier-ignore
const stakedNode = { ...openNode, active: true, contributors: [{ address: ME, amount: 500 * COIN }] };

/**
 * The whole balance is unlocked, 1000 coins unless a test says otherwise. The address list has to
 * be committed as well, because the views take the wallet's own address from its primary entry.
 */
function wallet(balance = 1000 * COIN) {
  const g = openWallet({ address: ME, balance, unlocked_balance: balance });
  g.store.commit("gateway/set_wallet_data", { address_list: { primary: [{ address: ME }] } });
  return g;
}
/**
 * Gives the payloads of one method only, so a test can check how often something was sent as well
 * as what was in it.
 */
const sent = async (g: OpenWallet, method: string) =>
  (await g.requests()).filter((r) => r.method === method).map((r) => r.data);
/** Answers the password question and the prompt that follows it. */
async function password(g: OpenWallet, typed: string | null) {
  // The prompt opens only after this answer, so the order matters: answer, let the view settle,
  // then take the dialog.
  g.gateway.emit("has_password", true);
  await settle();
  // Closed dialogs stay in the list, so the current one is the last.
  const prompt = g.dialogs.at(-1)!;
  if (typed === null) prompt.cancel();
  else prompt.ok(typed);
  await settle();
}

describe("MasterNodeStaking", () => {
  it("fills from an open node, sends one stake per press, and resets on success", async () => {
    const g = wallet();
    g.store.commit("gateway/set_daemon_data", { master_nodes: { nodes: [openNode], fetching: false } });
    const view = mountWith(g, MasterNodeStaking, []);
    await view.setProps({ toggleVisible: true });
    // Without a node key there is nothing to work the limits out from, so Min stays disabled until
    // the row's button fills the form.
    expect(view.find("[data-test=stake-min]").attributes("disabled")).toBeDefined();
    await view.find("[data-test=row-action]").trigger("click");
    const amount = view.find<HTMLInputElement>("[data-test=stake-amount]");
    expect(g.notices.at(-1)).toMatchObject({
      type: "positive",
      message: "notification.positive.masterNodeInfoFilled",
    });
    // Max is the whole open amount, 1000 - 250 = 750 coins. Min divides it over the three places
    // left: 750 / 3 = 250.
    await view.find("[data-test=stake-max]").trigger("click");
    expect((view.vm as any).master_node).toEqual({ key: KEY, amount: "750.0000" });
    await view.find("[data-test=stake-min]").trigger("click");
    expect((view.vm as any).master_node.amount).toBe("250.0000");
    expect(amount.exists()).toBe(true);

    // The form is submitted three times: twice before the password is asked for and once after the
    // stake has been sent. One dialog and one request at the end show that the repeats did nothing
    // while the first was under way.
    await view.find("form").trigger("submit");
    await view.find("form").trigger("submit");
    await password(g, "pw");
    await view.find("form").trigger("submit");
    expect(await sent(g, "stake")).toEqual([
      { key: KEY, amount: "250.0000", password: "pw", destination: ME },
    ]);
    expect(g.dialogs).toHaveLength(1);
    expect(view.find("[data-test=stake-busy]").exists()).toBe(true);

    // The busy record has code 1, so code 0 is a change and counts as done. The form then goes
    // back to its empty state, where the amount is the number 0 and no longer text.
    g.store.commit("gateway/set_mnode_status", { stake: { code: 0, message: "Staked", sending: false } });
    expect(g.notices.at(-1)).toMatchObject({ type: "positive", message: "Staked", timeout: 1000 });
    expect((view.vm as any).master_node).toEqual({ key: "", amount: 0 });
  });

  it("a stake that cannot leave frees the form and says so", async () => {
    const g = wallet();
    const view = mountWith(g, MasterNodeStaking);
    await view.setProps({ toggleVisible: true });
    // Ten characters, three separators, then the other 54: once the separators are dropped,
    // exactly the 64-character key remains.
    await view.find("[data-test=stake-key]").setValue(`${KEY.slice(0, 10)}-_ ${KEY.slice(10)}`);
    expect((view.vm as any).master_node.key).toBe(KEY);
    (view.vm as any).master_node.amount = "5";
    await view.find("form").trigger("submit");
    // A wallet without a password still gets a dialog; it is answered with empty text.
    g.gateway.emit("has_password", false);
    await settle();
    // The connection goes after the dialog has opened and before it is answered, so it is the
    // sending itself that fails.
    g.socket.drop();
    g.dialogs[0]!.ok("");
    await settle();
    // Code 1 is still that of the busy record. It is `sending` that must fall, or the form would
    // stay locked.
    expect(g.store.state.gateway.master_node_status.stake).toMatchObject({ code: 1, sending: false });
    expect(g.notices.at(-1)).toMatchObject({ type: "negative", message: REQUEST_NOT_SENT });
  });

  it("confirms a sweep with the status's own figures, also when the view comes back to a built sweep", async () => {
    // Close to 2^53 (9007199254740992) but below it, so the number is still an exact integer and
    // its coin text has to keep all nine decimals.
    const balance = 8453042938295209;
    const g = wallet(balance);
    const first = mountWith(g, MasterNodeStaking);
    await first.setProps({ toggleVisible: true });
    await first.find("[data-test=sweep-all]").trigger("click");
    // A second press while the question is open must not ask again.
    await first.find("[data-test=sweep-all]").trigger("click");
    expect(g.dialogs).toHaveLength(1);
    // The first dialog only asks whether to sweep; the password is asked for after its ok.
    g.dialogs[0]!.ok();
    await settle();
    await password(g, "pw");
    expect(await sent(g, "transfer")).toEqual([
      { amount: "8453042.938295209", address: ME, priority: 0, password: "pw", isSweepAll: true },
    ]);
    // The view goes before the sweep is built, so no view is there to see the status change that
    // follows.
    first.unmount();

    // Code 1 stands for a sweep that is built and waits for the user, while the busy and cancelled
    // records use 10. The lists hold atomic units: 999,990,000,000 is 999.99 coins, and the fee of
    // 10,000,000 is 0.01.
    const built = { code: 1, message: "", sending: false, txData: { isSweepAll: true, address: ME, amountList: [999_990_000_000], feeList: [10_000_000], priority: 0 } }; // prettier-ignore
    g.store.commit("gateway/set_sweep_all_status", built);
    // The status is already in place at mount, so watching for changes would not be enough: the
    // view has to look at the current record too.
    const again = mountWith(g, MasterNodeStaking);
    await again.setProps({ toggleVisible: true });
    await settle();
    const dialog = () =>
      document.querySelector(".confirm-transaction")?.textContent?.replace(/\s+/g, " ") ?? "";
    expect(dialog()).toContain(ME);
    expect(dialog()).toContain("999.99 NVR");
    expect(dialog()).not.toContain("-1");

    // Cancelling relays nothing and moves the status to code 10. Because of that, committing the
    // same built record again is a change of code and the sweep can be confirmed after all.
    (again.vm as any).onCancelTransaction();
    expect(g.store.state.gateway.sweep_all_status).toMatchObject({ code: 10, sending: false });
    expect(await sent(g, "relay_tx")).toEqual([]);
    g.store.commit("gateway/set_sweep_all_status", built);
    (again.vm as any).onConfirmTransaction();
    // The second confirmation finds the sweep already on its way, so one relay request goes out.
    (again.vm as any).onConfirmTransaction();
    expect(await sent(g, "relay_tx")).toEqual([{ isflash: true, isSweepAll: true }]);
  });
});

describe("MasterNodeUnlock", () => {
  // Runs the first phase alone: the row's button, the ok to its question, then the password. The
  // second phase waits for a status with code 1.
  async function askUnlock(g: OpenWallet, view: ReturnType<typeof mountWith>, typed: string) {
    await view.find("[data-test=row-action]").trigger("click");
    g.dialogs.at(-1)!.ok();
    await settle();
    await password(g, typed);
  }

  it("unlocks in two phases; a cancelled confirmation drops the password", async () => {
    fakeBridge();
    const g = wallet();
    g.store.commit("gateway/set_daemon_data", { master_nodes: { nodes: [stakedNode], fetching: false } });
    const view = mountWith(g, MasterNodeUnlock);
    await askUnlock(g, view, "first");
    const unlocks = () => sent(g, "unlock_stake");
    // The first request is unconfirmed; it makes the host answer with a text that the user has to
    // agree to.
    expect(await unlocks()).toEqual([{ password: "first", master_node_key: KEY, confirmed: false }]);
    expect((await g.requests()).filter((r) => r.method === "update_master_node_list")).toHaveLength(1);

    g.store.commit("gateway/set_mnode_status", {
      unlock: { code: 1, message: "<b>Leave</b> the network?", sending: false },
    });
    await settle();
    const confirmation = g.dialogs.at(-1)!;
    // The message reaches the dialog's props as the same string, tags included.
    expect(confirmation.request.componentProps).toMatchObject({ title: "dialog.unlockMasterNode.confirmTitle", message: "<b>Leave</b> the network?" }); // prettier-ignore
    confirmation.cancel();
    await settle();
    // A late confirmation of the dropped unlock sends nothing.
    g.store.commit("gateway/set_mnode_status", { unlock: { code: 2, sending: false } });
    // Code 2 had to come in between, since a repeated code 1 would be no change and would prove
    // nothing. Now the view does see a request to confirm, but it holds no key or password any
    // more and opens no dialog.
    g.store.commit("gateway/set_mnode_status", { unlock: { code: 1, message: "again", sending: false } });
    await settle();
    expect(g.dialogs.at(-1)).toBe(confirmation);

    // A new unlock starts from scratch. Its busy record has code 2, so the code 1 that follows
    // counts as a change again.
    await askUnlock(g, view, "second");
    g.store.commit("gateway/set_mnode_status", { unlock: { code: 1, message: "Sure?", sending: false } });
    await settle();
    g.dialogs.at(-1)!.ok();
    await settle();
    // Past the cancelled attempt there are two requests with the same password: the confirmation
    // reuses the one held since the first phase and does not ask again.
    expect((await unlocks()).slice(1)).toEqual([
      { password: "second", master_node_key: KEY, confirmed: false },
      { password: "second", master_node_key: KEY, confirmed: true },
    ]);
    g.store.commit("gateway/set_mnode_status", {
      unlock: { code: 0, message: "Unlock requested", sending: false },
    });
    expect(g.notices.at(-1)).toMatchObject({ type: "positive", message: "Unlock requested" });
  });

  it("redraws no row for a node-info update, and a changed node where it changed", async () => {
    const g = wallet();
    const other = { ...stakedNode, master_node_pubkey: "c".repeat(64) };
    g.store.commit("gateway/set_daemon_data", {
      master_nodes: { nodes: [stakedNode, other], fetching: false },
    });
    const view = mountWith(g, MasterNodeUnlock);
    await settle();
    // The list's last rendered tree: a new one means the list (and its rows) rendered again.
    const rendered = () => (view.findComponent(MasterNodeList).vm.$ as { subTree: unknown }).subTree;
    const before = rendered();
    // Each commit brings a new block hash, as the regular info poll does, while the node list
    // stays the same. Had the views depended on the whole daemon record, each one would render the
    // list again.
    for (const hash of ["a1", "b2", "c3"])
      g.store.commit("gateway/set_daemon_data", { info: { height: 100, top_block_hash: hash } });
    await settle();
    expect(rendered()).toBe(before);
    // The first node is the same object as before and only the second differs. Its requested
    // height replaces the unlock button with the waiting text.
    g.store.commit("gateway/set_daemon_data", { master_nodes: { nodes: [stakedNode, { ...other, requested_unlock_height: 5000 }] } }); // prettier-ignore
    await settle();
    expect(rendered()).not.toBe(before);
    const rows = view.findAll("[data-test=master-node-row]");
    expect(rows.map((row) => row.find("[data-test=row-action]").exists())).toEqual([true, false]);
    expect(rows[1]!.find("[data-test=unlocking]").text()).toBe("Unlocking at height 5000");
  });

  it("shows deregistered stakes with a row each, and the empty state leads to Stake", async () => {
    const g = wallet();
    g.store.commit("gateway/set_daemon_data", {
      master_nodes: { nodes: [], fetching: false },
      master_nodes_deregister: [{ key_image: "k1", unlock_height: 99, amount: 250 * COIN }],
      signed_key_images: [
        { key_image: "k1", signature: "s1" },
        { key_image: "k1", signature: "s2" },
      ],
    });
    const view = mountWith(g, MasterNodeUnlock);
    // One blacklisted entry signed twice makes two rows.
    expect(view.findAll("[data-test=deregistered-row]")).toHaveLength(2);
    await view.find("[data-test=go-to-stake]").trigger("click");
    expect(view.emitted("goToStake")).toHaveLength(1);
    // Both rows have the same key image, so opening the second one and finding "s2" proves that
    // the row itself was picked and not the first match for its image.
    await view.findAll("[data-test=deregistered-row]")[1]!.trigger("click");
    expect(view.emitted("onChangeVisible")).toEqual([[false]]);
    expect(view.find("[data-test=signature]").text()).toBe("s2");
    // A deregistered stake's details offer neither an action nor an explorer link.
    expect(view.find("[data-test=details-action]").exists()).toBe(false);
    expect(view.find("[data-test=explorer]").exists()).toBe(false);
  });
});

describe("MasterNodeRegistration", () => {
  it("shows the command words as elements, refuses an empty command and sends it trimmed", async () => {
    const g = wallet();
    const view = mountWith(g, MasterNodeRegistration);
    // The command names have to be real elements inside the description; the last check of this
    // test makes sure that no tag is printed as text.
    expect(view.findAll("[data-test=registration-description] b").map((b) => b.text())).toEqual([
      "register_master_node",
      "prepare_registration",
    ]);
    // Blanks alone trim to nothing, so the refusal comes before a password is asked for.
    await view.find("textarea").setValue("   ");
    await view.find("[data-test=register]").trigger("click");
    expect(g.notices.at(-1)).toMatchObject({ message: "notification.errors.invalidMasterNodeCommand" });
    expect(g.dialogs).toHaveLength(0);
    await view.find("textarea").setValue("  register_master_node T1 0 abc  ");
    await view.find("[data-test=register]").trigger("click");
    await password(g, "pw");
    // Only the outer blanks go; the spaces between the command's arguments are part of it.
    expect(await sent(g, "register_master_node")).toEqual([
      { password: "pw", string: "register_master_node T1 0 abc" },
    ]);
    expect(bodyText()).not.toContain("<b>");
  });
});
