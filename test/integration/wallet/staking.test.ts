/*
 * Registers a master node, stakes on it and requests its unlock through the channel, checking the
 * statuses sent to the page and then the node's own list. The tests build on each other:
 * registration fills `nodeKey`, which staking and unlocking need. All three actions report on one
 * event, `set_mnode_status`, each under its own part, so the matchers select by part. A success
 * status comes before the chain has necessarily changed, so the tests go on to poll the node.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelEvent } from "../../../common/channel";
import { rpc, waitUntil } from "../../support/devnet";
import { startToolsDevnet, type Data, type ToolsDevnet } from "./tools-devnet";

let net: ToolsDevnet;
let address = "";
let nodeKey = "";

const mnodeStatus = (part: string) => (e: ChannelEvent) =>
  e.event === "set_mnode_status" && (e.data as Data)[part] !== undefined;
/**
 * Takes the last status for the part and throws when there is none, so it belongs after an `ask`
 * that waited for the same part.
 */
const statusOf = (events: ChannelEvent[], part: string) =>
  (events.filter(mnodeStatus(part)).at(-1)!.data as Data)[part];

/**
 * An answer without a result or without states gives an empty list, so polling callers see "not
 * there yet" instead of an exception.
 */
async function masterNodes(): Promise<Data[]> {
  const answer = await rpc(net.nodePort, "get_master_nodes");
  return ((answer.result as Data | undefined)?.master_node_states ?? []) as Data[];
}

beforeAll(async () => {
  net = await startToolsDevnet();
  address = await net.createWallet("staker", "pw");
  // Two payments, so a second spend need not wait for the first one's change to unlock.
  await net.fund(address, 2000n);
  await net.fund(address, 2000n);
  await net.waitUnlocked(4000n);
}, 120_000);

afterAll(async () => net?.dispose(), 60_000);

describe("master-node staking against the real programs", () => {
  it("refuses a wrong password on its own part and registers from a prepared command", async () => {
    // One prepared command serves both attempts: the wrong password must leave it unused, or the
    // second attempt could not register with it.
    const command = net.prepareRegistration(address);
    const wrong = await net.ask(
      "register_master_node",
      { password: "bad", string: command },
      mnodeStatus("registration"),
    );
    expect(statusOf(wrong, "registration")).toEqual({
      code: -1,
      i18n: "notification.errors.invalidPassword",
      sending: false,
    });

    const events = await net.ask(
      "register_master_node",
      { password: "pw", string: command },
      mnodeStatus("registration"),
    );
    const fetching = events.findIndex(
      (e) => e.event === "set_daemon_data" && (e.data as Data).master_nodes?.fetching === true,
    );
    const done = events.findIndex(mnodeStatus("registration"));
    // `findIndex` gives -1 when the event is missing, which would pass the order check below on
    // its own.
    expect(fetching).toBeGreaterThanOrEqual(0);
    expect(fetching).toBeLessThan(done);
    expect(statusOf(events, "registration")).toEqual({
      code: 0,
      i18n: "notification.positive.registerMasterNodeSuccess",
      sending: false,
    });
    // The status says only that the command was accepted. The node lists the operator once a block
    // holds the registration, and its public key is read from that list.
    await waitUntil(async () => (await masterNodes()).some((n) => n.operator_address === address), 20_000);
    nodeKey = (await masterNodes()).find((n) => n.operator_address === address)!.master_node_pubkey;
    expect(nodeKey).toMatch(/^[0-9a-f]{64}$/);
  });

  it("stakes on the registered node: fetching first, then code 0, and the node lists the stake", async () => {
    // Taken as a baseline, so the later check holds whatever amount the registration itself put
    // in.
    const before = BigInt(
      (await masterNodes()).find((n) => n.master_node_pubkey === nodeKey)!.total_contributed,
    );
    await net.waitUnlocked(100n);
    const events = await net.ask(
      "stake",
      { password: "pw", amount: "100.5", key: nodeKey, destination: address },
      mnodeStatus("stake"),
    );
    const fetching = events.findIndex(
      (e) => e.event === "set_daemon_data" && (e.data as Data).master_nodes?.fetching === true,
    );
    expect(fetching).toBeGreaterThanOrEqual(0);
    expect(fetching).toBeLessThan(events.findIndex(mnodeStatus("stake")));
    expect(statusOf(events, "stake")).toEqual({
      code: 0,
      i18n: "notification.positive.stakeSuccess",
      sending: false,
    });
    // The typed "100.5" goes out as a string of atomic units: 100.5 × 1,000,000,000 =
    // 100,500,000,000.
    expect(net.serverLog.filter((c) => c.method === "stake").at(-1)!.params).toMatchObject({
      amount: "100500000000",
      master_node_key: nodeKey,
    });
    // The total must grow by exactly the stake: from 500 coins it would have to reach 600.5.
    // Falling back to 0 keeps the poll going if the node is briefly not listed.
    await waitUntil(async () => {
      const node = (await masterNodes()).find((n) => n.master_node_pubkey === nodeKey);
      return BigInt(node?.total_contributed ?? 0) === before + 100_500_000_000n;
    }, 20_000);
    // A list the stake itself asked for may still arrive with the earlier figure; wait for the fresh one.
    const withStake = (e: ChannelEvent) =>
      e.event === "set_daemon_data" &&
      Boolean(
        ((e.data as Data).master_nodes?.nodes as Data[] | undefined)?.some(
          (n) =>
            n.master_node_pubkey === nodeKey && BigInt(n.total_contributed) === before + 100_500_000_000n,
        ),
      );
    await net.ask("update_master_node_list", {}, withStake);
  });

  it("a server refusal comes back raised on the stake part", async () => {
    // The password is right and the key is not, so the refusal comes from the server; its text
    // arrives in `message`, without a fixed translation key being checked.
    const events = await net.ask(
      "stake",
      { password: "pw", amount: "1", key: "zz", destination: address },
      mnodeStatus("stake"),
    );
    const status = statusOf(events, "stake");
    expect(status.code).toBe(-1);
    expect(status.message).toMatch(/^Invalid master node key/);
  });

  it("unlocks in two phases, each behind the password", async () => {
    // Both phases are tried, because a request sent with `confirmed` already true must not get
    // past the password by skipping the question.
    for (const confirmed of [false, true]) {
      const wrong = await net.ask(
        "unlock_stake",
        { password: "bad", master_node_key: nodeKey, confirmed },
        mnodeStatus("unlock"),
      );
      expect(statusOf(wrong, "unlock")).toEqual({
        code: -1,
        i18n: "notification.errors.invalidPassword",
        sending: false,
      });
    }
    // Covers the whole log, so it has to stay ahead of the first request with the right password.
    expect(net.serverLog.some((c) => c.method.includes("stake_unlock"))).toBe(false);

    const ask = await net.ask(
      "unlock_stake",
      { password: "pw", master_node_key: nodeKey },
      mnodeStatus("unlock"),
    );
    const first = statusOf(ask, "unlock");
    // Code 1 is a question, not a success: without `confirmed` nothing is requested, which the
    // height of 0 on the node bears out.
    expect(first.code).toBe(1);
    expect(first.message).toMatch(/Do you want to continue\?$/);
    expect((await masterNodes()).find((n) => n.master_node_pubkey === nodeKey)!.requested_unlock_height).toBe(
      0,
    );

    const done = await net.ask(
      "unlock_stake",
      { password: "pw", master_node_key: nodeKey, confirmed: true },
      mnodeStatus("unlock"),
    );
    expect(statusOf(done, "unlock")).toMatchObject({ code: 0, sending: false });
    expect(statusOf(done, "unlock").message).toMatch(/^Unlock requested/);
    // The height turns positive once the node has processed the request. The repeat below needs
    // this, since it is refused only when the first request is known.
    await waitUntil(async () => {
      const node = (await masterNodes()).find((n) => n.master_node_pubkey === nodeKey);
      return (node?.requested_unlock_height ?? 0) > 0;
    }, 20_000);

    const again = await net.ask(
      "unlock_stake",
      { password: "pw", master_node_key: nodeKey },
      mnodeStatus("unlock"),
    );
    // A second request is turned down in the first phase already, with -1 instead of the
    // question's code 1.
    expect(statusOf(again, "unlock")).toMatchObject({ code: -1, sending: false });
    expect(statusOf(again, "unlock").message).toMatch(/already requested/);
  });
});
