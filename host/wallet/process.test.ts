/*
 * Tests starting and quitting the wallet server without a real process or real waiting. A fake
 * child stands in for the spawned program, the RPC answers come from a script, and fake timers
 * move the startup polls and time limits. `setup` builds a new manager and replaces the shared
 * child, spawn list and stderr text. The usual path is to begin a start, advance 1000 ms so that
 * the first poll answers, and then await it; awaiting before advancing would hang.
 */
import { EventEmitter } from "node:events";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../../common/config";
import type { ChildLike } from "../process";
import { fakeManager } from "./testing/fake-manager";
import { MISSING_PROGRAM, SERVER_EXITED_KEY } from "./process";

/**
 * Stands in for a spawned process: tests emit output on its two streams and end it by hand.
 */
class FakeChild extends EventEmitter {
  stdout = new EventEmitter();
  stderr = new EventEmitter();
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  signals: string[] = [];
  pid = 4242;
  /**
   * Only records the signal. The child does not die from it, so a test can see which signals were
   * sent and must call `exit` itself.
   */
  kill(signal: NodeJS.Signals = "SIGTERM") {
    this.signals.push(signal);
    return true;
  }
  /**
   * Sets the exit fields before emitting `close`, so a listener that reads them sees a process
   * that has ended.
   */
  exit(code: number | null, signal: NodeJS.Signals | null = null) {
    this.exitCode = code;
    this.signalCode = signal;
    this.emit("close", code, signal);
  }
}

function config(root: string, net: AppConfig["app"]["net_type"] = "mainnet", type = "local"): AppConfig {
  const daemon = {
    type,
    rpc_bind_ip: "127.0.0.1",
    rpc_bind_port: 22023,
    remote_host: "node.example",
    remote_port: 22020,
  };
  return {
    daemons: { mainnet: daemon, stagenet: daemon, testnet: daemon },
    app: {
      data_dir: path.join(root, "data"),
      wallet_data_dir: path.join(root, "Nuvaro"),
      ws_bind_port: 12313,
      net_type: net,
    },
    wallet: { rpc_bind_port: 18082, log_level: 0 },
    appearance: { theme: "dark" },
  } as unknown as AppConfig;
}

let child: FakeChild;
let spawned: { program: string; args: readonly string[]; options: unknown }[];
let stderrText: string;

/**
 * `extra` is spread last, so a test can replace any default here, such as the free port. Calling
 * it again points `child` and `spawned` at the new run, and the earlier child is no longer
 * reachable through them.
 */
function setup(extra: Parameters<typeof fakeManager>[0] = {}) {
  spawned = [];
  stderrText = "";
  child = new FakeChild();
  const kit = fakeManager({
    spawn: (program, args, options) => {
      spawned.push({ program, args, options });
      return child as unknown as ChildLike;
    },
    isPortFree: async () => true,
    stderr: (text) => void (stderrText += text),
    ...extra,
  });
  const binDir = path.join(kit.root, "bin");
  mkdirSync(binDir);
  // An empty file is enough, since the start only checks that the program exists before it calls
  // the fake spawn.
  writeFileSync(path.join(binDir, "nuvaro-wallet-rpc"), "");
  (kit.m as { binDir: string }).binDir = binDir;
  // An answer without an error is what the startup poll takes as ready.
  kit.script.get_languages = () => ({ languages: ["English"] });
  return kit;
}

// Faked before each test, so the intervals and limits set during a start run only when a test
// advances them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("start", () => {
  it("starts against the local node with the login drawn now, an emptied log and a made wallet folder", async () => {
    const kit = setup();
    const cfg = config(kit.root, "testnet");
    const logFile = path.join(kit.root, "Nuvaro", "testnet", "logs", "wallet-rpc.log");
    mkdirSync(path.dirname(logFile), { recursive: true });
    // Old content that must be gone after the start, which empties an existing log.
    writeFileSync(logFile, "old lines");
    vi.stubEnv("NUVARO_CHANGELLY_PRIVATE_KEY", "exchange secret");

    const started = kit.m.start(cfg);
    // The first poll comes one full interval after the spawn, at 1000 ms, and its answer settles
    // the start.
    await vi.advanceTimersByTimeAsync(1000);
    await started;

    const { user, password } = kit.m.auth;
    expect(spawned[0]!.program).toBe(path.join(kit.root, "bin", "nuvaro-wallet-rpc"));
    expect(spawned[0]!.args).toEqual([
      "--rpc-bind-port",
      "18082",
      "--daemon-address",
      "127.0.0.1:22023",
      "--rpc-bind-ip",
      "127.0.0.1",
      "--log-level",
      "0",
      "--trusted-daemon",
      "--wallet-dir",
      path.join(kit.root, "Nuvaro", "testnet", "wallets"),
      "--log-file",
      logFile,
      "--testnet",
    ]);
    expect(spawned[0]!.options).toMatchObject({ detached: true });
    // The login goes by the environment, which only the owner can read; the exchange keys stay home.
    const env = (spawned[0]!.options as { env: NodeJS.ProcessEnv }).env;
    expect(env.NUVARO_WALLET_RPC_LOGIN).toBe(`${user}:${password}`);
    expect(Object.keys(env).filter((name) => /QUICKEX|CHANGELLY/.test(name))).toEqual([]);
    vi.unstubAllEnvs();
    expect(readFileSync(logFile, "utf8")).toBe("");
    expect(statSync(kit.m.wallet_dir!).isDirectory()).toBe(true);
    expect(kit.m.net_type).toBe("testnet");
    expect(kit.calls[0]).toMatchObject({ method: "get_languages", timeout: 5000 });
    kit.dispose();
  });

  // The relay listens on 40404, so the server must be given that local port and not
  // node.example:22020.
  it("reaches a remote node through the relay and does not trust it", async () => {
    const relay = { listen: vi.fn(async () => 40404), close: vi.fn() };
    const kit = setup({ createRelay: vi.fn(() => relay) });
    const started = kit.m.start(config(kit.root, "mainnet", "remote"));
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    const args = spawned[0]!.args;
    expect(args[args.indexOf("--daemon-address") + 1]).toBe("127.0.0.1:40404");
    expect(args).toContain("--untrusted-daemon");
    expect(args).not.toContain("--trusted-daemon");
    // A mainnet command line carries no network flag, whereas the testnet one above ends in
    // `--testnet`.
    expect(args.at(-1)).not.toMatch(/net$/);
    const quitting = kit.m.quit();
    // Checked before any timer moves: quit closes the relay before its first wait.
    expect(relay.close).toHaveBeenCalled();
    // Lets quit get as far as stopping the child before the child exits.
    await vi.advanceTimersByTimeAsync(0);
    child.exit(0);
    await quitting;
    kit.dispose();
  });

  it("refuses a missing program and a taken port before spawning", async () => {
    const kit = setup({ isPortFree: async () => false });
    await expect(kit.m.start(config(kit.root))).rejects.toThrow("Wallet RPC port 18082 is in use");
    (kit.m as { binDir: string }).binDir = path.join(kit.root, "nowhere");
    // The port is still reported as taken here, so this error also shows that the program is
    // looked for first.
    await expect(kit.m.start(config(kit.root))).rejects.toThrow(MISSING_PROGRAM);
    expect(spawned).toHaveLength(0);
    kit.dispose();
  });

  it("keeps polling while refused, then times out after 45000 ms", async () => {
    const limit = 45_000;
    const kit = setup();
    // A refused connection is the one error that means "not listening yet", so the start goes on
    // polling.
    kit.script.get_languages = () => ({
      error: { code: -1, message: "Cannot connect to wallet-rpc", cause: { code: "ECONNREFUSED" } },
    });
    const started = kit.m.start(config(kit.root));
    const outcome = started.catch((err: Error) => err.message);
    // One millisecond short of the limit nothing has been signalled; the next one brings the
    // timeout.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(child.signals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("Timed out while starting wallet RPC");
    expect(child.signals).toEqual(["SIGTERM"]);
    // Already null although the fake child never emitted `close`: a timed-out start gives up its
    // child at once.
    expect(kit.m.walletRPCProcess).toBeNull();
    // Polls run at 1000, 2000 and so on up to 44000 ms, which makes 44; the check asks for more
    // than 42 and so leaves some slack.
    expect(kit.methods().length).toBeGreaterThan(limit / 1000 - 3);
    kit.dispose();
  });

  // The cause here has no ECONNREFUSED code: something answered and turned the login down, so
  // waiting longer would not help.
  it("fails at once when a poll is refused by the server's login", async () => {
    const kit = setup();
    kit.script.get_languages = () => ({
      error: { code: -1, message: "Cannot connect to wallet-rpc", cause: new Error("HTTP 401") },
    });
    const outcome = kit.m.start(config(kit.root)).catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe("Cannot connect to wallet-rpc");
    expect(child.signals).toEqual(["SIGTERM"]);
    kit.dispose();
  });

  it("reports an exit before ready with its code; the output goes to the console only", async () => {
    const kit = setup();
    const outcome = kit.m.start(config(kit.root)).catch((err: Error) => err.message);
    // Advancing by 0 lets the awaited port check finish, so the child is spawned and its listeners
    // are attached before output is emitted.
    await vi.advanceTimersByTimeAsync(0);
    child.stdout.emit("data", Buffer.from("  loading wallet folder  \n"));
    child.stderr.emit("data", Buffer.from("bind failed\n"));
    child.exit(1);
    // The rejection carries only the exit line; the server's own words must not reach the caller.
    expect(await outcome).toBe("Wallet RPC exited with code 1");
    expect(stderrText).toBe("Wallet RPC exited with code 1\nbind failed\n");
    expect(kit.m.stdoutTail).toEqual(["loading wallet folder"]);
    kit.dispose();
  });

  it("reports a ready server's own exit once and forgets its address; a quit is no news", async () => {
    const kit = setup();
    const started = kit.m.start(config(kit.root));
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(kit.m.client.endpoint).not.toBeNull();
    // With a null code the signal name takes its place, which is why the notification says
    // SIGKILL.
    child.exit(null, "SIGKILL");
    expect(kit.named("show_notification")).toEqual([
      {
        event: "show_notification",
        data: { type: "negative", i18n: [SERVER_EXITED_KEY, { code: "SIGKILL" }], timeout: 10_000 },
      },
    ]);
    expect(kit.m.client.endpoint).toBeNull();
    expect(kit.m.walletRPCProcess).toBeNull();

    const again = setup();
    const restarted = again.m.start(config(again.root));
    await vi.advanceTimersByTimeAsync(1000);
    await restarted;
    const quitting = again.m.quit();
    await vi.advanceTimersByTimeAsync(0);
    // This `child` is the one from the second `setup`. It exits after quit has marked it as asked
    // to stop, so no notification may follow.
    child.exit(0);
    await quitting;
    expect(again.named("show_notification")).toEqual([]);
    kit.dispose();
    again.dispose();
  });

  it("feeds every piece of output to the beat, for the life of the process", async () => {
    const reportOutputHeight = vi.fn();
    const kit = setup({
      beat: { reportOutputHeight, startHeartbeat: vi.fn(), sendHeightWhenReceived: (r) => r },
    });
    const started = kit.m.start(config(kit.root));
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    // Emitted after the start has settled, which shows that the output listeners outlive the
    // startup.
    child.stdout.emit("data", Buffer.from("Processed block: <ab>, height 5"));
    expect(reportOutputHeight).toHaveBeenCalledWith("Processed block: <ab>, height 5");
    kit.dispose();
  });
});

describe("quit", () => {
  // Brings a server to ready, then scripts the two calls that closing a wallet makes, so that quit
  // can run through.
  async function running() {
    const kit = setup();
    const started = kit.m.start(config(kit.root));
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    kit.script.store = () => ({});
    kit.script.close_wallet = () => ({});
    return kit;
  }

  it("resolves at once with no server", async () => {
    const kit = setup();
    await kit.m.quit();
    kit.dispose();
  });

  it("stores and closes an open wallet, then terminates; kills when scanning", async () => {
    const kit = await running();
    kit.m.wallet_state.open = true;
    const done = kit.m.quit();
    // No time needs to pass: both calls answer at once, so the signal follows without the closing
    // limit running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.methods().slice(-2)).toEqual(["store", "close_wallet"]);
    expect(child.signals).toEqual(["SIGTERM"]);
    child.exit(0);
    await done;

    const second = await running();
    // A scanning server gets SIGKILL as its first signal, with no SIGTERM before it.
    second.m.isRPCSyncing = true;
    const killed = second.m.quit();
    await vi.advanceTimersByTimeAsync(0);
    expect(child.signals).toEqual(["SIGKILL"]);
    child.exit(null, "SIGKILL");
    await killed;
    kit.dispose();
    second.dispose();
  });

  it("stops the server after 10000 ms when closing the wallet hangs, and kills it 20000 ms later", async () => {
    const kit = await running();
    kit.m.wallet_state.open = true;
    // like a real socket, the pending call ends when the server goes
    kit.script.store = () =>
      new Promise((resolve) => child.once("close", () => resolve({ error: { code: -1, message: "gone" } })));
    const done = kit.m.quit();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(child.signals).toEqual([]);
    // This reaches 10000 ms, where the limit stops the server although `store` is still pending.
    await vi.advanceTimersByTimeAsync(1);
    expect(child.signals).toEqual(["SIGTERM"]);
    // The grace period counts from SIGTERM, so the kill lands 30000 ms after quit began.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(child.signals).toEqual(["SIGTERM", "SIGKILL"]);
    child.exit(null, "SIGKILL");
    await done;
    kit.dispose();
  });
});
