/*
 * Runs the real node program for tests, either through the host's own process manager or as a
 * separate node. The helpers supply what such a run needs: loopback ports, temporary folders and a
 * configuration built from the host's defaults. Both ways of spawning lay DEVNET_ENV over the
 * environment they start from, so the nodes share the same settings. Readiness is found by
 * polling, in 50 ms steps, over JSON-RPC or with a check given by the test.
 */
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AppConfig, DaemonType, NetType } from "../../common/config";
import { buildDefaults } from "../../host/config/defaults";
import type { ChildLike, SpawnFn } from "../../host/process";

export const BIN_DIR = fileURLToPath(new URL("../../bin", import.meta.url));
const PROGRAM = path.join(BIN_DIR, "zevazir");

/** The real node program is there and answers its version query. */
export const zevazirReady = (() => {
  if (!existsSync(PROGRAM)) return false;
  const probe = spawnSync(PROGRAM, ["--version"], { encoding: "utf8", timeout: 10_000 });
  // Exit status 0 is not enough: the output must also hold a three-part version such as v1.2.3. A
  // probe that times out has a null status and counts as not ready.
  return probe.status === 0 && /v\d+\.\d+\.\d+/.test(probe.stdout);
})();

/** Instant history and a block a second: fast enough for tests, still real blocks. */
export const DEVNET_ENV = { ZEVAZIR_SYNC_RATE: "0", ZEVAZIR_BLOCK_INTERVAL: "1" };

/** The manager's spawn, with the devnet settings in the child's environment. */
export const devnetSpawn: SpawnFn = (command, args, options: SpawnOptions) =>
  spawn(command, args, {
    ...options,
    env: { ...(options.env ?? process.env), ...DEVNET_ENV },
  }) as unknown as ChildLike;

export async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system choose an unused port.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  // The listener is fully closed before the number is returned, so the caller can bind it; nothing
  // reserves the port in between.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function tempDir(prefix: string): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  // With force set, removing a folder that is already gone is not an error.
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** A configuration for one network, with free ports, a data folder and its logs folder made. */
export async function nodeConfig(
  dataDir: string,
  options: { net?: NetType; type?: DaemonType; remotePort?: number } = {},
): Promise<AppConfig> {
  const net = options.net ?? "testnet";
  const defaults = buildDefaults({ config_dir: dataDir, wallet_dir: path.join(dataDir, "wallets") });
  // Cloned so that the changes for the chosen network leave the defaults object as it was built.
  const daemons = structuredClone(defaults.daemons);
  daemons[net] = {
    ...daemons[net],
    type: options.type ?? "local",
    p2p_bind_port: await freePort(),
    rpc_bind_port: await freePort(),
    remote_host: "127.0.0.1",
    remote_port: options.remotePort ?? (await freePort()),
  };
  // Mainnet logs sit directly under the data folder, other networks have a level of their own:
  // testnet gives dataDir/testnet/logs.
  const logs = net === "mainnet" ? path.join(dataDir, "logs") : path.join(dataDir, net, "logs");
  await mkdir(logs, { recursive: true });
  return {
    ...defaults,
    daemons,
    app: { ...defaults.app, data_dir: dataDir, net_type: net },
    appearance: { theme: "dark" },
  };
}

export async function rpc(port: number, method: string, params?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`http://127.0.0.1:${port}/json_rpc`, {
    method: "POST",
    body: JSON.stringify({ jsonrpc: "2.0", id: "0", method, ...(params ? { params } : {}) }),
  });
  // The whole JSON-RPC envelope is returned, so an error reply resolves like a result and the
  // caller must look inside. A refused connection or a body that is not JSON rejects.
  return (await response.json()) as Record<string, unknown>;
}

/** A standalone node (the "remote" one), ready once get_info answers. */
export async function standaloneNode(dataDir: string, net: NetType = "testnet") {
  const port = await freePort();
  const args = [
    "--data-dir",
    dataDir,
    "--rpc-bind-port",
    String(port),
    "--p2p-bind-port",
    String(await freePort()),
  ];
  // Mainnet takes no flag; testnet adds --testnet.
  if (net !== "mainnet") args.push(`--${net}`);
  args.push("--log-file", path.join(dataDir, "remote.log"));
  const child: ChildProcess = spawn(PROGRAM, args, {
    env: { ...process.env, ...DEVNET_ENV },
    stdio: "ignore",
  });
  // Registered right after the spawn, so stop also resolves when the node has already exited by
  // itself.
  const closed = new Promise<void>((resolve) => child.once("close", () => resolve()));
  // Up to 200 tries with 50 ms pauses give about 10 seconds, plus the time the calls take.
  for (let i = 0; i < 200; i++) {
    const answer = await rpc(port, "get_info").catch(() => null);
    // An answer without a result, such as an error reply, means the node is not ready yet. stop
    // sends SIGTERM and waits until the process has closed.
    if (answer?.result) return { port, child, stop: async () => (child.kill("SIGTERM"), await closed) };
    await new Promise((r) => setTimeout(r, 50));
  }
  // Without this the child would outlive the failed start, since the caller gets no handle to stop
  // it.
  child.kill("SIGKILL");
  throw new Error("the standalone node did not come up");
}

export const alive = (pid: number | undefined) => {
  // Zero must not reach process.kill, where it means the caller's own process group and would look
  // alive.
  if (!pid) return false;
  try {
    // Signal 0 delivers nothing and just tests whether the process can be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

export async function waitUntil(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  // The deadline is looked at between checks, so a slow check can overrun it, and with ms at 0 the
  // check never runs.
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("condition not met in time");
}
