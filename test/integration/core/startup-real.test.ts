import { afterEach, describe, expect, it } from "vitest";
import { mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { AppConfig, DaemonType, NetType } from "../../../common/config";
import { DaemonManager } from "../../../host/daemon";
import { WalletRPCManager } from "../../../host/wallet/manager";
import { Swap } from "../../../host/swap/swap";
import { createMemorySecretStore } from "../../../host/config/secret-store";
import { CoreRequests } from "../../../host/core/core-requests";
import { Startup } from "../../../host/core/startup";
import type { ServiceFactory } from "../../../host/core/services";
import type { Backend } from "../../../host/channel/backend";
import { startBackend, type BackendFixture } from "../../support/backend";
import type { ChannelClient } from "../../support/channel-client";
import { runStartup as runUntilEnd } from "../../support/startup-events";
import { BIN_DIR, devnetSpawn, freePort, nodeConfig, standaloneNode } from "../../support/devnet";

type Data = Record<string, any>;

const stops: (() => unknown)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
}, 60_000);

/** A Backend with the real start-up over the real managers, started from a written config.json. */
async function realBackend(
  options: { net?: NetType; type?: DaemonType; remotePort?: number; binDir?: string } = {},
): Promise<{ fx: BackendFixture; client: ChannelClient; config: AppConfig }> {
  const fx = await startBackend({ secretStore: createMemorySecretStore() });
  stops.push(() => fx.dispose());
  const binDir = options.binDir ?? BIN_DIR;
  const services: ServiceFactory<Backend> = {
    daemon: (b) => new DaemonManager(b, { spawn: devnetSpawn, binDir, stderr: () => {} }),
    wallet: (b) => new WalletRPCManager(b, { binDir, home: fx.home, stderr: () => {} }),
    swap: (b) =>
      new Swap(b, { secretStore: b.secretStore, logger: { info() {}, warn() {}, error() {} } as never }),
  };
  const startup = new Startup(fx.backend, { services, wait: async () => {} });
  fx.backend.setCoreHandler(
    new CoreRequests(fx.backend, { startup, showSaveDialog: async () => null, openExternal: () => {} }),
  );
  const config = await nodeConfig(path.join(fx.home, "data"), options);
  config.app.wallet_data_dir = path.join(fx.home, "Nuvaro");
  config.wallet.rpc_bind_port = await freePort();
  await writeFile(fx.backend.config_file!, JSON.stringify(config, null, 4));
  const client = await fx.connect();
  return { fx, client, config };
}

/** The start-up's own events; the managers' first polls interleave with them. */
const runStartup = async (fx: BackendFixture, client: ChannelClient) =>
  (await runUntilEnd(fx, client, 60_000)).filter((l) => l !== "set_daemon_data" && l !== "set_wallet_data");

describe("start-up with the real node and wallet server", () => {
  it("a local node: 3, 4, 6, 7, the wallet list, then 0", async () => {
    const { fx, client } = await realBackend({ net: "testnet", type: "local" });
    expect(await runStartup(fx, client)).toEqual([
      "remotes",
      "config",
      "status 3",
      "status 4",
      "status 6",
      "status 7",
      "wallet_list",
      "status 0",
    ]);
    expect(
      (client.events.find((e) => (e.data as Data).status?.code === 4)!.data as Data).status.message,
    ).toMatch(/v\d+\.\d+\.\d+/);
  }, 90_000);

  it("a remote node that is a second zevazir on loopback", async () => {
    const remote = await standaloneNode(await mkdirTemp("remote"), "testnet");
    stops.push(remote.stop);
    const { fx, client } = await realBackend({ net: "testnet", type: "remote", remotePort: remote.port });
    expect((await runStartup(fx, client)).slice(2)).toEqual([
      "status 3",
      "status 4",
      "status 6",
      "status 7",
      "wallet_list",
      "status 0",
    ]);
  }, 90_000);

  it("a remote node of another network is refused", async () => {
    const remote = await standaloneNode(await mkdirTemp("stagenet"), "stagenet");
    stops.push(remote.stop);
    const { fx, client } = await realBackend({ net: "testnet", type: "remote", remotePort: remote.port });
    expect((await runStartup(fx, client)).slice(-2)).toEqual([
      "negative:notification.errors.differentNetType",
      "status -1",
    ]);
  }, 90_000);

  it("an unreachable remote node: two retries, then cannotAccessRemoteNode", async () => {
    const { fx, client } = await realBackend({
      net: "testnet",
      type: "remote",
      remotePort: await freePort(),
    });
    expect((await runStartup(fx, client)).slice(2)).toEqual([
      "status 3",
      "warning:notification.warnings.retryingRemoteNode",
      "warning:notification.warnings.retryingRemoteNode",
      "negative:notification.errors.cannotAccessRemoteNode",
      "status -1",
    ]);
  }, 90_000);

  it("local_remote with an unreachable remote falls back to a local node, keeping local_remote pending", async () => {
    const { fx, client } = await realBackend({
      net: "testnet",
      type: "local_remote",
      remotePort: await freePort(),
    });
    const events = await runStartup(fx, client);
    expect(events).toContain("warning:notification.warnings.usingLocalNode");
    expect(events.at(-1)).toBe("status 0");
    const fallback = client.events
      .filter((e) => e.event === "set_app_data" && (e.data as Data).pending_config)
      .at(-1)!.data as Data;
    expect(fallback.config.daemons.testnet.type).toBe("local");
    expect(fallback.pending_config.daemons.testnet.type).toBe("local_remote");
  }, 90_000);

  it("no node program beside the wallet server: status 5 and a remote start", async () => {
    const remote = await standaloneNode(await mkdirTemp("remote5"), "testnet");
    stops.push(remote.stop);
    const binDir = await mkdirTemp("bin");
    await symlink(path.join(BIN_DIR, "nuvaro-wallet-rpc"), path.join(binDir, "nuvaro-wallet-rpc"));
    const { fx, client } = await realBackend({
      net: "testnet",
      type: "local",
      remotePort: remote.port,
      binDir,
    });
    expect((await runStartup(fx, client)).slice(2)).toEqual([
      "status 3",
      "status 5",
      "status 6",
      "status 7",
      "wallet_list",
      "status 0",
    ]);
  }, 90_000);
});

async function mkdirTemp(name: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `nuvaro-${name}-`));
  stops.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}
