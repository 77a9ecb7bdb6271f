import { afterEach, describe, expect, it, vi } from "vitest";
import { existsSync } from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import { buildDefaults, configFolders, initialConfig } from "../../../host/config/defaults";
import type { AppConfig, DaemonType } from "../../../common/config";
import { startCoreBackend, type CoreFixture } from "../../support/core-backend";
import type { ChannelClient } from "../../support/channel-client";
import { runStartup, startupEnded as ended, startupLabel as label } from "../../support/startup-events";

type Data = Record<string, any>;

function configWith(
  home: string,
  type: DaemonType,
  net: AppConfig["app"]["net_type"] = "mainnet",
): AppConfig {
  const config = initialConfig(buildDefaults(configFolders("linux", home)));
  config.app.net_type = net;
  config.daemons[net].type = type;
  return config;
}

const appData = (client: ChannelClient) =>
  client.events
    .filter((e) => e.event === "set_app_data" && (e.data as Data).config)
    .map((e) => e.data as Data);

let fx: CoreFixture;
afterEach(() => fx?.dispose());

describe("start-up", () => {
  it("first run: remotes and defaults, then -1 with the defaults; no log and no service", async () => {
    fx = await startCoreBackend();
    const client = await fx.connect();
    expect(await runStartup(fx, client)).toEqual(["remotes", "status -1"]);
    expect(client.events[0]!.data).toEqual({ remotes: fx.backend.remotes, defaults: fx.backend.defaults });
    const last = client.events.at(-1)!.data as Data;
    expect(last.config).toEqual(last.pending_config);
    expect(last.config.appearance).toEqual({ theme: "dark" });
    expect(fx.services.made).toEqual([]);
    expect(existsSync(path.join(fx.home, ".nuvaro", "logs"))).toBe(false);
    await fx.backend.quit();
  });

  it("a local node: 3, 4, 6, 7, the wallet list, then 0", async () => {
    fx = await startCoreBackend();
    await fx.writeConfig(configWith(fx.home, "local"));
    const client = await fx.connect();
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
    expect(client.events.find((e) => (e.data as Data).status?.code === 4)!.data).toEqual({
      status: { code: 4, message: "zevazir v1.2.3" },
    });
    expect(existsSync(path.join(fx.home, ".nuvaro", "logs"))).toBe(true);
    expect(existsSync(path.join(fx.home, "Nuvaro"))).toBe(true);
    expect(fx.services.made[0]!.wallet.listWallets).toHaveBeenCalledWith(true);
  });

  it("an unreachable remote: two retry warnings with their pauses, then cannotAccessRemoteNode", async () => {
    fx = await startCoreBackend({ probes: [{ error: { code: -1 } }] });
    await fx.writeConfig(configWith(fx.home, "remote"));
    const client = await fx.connect();
    expect(await runStartup(fx, client)).toEqual([
      "remotes",
      "config",
      "status 3",
      "warning:notification.warnings.retryingRemoteNode",
      "warning:notification.warnings.retryingRemoteNode",
      "negative:notification.errors.cannotAccessRemoteNode",
      "status -1",
    ]);
    const retries = client.events.filter((e) => label(e).startsWith("warning"));
    expect(retries.map((e) => (e.data as Data).i18n[1])).toEqual([
      { attempt: 1, total: 3 },
      { attempt: 2, total: 3 },
    ]);
    expect(fx.waits).toEqual([2000, 2000]);
    expect(fx.services.made[0]!.daemon.checkRemote).toHaveBeenCalledTimes(3);
  });

  it("local_remote with an unreachable remote falls back to local, keeping local_remote as pending", async () => {
    fx = await startCoreBackend({ probes: [{ error: "down" }] });
    await fx.writeConfig(configWith(fx.home, "local_remote"));
    const client = await fx.connect();
    const events = await runStartup(fx, client);
    expect(events.slice(2, 8)).toEqual([
      "status 3",
      "warning:notification.warnings.retryingRemoteNode",
      "warning:notification.warnings.retryingRemoteNode",
      "config",
      "warning:notification.warnings.usingLocalNode",
      "status 4",
    ]);
    expect(events.at(-1)).toBe("status 0");
    const fallback = appData(client).at(-1)!;
    expect(fallback.config.daemons.mainnet.type).toBe("local");
    expect(fallback.pending_config.daemons.mainnet.type).toBe("local_remote");
    const notice = client.events.find((e) => label(e) === "warning:notification.warnings.usingLocalNode")!;
    expect(notice.data).toEqual({
      type: "warning",
      i18n: "notification.warnings.usingLocalNode",
      textColor: "black",
      timeout: 2000,
    });
  });

  it("two fallbacks in a row (to local, then to remote) still keep the user's local_remote as pending", async () => {
    fx = await startCoreBackend({ probes: [{ error: "down" }], version: false });
    await fx.writeConfig(configWith(fx.home, "local_remote"));
    const client = await fx.connect();
    const events = await runStartup(fx, client);
    expect(events).toContain("warning:notification.warnings.usingLocalNode");
    expect(events.slice(-5)).toEqual(["status 5", "status 6", "status 7", "wallet_list", "status 0"]);
    const last = appData(client).at(-1)!;
    expect(last.config.daemons.mainnet.type).toBe("remote");
    expect(last.pending_config.daemons.mainnet.type).toBe("local_remote");
  });

  it("local_remote whose local start fails goes on as a remote node", async () => {
    fx = await startCoreBackend({ daemonStarts: [new Error("local failed")] });
    await fx.writeConfig(configWith(fx.home, "local_remote"));
    const client = await fx.connect();
    const events = await runStartup(fx, client);
    expect(events.slice(-6)).toEqual([
      "config",
      "warning:notification.warnings.localNodeFailedUsingRemote",
      "status 6",
      "status 7",
      "wallet_list",
      "status 0",
    ]);
    const last = appData(client).at(-1)!;
    expect([last.config.daemons.mainnet.type, last.pending_config.daemons.mainnet.type]).toEqual([
      "remote",
      "local_remote",
    ]);
    const daemon = fx.services.made[0]!.daemon;
    expect(daemon.killProcess).toHaveBeenCalledTimes(1);
    expect(daemon.start).toHaveBeenCalledTimes(2);
  });

  it("local_remote whose remote start fails too: the error's text, then -1", async () => {
    fx = await startCoreBackend({
      daemonStarts: [new Error("local failed"), new Error("remote failed too")],
    });
    await fx.writeConfig(configWith(fx.home, "local_remote"));
    const client = await fx.connect();
    const events = await runStartup(fx, client);
    expect(events.slice(-3)).toEqual([
      "warning:notification.warnings.localNodeFailedUsingRemote",
      "negative:remote failed too",
      "status -1",
    ]);
  });

  it.each([
    ["remote", "negative:notification.errors.remoteCannotBeReached"],
    ["local", "negative:the node said no"],
  ] as const)("a %s node that fails to start", async (type, notice) => {
    fx = await startCoreBackend({ daemonStarts: [new Error("the node said no")] });
    await fx.writeConfig(configWith(fx.home, type));
    const client = await fx.connect();
    expect((await runStartup(fx, client)).slice(-2)).toEqual([notice, "status -1"]);
  });

  it("a remote node of another network stops start-up", async () => {
    fx = await startCoreBackend({ probes: [{ net_type: "stagenet" }] });
    await fx.writeConfig(configWith(fx.home, "remote"));
    const client = await fx.connect();
    expect((await runStartup(fx, client)).slice(-2)).toEqual([
      "negative:notification.errors.differentNetType",
      "status -1",
    ]);
  });

  it("no node program: status 5 runs as a remote node, with the chosen type pending", async () => {
    fx = await startCoreBackend({ version: false });
    await fx.writeConfig(configWith(fx.home, "local"));
    const client = await fx.connect();
    const events = await runStartup(fx, client);
    expect(events.slice(2)).toEqual([
      "status 3",
      "status 5",
      "status 6",
      "status 7",
      "wallet_list",
      "status 0",
    ]);
    const five = client.events.find((e) => (e.data as Data).status?.code === 5)!.data as Data;
    expect(five.config.daemons.mainnet.type).toBe("remote");
    expect(five.pending_config.daemons.mainnet.type).toBe("local");
  });

  it("no node program and a remote of another network: -1, as on the remote path", async () => {
    fx = await startCoreBackend({ version: false, probes: [{ net_type: "testnet" }] });
    await fx.writeConfig(configWith(fx.home, "local"));
    const client = await fx.connect();
    expect((await runStartup(fx, client)).slice(-3)).toEqual([
      "status 5",
      "negative:notification.errors.differentNetType",
      "status -1",
    ]);
  });

  it("a failed version query ends with -1 and no notice", async () => {
    fx = await startCoreBackend({ version: new Error("spawn failed") });
    await fx.writeConfig(configWith(fx.home, "local"));
    const client = await fx.connect();
    expect((await runStartup(fx, client)).slice(-2)).toEqual(["status 3", "status -1"]);
  });

  it("a wallet server that fails to start stops the local node", async () => {
    fx = await startCoreBackend({ walletStart: new Error("wallet server died") });
    await fx.writeConfig(configWith(fx.home, "local"));
    const client = await fx.connect();
    expect((await runStartup(fx, client)).slice(-3)).toEqual([
      "status 6",
      "negative:wallet server died",
      "status -1",
    ]);
    expect(fx.services.made[0]!.daemon.killProcess).toHaveBeenCalled();
  });

  it.each([["data folder", "data_dir", "negative:notification.errors.dataPathNotFound"]] as const)(
    "a missing %s stops start-up",
    async (_what, key, notice) => {
      fx = await startCoreBackend();
      const config = configWith(fx.home, "local");
      config.app[key] = path.join(fx.home, "gone");
      await fx.writeConfig(config);
      const client = await fx.connect();
      expect((await runStartup(fx, client)).slice(-2)).toEqual([notice, "status -1"]);
    },
  );

  it("a wallet folder that cannot be created gives walletPathCreateFailed without a question box", async () => {
    let asked = false;
    fx = await startCoreBackend({}, { startup: { showMessageBox: async () => ((asked = true), 1) } });
    const config = configWith(fx.home, "local");
    config.app.wallet_data_dir = path.join(fx.backend.config_file!, "wallets"); // under a file
    await fx.writeConfig(config);
    const client = await fx.connect();
    expect((await runStartup(fx, client)).slice(-2)).toEqual([
      "negative:notification.errors.walletPathCreateFailed",
      "status -1",
    ]);
    expect(asked).toBe(false);
  });

  it("on Windows the blocked wallet folder asks once; Not now gives the same notice", async () => {
    const boxes: unknown[] = [];
    fx = await startCoreBackend(
      {},
      { startup: { platform: "win32", showMessageBox: async (box) => (boxes.push(box), 1) } },
    );
    const config = configWith(fx.home, "local");
    config.app.wallet_data_dir = path.join(fx.backend.config_file!, "wallets");
    await fx.writeConfig(config);
    const client = await fx.connect();
    expect((await runStartup(fx, client)).slice(-2)).toEqual([
      "negative:notification.errors.walletPathCreateFailed",
      "status -1",
    ]);
    expect(boxes).toEqual([
      expect.objectContaining({ title: "Wallet folder blocked by Windows", cancelId: 1 }),
    ]);
  });

  it("a second start-up on the same Backend first stops the services of the earlier one", async () => {
    fx = await startCoreBackend({ probes: [{ net_type: "stagenet" }] });
    await fx.writeConfig(configWith(fx.home, "remote"));
    const client = await fx.connect();
    await runStartup(fx, client);
    await client.request("core", "init");
    await client.waitForNext(ended);
    const [first, second] = fx.services.made;
    expect(first!.daemon.quit).toHaveBeenCalledTimes(1);
    expect(first!.wallet.quit).toHaveBeenCalledTimes(1);
    expect(fx.services.swapStores[0]!.close).toHaveBeenCalledTimes(1);
    expect(fx.backend.daemon).toBe(second!.daemon);
  });

  it("start-up requests that arrive while one runs wait for it: the runs never overlap", async () => {
    fx = await startCoreBackend();
    const client = await fx.connect();
    await runStartup(fx, client);
    client.events.length = 0;
    const config = configWith(fx.home, "local");
    await client.request("core", "save_config_init", config);
    await client.request("core", "save_config_init", config);
    await client.request("core", "init");
    const run = [
      "remotes",
      "config",
      "status 3",
      "status 4",
      "status 6",
      "status 7",
      "wallet_list",
      "status 0",
    ];
    await client.waitFor(() => client.events.filter(ended).length === 3, 10_000);
    await fx.backend.settled();
    expect(client.events.map(label)).toEqual([...run, ...run, ...run]);
    // Each run stopped the managers of the one before it before making its own.
    const made = fx.services.made;
    expect(made).toHaveLength(3);
    for (const earlier of made.slice(0, 2)) expect(earlier.daemon.quit).toHaveBeenCalledTimes(1);
    const first = made[0]!.daemon;
    expect(vi.mocked(first.start).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(first.quit).mock.invocationCallOrder[0]!,
    );
    expect(fx.backend.daemon).toBe(made[2]!.daemon);
  });

  it("a quit during start-up stops it: nothing starts after the Backend quits", async () => {
    let release!: () => void;
    fx = await startCoreBackend({ daemonStartGate: new Promise<void>((resolve) => (release = resolve)) });
    await fx.writeConfig(configWith(fx.home, "local"));
    const client = await fx.connect();
    await client.request("core", "init");
    await client.waitFor((e) => (e.data as Data).status?.code === 4);
    const quitting = fx.backend.quit();
    release();
    await quitting;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const { daemon, wallet } = fx.services.made[0]!;
    expect(daemon.quit).toHaveBeenCalledTimes(1);
    expect(wallet.start).not.toHaveBeenCalled();
  });

  it.each<[string, { netType?: string; swap?: boolean }, string[]]>([
    ["a network outside the three", { netType: "../elsewhere" }, ["remotes", "status -1"]],
    [
      "a swap service that cannot be created",
      { swap: true },
      ["negative:the order store is locked", "status -1"],
    ],
  ])("%s ends with -1 instead of hanging", async (_name, bad, tail) => {
    fx = await startCoreBackend(bad.swap ? { swapFailure: new Error("the order store is locked") } : {});
    const config = configWith(fx.home, "local");
    if (bad.netType) (config.app as Data).net_type = bad.netType;
    await fx.writeConfig(config);
    const client = await fx.connect();
    const events = await runStartup(fx, client);
    expect(events.slice(-2)).toEqual(tail);
    expect(existsSync(path.join(fx.home, "elsewhere"))).toBe(false);
  });

  it("quit stops both managers and the order store, once, however often it is called", async () => {
    fx = await startCoreBackend();
    await fx.writeConfig(configWith(fx.home, "local"));
    const client = await fx.connect();
    await runStartup(fx, client);
    await Promise.all([fx.backend.quit(), fx.backend.quit()]);
    const { daemon, wallet } = fx.services.made[0]!;
    expect(daemon.quit).toHaveBeenCalledTimes(1);
    expect(wallet.quit).toHaveBeenCalledTimes(1);
    expect(fx.services.swapStores[0]!.close).toHaveBeenCalledTimes(1);
    expect(fx.backend.wss).toBeNull();
    await rm(path.join(fx.home, "Nuvaro"), { recursive: true, force: true });
  });
});
