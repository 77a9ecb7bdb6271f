/*
 * Runs the wallet manager without a Backend in front of it, against a standalone node that plays
 * the remote one. The node, the wallet server and the relay between them are real, and the single
 * test starts them, uses them and ends them through quit.
 */
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WalletRPCManager } from "../../../host/wallet/manager";
import { alive, BIN_DIR, freePort, nodeConfig, standaloneNode, tempDir } from "../../support/devnet";

const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

describe("wallet RPC server with a remote node", () => {
  it("reaches the remote node through the relay, and quit stores, closes and ends the server", async () => {
    const tmp = await tempDir("nuvaro-wallet-remote-");
    cleanup.push(tmp.remove);
    const remote = await standaloneNode(path.join(tmp.dir, "remote"));
    cleanup.push(remote.stop);
    const config = await nodeConfig(path.join(tmp.dir, "local"), { type: "remote", remotePort: remote.port });
    config.wallet.rpc_bind_port = await freePort();
    const events: string[] = [];
    const wallet = new WalletRPCManager(
      { send: (event) => void events.push(event), log: null, daemon: null },
      { binDir: BIN_DIR, stderr: () => {} },
    );
    // Registered last and so run first, before the node stops and the folder goes. After a passing
    // test this is a second quit.
    cleanup.push(() => wallet.quit());

    await wallet.start(config);
    expect(wallet.daemonRelay).not.toBeNull();
    await wallet.handle({
      module: "wallet",
      method: "create_wallet",
      data: { name: "far", password: "pw", language: "English" },
    });
    // the wallet's scan height comes from the remote node's chain, carried by the relay
    await vi.waitFor(
      async () => {
        const answer = await wallet.sendRPC("getheight");
        expect(Number(answer.result?.height)).toBeGreaterThan(119_681);
      },
      { timeout: 20_000, interval: 250 },
    );

    // The pid is taken before quit so that the process can still be looked up afterwards.
    const pid = wallet.walletRPCProcess?.pid;
    await wallet.quit();
    expect(alive(pid)).toBe(false);
    expect(wallet.daemonRelay).toBeNull();
    expect(wallet.wallet_state.open).toBe(false);
    // After quit a call must come back with an error of its own, code -1, and not throw.
    expect((await wallet.sendRPC("get_languages")).error?.code).toBe(-1);
  });
});
