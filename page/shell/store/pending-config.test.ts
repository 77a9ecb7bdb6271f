/*
 * Drives a fake gateway through one settings session: the host sends a configuration, the page
 * edits its pending copy in place, and the reset action must bring back what the host sent. The
 * cases differ in whether the pending type equals the one in force, which shows where the restored
 * value comes from.
 */
import { describe, expect, it } from "vitest";
import { START_MESSAGE } from "../bridge-client";
import { fakeGateway, sealed } from "../testing/fake-services";

const config = (type: string, host = "127.0.0.1") => ({
  app: { net_type: "mainnet", data_dir: "/d" },
  daemons: { mainnet: { type, remote_host: host, remote_port: 29095 } },
});

describe("closing the settings returns the edited copy to what the host last sent as pending", () => {
  it.each([
    // After a fallback the host runs a local node and keeps the user's local_remote only as pending.
    ["a start-up fallback", config("local"), config("local_remote"), "local_remote"],
    ["no fallback", config("remote"), config("remote"), "remote"],
  ])("%s", async (_name, inForce, pending, restored) => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, { port: 12313, token: "t".repeat(128) });
    await g.gateway.receive(sealed("set_app_data", { config: inForce, pending_config: pending }));
    // The page's own commits are not the host's word.
    g.store.commit("gateway/set_app_data", { status: { code: 2 } });
    // A live reference into the store, so the assignments below change the edited copy without a
    // commit.
    const edited = g.store.state.gateway.app.pending_config as any;
    edited.daemons.mainnet.type = "local";
    edited.daemons.mainnet.remote_host = "typed.example";
    edited.app.data_dir = "/elsewhere";

    await g.store.dispatch("gateway/resetPendingConfig");
    const after = g.store.state.gateway.app.pending_config as any;
    // In the fallback case config says local and pending says local_remote; getting local_remote
    // back proves that the pending value wins over the one in force.
    expect(after.daemons.mainnet).toEqual({ type: restored, remote_host: "127.0.0.1", remote_port: 29095 });
    expect(after.app.data_dir).toBe("/d");
    // Editing again never reaches the kept copies.
    after.daemons.mainnet.type = "remote";
    await g.store.dispatch("gateway/resetPendingConfig");
    expect((g.store.state.gateway.app.pending_config as any).daemons.mainnet.type).toBe(restored);
    expect((g.store.state.gateway.app.config as any).daemons.mainnet.type).toBe(inForce.daemons.mainnet.type);
  });
});
