import { existsSync } from "node:fs";
import { writeFile, mkdir } from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DaemonManager, DaemonRelay } from "../../../host/daemon";
import { stopChildProcess, type ChildLike } from "../../../host/process";
import { startBackend } from "../../support/backend";
import {
  alive,
  BIN_DIR,
  devnetSpawn,
  freePort,
  nodeConfig,
  rpc,
  standaloneNode,
  tempDir,
  waitUntil,
} from "../../support/devnet";

const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

async function folder() {
  const tmp = await tempDir("nuvaro-daemon-");
  cleanup.push(tmp.remove);
  return tmp.dir;
}

function manager(events: { event: string; data: unknown }[] = []) {
  const m = new DaemonManager(
    { send: (event, data) => void events.push({ event, data }) },
    { spawn: devnetSpawn, binDir: BIN_DIR, stderr: () => {} },
  );
  cleanup.push(() => m.quit());
  return m;
}

describe("DaemonManager against the real zevazir", () => {
  it("starts a local node and the page sees its real heights; a ban reaches the node; quit ends it", async () => {
    const fixture = await startBackend();
    cleanup.push(() => fixture.dispose());
    const dataDir = await folder();
    const config = await nodeConfig(dataDir);
    const daemon = new DaemonManager(fixture.backend, {
      spawn: devnetSpawn,
      binDir: BIN_DIR,
      stderr: () => {},
    });
    fixture.backend.daemon = daemon;
    const page = await fixture.connect();

    expect(await daemon.checkVersion()).toMatch(/^zevazir v\d+\.\d+\.\d+/);
    await daemon.start(config);
    const info = await page.waitFor((e) => e.event === "set_daemon_data" && "info" in (e.data as object));
    const { height, nettype } = (info.data as { info: { height: number; nettype: string } }).info;
    expect(nettype).toBe("testnet");
    const top = (await rpc(config.daemons.testnet.rpc_bind_port, "get_info")).result as { height: number };
    expect(height).toBeGreaterThan(119_681);
    expect(Math.abs(top.height - height)).toBeLessThan(30);
    expect(existsSync(path.join(dataDir, "testnet", "logs", "zevazir.log"))).toBe(true);
    await page.waitFor(
      (e) => e.event === "set_daemon_data" && "master_nodes_deregister" in (e.data as object),
    );

    await page.request("daemon", "ban_peer", { host: "10.1.2.3", seconds: 600 });
    const notice = await page.waitFor("show_notification");
    expect((notice.data as { i18n: unknown[] }).i18n[0]).toBe("notification.positive.bannedPeer");
    const bans = await page.waitFor(
      (e) => e.event === "set_daemon_data" && JSON.stringify(e.data).includes("10.1.2.3"),
    );
    expect((bans.data as { bans: { host: string }[] }).bans.map((b) => b.host)).toContain("10.1.2.3");

    const pid = daemon.daemonProcess?.pid;
    expect(alive(pid)).toBe(true);
    await fixture.backend.quit();
    expect(alive(pid)).toBe(false);
    expect(daemon.daemonProcess).toBeNull();
  });

  it("reaches a remote node (a second zevazir) through checkRemote, start and the relay", async () => {
    const remote = await standaloneNode(await folder());
    cleanup.push(remote.stop);
    const events: { event: string; data: unknown }[] = [];
    const m = manager(events);
    const remoteConfig = { type: "remote" as const, remote_host: "127.0.0.1", remote_port: remote.port };
    expect(await m.checkRemote(remoteConfig)).toEqual({ net_type: "testnet" });

    const relay = new DaemonRelay("127.0.0.1", remote.port);
    cleanup.push(() => relay.close());
    const relayPort = await relay.listen();
    const config = await nodeConfig(await folder(), { type: "remote", remotePort: relayPort });
    await m.start(config);
    await waitUntil(() => events.some((e) => "info" in (e.data as object)));
    expect(m.local).toBe(false);
    expect(JSON.stringify(events)).toContain('"nettype":"testnet"');

    // two callers through the relay at once, each on its own connection pair
    const agents = [new http.Agent({ keepAlive: true }), new http.Agent({ keepAlive: true })];
    cleanup.push(() => agents.forEach((a) => a.destroy()));
    const call = (agent: http.Agent, method: string, params?: unknown) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const req = http.request(
          { host: "127.0.0.1", port: relayPort, path: "/json_rpc", method: "POST", agent },
          (res) => {
            let text = "";
            res.on("data", (c) => (text += c));
            res.on("end", () => resolve(JSON.parse(text) as Record<string, unknown>));
          },
        );
        req.on("error", reject);
        req.end(JSON.stringify({ jsonrpc: "2.0", id: "1", method, params }));
      });
    const [a, b] = await Promise.all([
      call(agents[0]!, "get_block_header_by_height", { height: 200_000 }),
      call(agents[1]!, "get_block_header_by_height", { height: 300_000 }),
    ]);
    expect((a.result as { block_header: { height: number } }).block_header.height).toBe(200_000);
    expect((b.result as { block_header: { height: number } }).block_header.height).toBe(300_000);
    // each caller holds its own pair (the manager's keep-alive pair may be open too)
    expect(relay.sockets.size).toBeGreaterThanOrEqual(4);
  });

  it("a local_remote node on mainnet starts with its bootstrap node and reports both heights", async () => {
    const remote = await standaloneNode(await folder(), "mainnet");
    cleanup.push(remote.stop);
    const events: { event: string; data: unknown }[] = [];
    const m = manager(events);
    await m.start(
      await nodeConfig(await folder(), { net: "mainnet", type: "local_remote", remotePort: remote.port }),
    );
    await waitUntil(() => events.some((e) => "info" in (e.data as object)));
    const { info } = events.find((e) => "info" in (e.data as object))!.data as {
      info: { nettype: string; height: number; height_without_bootstrap: number };
    };
    expect(info.nettype).toBe("mainnet");
    expect(info).toHaveProperty("height_without_bootstrap");
    const connections = await rpc(Number(m.port), "get_connections");
    expect(JSON.stringify(connections)).toContain(String(remote.port));
  });

  it("an unreachable upstream closes the incoming socket while the relay keeps listening", async () => {
    const relay = new DaemonRelay("127.0.0.1", await freePort());
    cleanup.push(() => relay.close());
    const port = await relay.listen();
    const m = manager();
    for (let i = 0; i < 2; i++) {
      const answer = await m.sendRPC("get_info", {}, { protocol: "http://", hostname: "127.0.0.1", port });
      expect(answer.error).toMatchObject({ code: -1, message: "Cannot connect to daemon-rpc" });
    }
    expect(relay.server?.listening).toBe(true);
    expect(relay.sockets.size).toBe(0);
  });

  it("a restore date resolves to a height within one hour of its block", async () => {
    const remote = await standaloneNode(await folder());
    cleanup.push(remote.stop);
    const m = manager();
    await m.start(await nodeConfig(await folder(), { type: "remote", remotePort: remote.port }));
    for (const date of [new Date(2019, 5, 1), new Date(2023, 10, 20, 13, 45)]) {
      const height = await m.timestampToHeight(date.getTime());
      expect(height).not.toBe(false);
      const answer = await rpc(remote.port, "get_block_header_by_height", { height });
      const { timestamp } = (answer.result as { block_header: { timestamp: number } }).block_header;
      expect(Math.abs(timestamp - date.getTime() / 1000)).toBeLessThan(3600);
      expect(await m.timestampToHeight(Math.floor(date.getTime() / 1000))).toBe(height);
    }
    const top = (await rpc(remote.port, "get_info")).result as { height: number };
    const future = await m.timestampToHeight(Date.now() + 30 * 86_400_000);
    expect(Math.abs((future as number) - (top.height - 1))).toBeLessThan(30);
  });

  it("killProcess ends the local node; its exit after a kill is no news for the page", async () => {
    const events: { event: string; data: unknown }[] = [];
    const m = manager(events);
    await m.start(await nodeConfig(await folder()));
    const pid = m.daemonProcess?.pid;
    m.killProcess();
    await waitUntil(() => !alive(pid));
    expect(events.filter((e) => e.event === "show_notification")).toEqual([]);
  });

  it("a ready node that dies is reported to the page", async () => {
    const events: { event: string; data: unknown }[] = [];
    const m = manager(events);
    await m.start(await nodeConfig(await folder()));
    process.kill(m.daemonProcess!.pid!, "SIGKILL");
    await waitUntil(() => events.some((e) => e.event === "show_notification"));
    expect(events.find((e) => e.event === "show_notification")?.data).toMatchObject({
      type: "negative",
      i18n: ["notification.errors.localNodeExited", { code: "SIGKILL" }],
    });
  });

  it("stopChildProcess kills a real node that does not end within the grace", async () => {
    const remote = await standaloneNode(await folder());
    process.kill(remote.child.pid!, "SIGSTOP"); // a stopped process cannot act on the terminate signal
    const started = Date.now();
    await stopChildProcess(remote.child as unknown as ChildLike, "SIGTERM", 300);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(remote.child.signalCode).toBe("SIGKILL");
  });

  it.each([
    [
      "an RPC port in use",
      async ({ rpcPort }: { dataDir: string; rpcPort: number }) => {
        const blocker = net.createServer();
        await new Promise<void>((r) => blocker.listen(rpcPort, "127.0.0.1", r));
        cleanup.push(() => new Promise((r) => blocker.close(r)));
        return `Local daemon port ${rpcPort} is in use`;
      },
    ],
    [
      "a corrupt chain file",
      async ({ dataDir }: { dataDir: string; rpcPort: number }) => {
        await mkdir(path.join(dataDir, "testnet"), { recursive: true });
        await writeFile(path.join(dataDir, "testnet", "chain.json"), "{ torn");
        return "Local daemon exited with code 2";
      },
    ],
  ])("a local start fails on %s", async (_name, prepare) => {
    const dataDir = await folder();
    const config = await nodeConfig(dataDir);
    const message = await prepare({ dataDir, rpcPort: config.daemons.testnet.rpc_bind_port });
    const m = manager();
    await expect(m.start(config)).rejects.toThrow(message);
    expect(m.daemonProcess).toBeNull();
  });
});
