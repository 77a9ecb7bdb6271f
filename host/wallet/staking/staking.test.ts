/*
 * Runs staking requests through the manager's `handle` against a scripted wallet server, then
 * compares the calls made, the statuses sent to the page and the number of list refreshes. `open`
 * builds a fresh kit and leaves it in the shared `kit`, which the hook disposes after the test. An
 * answer has to be scripted before its request is sent, because the fake server answers an
 * unscripted method with an error.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeManager } from "../testing/fake-manager";

const KEY = "ab".repeat(32);
let kit: ReturnType<typeof fakeManager>;
// Returns the promise of `dispose`, so the runner waits until the temporary folder is gone. The
// optional call covers a test that failed before `kit` was first set.
afterEach(() => kit?.dispose());

/** An open wallet whose password is "pw", with a node manager that records its refreshes. */
function open() {
  // The count rises as soon as the method is called, before its promise settles, so a test can
  // read it without waiting for the refresh.
  const node = { refreshes: 0, updateMasterNodes: async () => void node.refreshes++ };
  kit = fakeManager({ daemon: node });
  kit.m.markOpen("w", "pw");
  const request = (method: string, data: Record<string, unknown>) =>
    kit.m.handle({ module: "wallet", method, data }) as Promise<void>;
  const statuses = () => kit.named("set_mnode_status").map((e) => e.data);
  return { node, request, statuses };
}

describe("stake and registration", () => {
  it("sends the amount as exact atomic text, refreshes the list, then answers code 0", async () => {
    const { node, request, statuses } = open();
    kit.script.stake = () => ({ tx_hash: "t" });
    await request("stake", { password: "pw", amount: 100, key: KEY, destination: "A", extra: 1 });
    // An amount of 100 coins at nine decimals is 100 × 1000000000 = 100000000000 units. `extra`
    // must not show up in the params, since the handler passes on named fields only.
    expect(kit.calls).toEqual([
      {
        method: "stake",
        params: { amount: "100000000000", destination: "A", master_node_key: KEY },
        timeout: 0,
      },
    ]);
    expect(node.refreshes).toBe(1);
    expect(statuses()).toEqual([
      { stake: { code: 0, i18n: "notification.positive.stakeSuccess", sending: false } },
    ]);
  });

  // The first amount has ten decimals, one more than an atomic unit can express. Both amounts pass
  // the gate with the right password and stop at the conversion, before the RPC.
  it.each([
    ["1.0000000001", "notification.errors.tooManyDecimals"],
    ["ten", "notification.errors.invalidAmount"],
  ])("answers the amount %j on its part without asking the server", async (amount, i18n) => {
    const { request, statuses } = open();
    await request("stake", { password: "pw", amount, key: KEY, destination: "A" });
    expect(kit.calls).toEqual([]);
    expect(statuses()).toEqual([{ stake: { code: -1, i18n, sending: false } }]);
  });

  it.each([
    ["stake", { amount: "5", key: KEY, destination: "A" }, "stake"],
    ["register_master_node", { string: "register_master_node 1 2" }, "registration"],
  ])("%s: a server error raises its first letter and leaves the list alone", async (method, data, part) => {
    const { node, request, statuses } = open();
    kit.script[method] = () => ({ error: { code: -7, message: "not enough money" } });
    await request(method, { password: "pw", ...data });
    expect(node.refreshes).toBe(0);
    // The server's own code -7 does not reach the page: a failure is reported as -1, under the
    // part that belongs to the method.
    expect(statuses()).toEqual([{ [part]: { code: -1, message: "Not enough money", sending: false } }]);
  });

  it("registers with the command text unchanged", async () => {
    const { node, request, statuses } = open();
    // An empty result is enough, because registration looks only for an error.
    kit.script.register_master_node = () => ({});
    // The outer spaces would reveal any trimming on the way to the server.
    const command = "  register_master_node 0 N 100 1700000000 abc sig ";
    await request("register_master_node", { password: "pw", string: command });
    expect(kit.calls[0]!.params).toEqual({ register_master_node_str: command });
    expect(node.refreshes).toBe(1);
    expect(statuses()).toEqual([
      { registration: { code: 0, i18n: "notification.positive.registerMasterNodeSuccess", sending: false } },
    ]);
  });

  it.each([
    ["stake", { amount: 1, key: KEY, destination: "A" }, "stake"],
    ["register_master_node", { string: "x" }, "registration"],
    ["unlock_stake", { master_node_key: KEY, confirmed: true }, "unlock"],
  ])("%s with a wrong password never reaches the server", async (method, data, part) => {
    const { request, statuses } = open();
    await request(method, { password: "nope", ...data });
    expect(kit.calls).toEqual([]);
    expect(statuses()).toEqual([
      { [part]: { code: -1, i18n: "notification.errors.invalidPassword", sending: false } },
    ]);
  });
});

describe("unlock_stake", () => {
  // The last two columns are the expected status code and refresh count. A possible unlock in
  // phase 1 answers 1 rather than 0, because nothing has been unlocked yet, and so the list is not
  // refreshed either.
  it.each([
    ["phase 1, can unlock", undefined, { can_unlock: true, msg: "Sure?" }, 1, 0],
    ["phase 1, refused", false, { can_unlock: false, msg: "No stake" }, -1, 0],
    ["phase 2, unlocked", true, { unlocked: true, msg: "Done" }, 0, 1],
    ["phase 2, not unlocked", true, { unlocked: false, msg: "Too late" }, -1, 0],
  ])("%s", async (_label, confirmed, result, code, refreshes) => {
    const { node, request, statuses } = open();
    const method = confirmed ? "request_stake_unlock" : "can_request_stake_unlock";
    kit.script[method] = () => result;
    await request("unlock_stake", { password: "pw", master_node_key: KEY, confirmed });
    // One call per request: a confirmed unlock does not ask again whether it is possible.
    expect(kit.methods()).toEqual([method]);
    expect(kit.calls[0]!.params).toEqual({ master_node_key: KEY });
    expect(node.refreshes).toBe(refreshes);
    expect(statuses()).toEqual([{ unlock: { code, message: result.msg, sending: false } }]);
  });

  it("an error raises the server's text; an answer without a result is a failed unlock", async () => {
    const { request, statuses } = open();
    kit.script.can_request_stake_unlock = () => ({ error: { code: -1, message: "cannot connect" } });
    await request("unlock_stake", { password: "pw", master_node_key: KEY });
    // The fake turns a missing result into an empty object, so the client's `call` itself is
    // replaced to reach the branch for an answer with no result.
    kit.m.client.call = async (method, params = {}) => ({ method, params, result: undefined as never });
    await request("unlock_stake", { password: "pw", master_node_key: KEY, confirmed: true });
    expect(statuses()).toEqual([
      { unlock: { code: -1, message: "Cannot connect", sending: false } },
      { unlock: { code: -1, i18n: "notification.errors.failedMasterNodeUnlock", sending: false } },
    ]);
  });

  it("update_master_node_list only starts the node manager's refresh", () => {
    const { node, request } = open();
    // Not awaited on purpose: the count checked next proves that the refresh starts before the
    // handler first waits. The request carries no password, as this method has no gate.
    void request("update_master_node_list", {});
    expect(node.refreshes).toBe(1);
    expect(kit.calls).toEqual([]);
    expect(kit.events).toEqual([]);
  });
});
