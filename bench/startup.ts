/*
 * Compares the host's full start-up with simply spawning the same two programs, the node and the
 * wallet RPC. The baseline starts them one after the other and polls each over HTTP until it
 * answers; the host sample sends core/init through a real channel client and waits for the final
 * status event. Both draw fresh ports, work in a temporary home and use the same test environment.
 * Each sample stops its programs before deleting its home, and reads the clock before that
 * clean-up.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AppConfig } from "../common/config";
import type { ChannelEvent } from "../common/channel";
import { Backend } from "../host/channel/backend";
import { newChannelToken } from "../host/channel/scee";
import { buildDefaults, initialConfig } from "../host/config/defaults";
import { createMemorySecretStore } from "../host/config/secret-store";
import { CoreRequests } from "../host/core/core-requests";
import { Startup } from "../host/core/startup";
import { DaemonManager } from "../host/daemon";
import { daemonArgs } from "../host/daemon/command-line";
import { WalletRPCManager } from "../host/wallet/manager";
import { walletRPCCommandLine } from "../host/wallet/command-line";
import { drawLogin } from "../host/wallet/login";
import { Swap } from "../host/swap/swap";
import { companionBinDir } from "../host/process";
import { ChannelClient } from "../test/support/channel-client";
import { interleaved, reportRatio, showStats } from "./measure";

const BIN = companionBinDir(path.dirname(fileURLToPath(import.meta.url)));
const DEVNET = { ...process.env, ZEVAZIR_SYNC_RATE: "0", ZEVAZIR_BLOCK_INTERVAL: "1" };
const quiet = { info() {}, warn() {}, error() {} } as never;

/**
 * Binding port 0 lets the system pick a free port. The server is closed before returning, because
 * the program that gets the number has to bind it itself.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Builds the settings for one sample, with its own data directory and three newly drawn ports, so
 * a sample does not meet files or listeners of another. Both kinds of sample use it, which keeps
 * the programs' settings alike.
 */
async function testnetConfig(home: string): Promise<AppConfig> {
  const config = initialConfig(
    buildDefaults({ config_dir: path.join(home, "data"), wallet_dir: path.join(home, "w") }),
  );
  config.app.net_type = "testnet";
  config.daemons.testnet = {
    ...config.daemons.testnet,
    type: "local",
    rpc_bind_port: await freePort(),
    p2p_bind_port: await freePort(),
  };
  config.wallet.rpc_bind_port = await freePort();
  await mkdir(config.app.data_dir, { recursive: true }); // start-up never creates it
  return config;
}

/**
 * Asks once whether a program is ready. Only the HTTP status counts, so a wrong login reads as not
 * ready. The authorization header is sent only when a login is given, as for the wallet RPC.
 */
async function answers(port: number, method: string, auth?: string): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/json_rpc`, {
      method: "POST",
      headers: auth ? { authorization: `Basic ${Buffer.from(auth).toString("base64")}` } : {},
      body: JSON.stringify({ jsonrpc: "2.0", id: "0", method }),
    });
    return response.ok;
  } catch {
    // A refused connection is the normal case while the program is still starting, so it means try
    // again and not failure.
    return false;
  }
}

/** Polls every `periodMs` until the check passes, as the managers poll a program they started. */
async function until(check: () => Promise<boolean>, periodMs: number): Promise<void> {
  // Checks before it sleeps, so a program that is already up costs no delay. Otherwise readiness
  // is noticed up to one period late: with 1000 ms, a program ready after 1.2 s is seen at about 2
  // s.
  while (!(await check())) await new Promise((r) => setTimeout(r, periodMs));
}

/** Baseline: spawn both programs with the host's own command lines and poll until each answers. */
async function bareSpawn(periodMs: number): Promise<number> {
  const home = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-"));
  const config = await testnetConfig(home);
  const children: ChildProcess[] = [];
  // The home, the settings and the ports exist by now, so the time starts with the first spawn.
  const start = performance.now();
  try {
    children.push(
      spawn(path.join(BIN, "zevazir"), daemonArgs(config, process.platform), {
        env: DEVNET,
        stdio: "ignore",
      }),
    );
    const node = config.daemons.testnet.rpc_bind_port;
    // The wallet RPC is given this node's address, so the node has to answer first. The two waits
    // therefore add up, each with its own rounding to the poll period.
    await until(() => answers(node, "get_info"), periodMs);
    const login = drawLogin();
    // The login drawn for this sample goes into the command line and is used again for the
    // readiness check below.
    const { args, env } = walletRPCCommandLine(config, `127.0.0.1:${node}`, login, true);
    children.push(
      spawn(path.join(BIN, "nuvaro-wallet-rpc"), args, { env: { ...DEVNET, ...env }, stdio: "ignore" }),
    );
    await until(
      () => answers(config.wallet.rpc_bind_port, "get_languages", `${login.user}:${login.password}`),
      periodMs,
    );
    // The value is computed before the finally block runs, so stopping the programs does not
    // count.
    return performance.now() - start;
  } finally {
    // The close listener is attached before the signal is sent, so the event cannot be missed.
    // Waiting for all of them keeps the home in place until no program is using it. The list holds
    // only what was really spawned, should the second step have failed.
    await Promise.all(
      children.map((c) => new Promise((resolve) => (c.once("close", resolve), c.kill("SIGTERM")))),
    );
    await rm(home, { recursive: true, force: true });
  }
}

/** The host's own start-up: core/init to status 0 through the sealed channel. */
async function hostStartup(): Promise<number> {
  const home = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-"));
  const backend = new Backend(null, {
    home,
    platform: process.platform,
    secretStore: createMemorySecretStore(),
    stderr: () => {},
  });
  const token = newChannelToken();
  // Port 0 leaves the choice to the system; the client below reads the real number from
  // backend.port.
  await backend.init({ port: 0, token });
  // Takes the place of the managers' spawn so that their programs run under the test environment
  // as well. DEVNET is spread last, so its settings win over the same names passed by a manager.
  const spawnDevnet = ((cmd: string, args: string[], options: { env?: NodeJS.ProcessEnv }) =>
    spawn(cmd, args, { ...options, env: { ...(options.env ?? process.env), ...DEVNET } })) as never;
  // The services are given as factories that receive the backend. The daemon and wallet managers
  // are the real ones; only their spawn, program directory and error output are set here.
  const startup = new Startup(backend, {
    services: {
      daemon: (b) => new DaemonManager(b, { spawn: spawnDevnet, binDir: BIN, stderr: () => {} }),
      wallet: (b) => new WalletRPCManager(b, { spawn: spawnDevnet, binDir: BIN, home, stderr: () => {} }),
      swap: (b) => new Swap(b, { secretStore: b.secretStore, logger: quiet }),
    },
  });
  // In place before the client connects, because core/init is answered by this handler.
  backend.setCoreHandler(
    new CoreRequests(backend, { startup, showSaveDialog: async () => null, openExternal: () => {} }),
  );
  // Written before core/init is sent, so the test network and the drawn ports are on disk when
  // start-up begins.
  await writeFile(backend.config_file!, JSON.stringify(await testnetConfig(home)));
  const client = await ChannelClient.connect(token, { port: backend.port! });
  try {
    const start = performance.now();
    // Waiting begins before the request goes out, so a quick status event cannot slip past. Code 0
    // and code -1 both end the wait. An event without a status counts as 1 and is passed over, as
    // is any intermediate code.
    const ready = client.waitFor(
      (e: ChannelEvent) =>
        e.event === "set_app_data" &&
        [0, -1].includes((e.data as { status?: { code: number } }).status?.code ?? 1),
      60_000,
    );
    await client.request("core", "init");
    const last = await ready;
    // The wait also ends on -1, and the time of a failed start-up must not enter the statistics.
    // The last three events go into the message to show where it stopped.
    if ((last.data as { status: { code: number } }).status.code !== 0) {
      throw new Error(`start-up failed in the benchmark: ${JSON.stringify(client.events.slice(-3))}`);
    }
    return performance.now() - start;
  } finally {
    // The client leaves first, then the backend quits, and only then is the home deleted.
    await client.close();
    await backend.quit();
    await rm(home, { recursive: true, force: true });
  }
}

// The managers check a program they started once a second; the baseline polls on the same period,
// and a 20 ms poll shows what the programs themselves need.
const MANAGER_POLL_MS = 1000;

/**
 * Three rounds without warm-up, since each sample starts both programs afresh and may take
 * seconds. The ratio uses the two variants with the one-second period; the 20 ms variant is only
 * printed, to show how much of the time is waiting for the next poll.
 */
export async function run(): Promise<void> {
  const t = await interleaved(
    {
      bare: () => bareSpawn(MANAGER_POLL_MS),
      host: () => hostStartup(),
      fast: () => bareSpawn(20),
    },
    3,
    { warmup: 0, selfTimed: true },
  );
  console.log(`  both programs polled every 20 ms until ready: ${showStats(t.fast, 0)}`);
  reportRatio(
    "startup core/init to status 0 ÷ bare spawn polled like the managers",
    { label: "core/init to status 0", stats: t.host },
    { label: `both programs spawned and polled every ${MANAGER_POLL_MS} ms until ready`, stats: t.bare },
    1.3,
    0,
  );
}
