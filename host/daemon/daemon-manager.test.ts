/*
 * Runs DaemonManager under fake timers against a fake node, page, spawner and port check, so
 * minutes of polling pass without real waiting. `setup` builds a manager with its fakes and
 * `config` the settings it starts from. Tests on the local node usually begin a start, move the
 * clock, then make the child or the node act. Where a start may reject while the clock moves,
 * `track` holds its outcome so that the test can look at it between steps. Time limits are checked
 * on both sides, one millisecond before and at the limit, where the exact moment matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppConfig, DaemonConfig, DaemonType } from "../../common/config";
import { buildDefaults } from "../config/defaults";
import { fakeSpawn, type FakeChild } from "../process/testing/fake-child";
import { DaemonManager, type DaemonManagerDeps } from "./daemon-manager";
import { NODE_EXITED_KEY } from "./constants";
import { fakeBackend } from "./testing/fake-backend";
import { fakeNode, refused, result, transportError, type Handler } from "./testing/fake-node";

/**
 * The overrides are spread last, so a case can replace even the remote address set here, as the
 * one with the string port does.
 */
function config(type: DaemonType, daemon: Partial<DaemonConfig> = {}): AppConfig {
  const defaults = buildDefaults({ config_dir: "/c", wallet_dir: "/w" });
  const daemons = structuredClone(defaults.daemons);
  daemons.mainnet = {
    ...daemons.mainnet,
    type,
    remote_host: "10.9.9.9",
    remote_port: 29095,
    ...daemon,
  };
  return { ...defaults, daemons, app: { ...defaults.app, data_dir: "/data" }, appearance: { theme: "dark" } };
}

const INFO = { height: 5, target_height: 0, nettype: "mainnet" };

/**
 * Both spreads come after the defaults: a test's own `get_info` replaces the answering one, and
 * `deps` can swap the platform or the file check.
 */
function setup(handlers: Record<string, Handler> = {}, deps: DaemonManagerDeps = {}) {
  const node = fakeNode({ get_info: result(INFO), ...handlers });
  const page = fakeBackend();
  const spawner = fakeSpawn();
  const errors: string[] = [];
  // A mock rather than a plain function, so a test can change the result on the same manager and
  // see whether the check ran at all.
  const portsFree = vi.fn(async () => true);
  const manager = new DaemonManager(page.backend, {
    spawn: spawner.spawn,
    post: node.post,
    portsFree,
    platform: "linux",
    binDir: "/app/bin",
    fileExists: async () => true,
    // One entry per write, which lets a test tell a single combined message from several pieces.
    stderr: (t) => void errors.push(t),
    stdout: () => {},
    ...deps,
  });
  // A function, because no child exists until the manager spawns one, some microtasks after
  // `start` is called.
  const child = () => spawner.last() as FakeChild;
  return { manager, node, page, spawner, errors, portsFree, child };
}

/** Starts and records how the start settled, without letting a rejection go unhandled. */
function track(promise: Promise<void>) {
  // Both handlers are attached right away. Starts here fail while the clock is being advanced,
  // before the test could await them, and Node would report that rejection as unhandled.
  const state: { outcome: "pending" | "ok" | "failed"; message?: string } = { outcome: "pending" };
  promise.then(
    () => (state.outcome = "ok"),
    (err: Error) => Object.assign(state, { outcome: "failed", message: err.message }),
  );
  return state;
}

// `setup` passes no clock, so the manager's default one has to be driven by these timers; they
// must be in place before a start sets any.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("start: local node", () => {
  it("spawns zevazir detached with the command line, and resolves once get_info answers", async () => {
    let up = false;
    const t = setup({ get_info: () => (up ? { result: INFO } : refused()) });
    const state = track(t.manager.start(config("local")));
    // Advancing by zero only flushes promises. The port check is awaited before the spawn, so the
    // spawner has no call to show until then.
    await vi.advanceTimersByTimeAsync(0);
    const call = t.spawner.calls[0]!;
    expect(call.command).toBe("/app/bin/zevazir");
    expect(call.args.slice(0, 2)).toEqual(["--data-dir", "/data"]);
    expect(call.options.detached).toBe(true);
    // The polls at 1, 2 and 3 s are refused, and a refusal from a running node just means waiting
    // on. The poll at 4 s is the first to get an answer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.outcome).toBe("pending");
    up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.outcome).toBe("ok");
    expect(t.manager.local).toBe(true);
    expect(t.node.calls[0]!.url).toBe("http://127.0.0.1:19091/json_rpc");
    // The first call is a start-up poll, so it carries the short 5 s limit and not the 60 s
    // ceiling of ordinary calls.
    expect(t.node.calls[0]!.timeout).toBe(5000);
    // the polls have begun and the start-up timers are gone
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.named("set_daemon_data")).toContainEqual({ info: INFO });
    expect(t.manager.startupPoll).toBeNull();
    expect(t.manager.startupTimeout).toBeNull();
  });

  it("checks the P2P port on 127.0.0.1 for 0.0.0.0, and names the RPC port when one is taken", async () => {
    const t = setup();
    t.portsFree.mockResolvedValue(false);
    // The check gives one yes or no for both ports, so the message names the RPC port even when
    // the other one is taken.
    await expect(t.manager.start(config("local", { p2p_bind_port: 4000 }))).rejects.toThrow(
      "Local daemon port 19091 is in use",
    );
    expect(t.portsFree).toHaveBeenCalledWith([
      { host: "127.0.0.1", port: 19091 },
      { host: "127.0.0.1", port: 4000 },
    ]);
    expect(t.spawner.calls).toHaveLength(0);
    // A check that itself fails counts as a taken port: `start` turns the rejection into false and
    // does not spawn.
    t.portsFree.mockRejectedValue(new Error("check broke"));
    await expect(t.manager.start(config("local"))).rejects.toThrow("Local daemon port 19091 is in use");
  });

  it("refuses an RPC address other than 127.0.0.1 before anything runs", async () => {
    const t = setup();
    await expect(t.manager.start(config("local", { rpc_bind_ip: "0.0.0.0" }))).rejects.toThrow(
      "Local daemon RPC must bind to 127.0.0.1 only.",
    );
    // The address is compared before the port check, so a refused configuration touches neither
    // the ports nor the program.
    expect(t.portsFree).not.toHaveBeenCalled();
    expect(t.spawner.calls).toHaveLength(0);
  });

  it("fails when the program cannot be started", async () => {
    const t = setup();
    const state = track(t.manager.start(config("local")));
    await vi.advanceTimersByTimeAsync(0);
    t.child().fail("ENOENT");
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ outcome: "failed", message: "Failed to start local daemon" });
    // The reason from the system goes to the error stream, while the rejection keeps the general
    // message.
    expect(t.errors.join("")).toContain("spawn ENOENT");
    expect(t.manager.daemonProcess).toBeNull();
  });

  it("an exit before it answers fails with the code; the output goes to the error stream only", async () => {
    const t = setup({ get_info: refused });
    const state = track(t.manager.start(config("local")));
    await vi.advanceTimersByTimeAsync(0);
    // Output is held back in the tail while the node starts and is written out only because the
    // start fails.
    t.child().out("Loading blockchain\n");
    t.child().out("Corrupt chain file /data/lmdb\n");
    t.child().exit(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ outcome: "failed", message: "Local daemon exited with code 1" });
    // Exactly one write: the message first, then the kept output in the order it came.
    expect(t.errors).toEqual([
      "Local daemon exited with code 1\nLoading blockchain\nCorrupt chain file /data/lmdb\n",
    ]);
    // nothing keeps polling after the failure
    const calls = t.node.calls.length;
    // At one poll a second, a surviving interval would add about 60 calls here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.node.calls.length).toBe(calls);
  });

  it.each([
    ["linux", 630_000, 14],
    ["win32", 600_000, 5],
  ] as const)(
    "on %s a node that keeps refusing is stopped at the first deadline check past 600 s",
    async (platform, endsAt, checks) => {
      const t = setup({ get_info: refused }, { platform });
      const state = track(t.manager.start(config("local")));
      // The limit is looked at only once per check period. With 45 s, the 13th check at 585 s is
      // still under 600 s and sets another, so the 14th at 630 s ends the start. With 120 s, the
      // fifth falls on 600 s exactly, which is no longer below the limit.
      await vi.advanceTimersByTimeAsync(endsAt - 1);
      expect(state.outcome).toBe("pending");
      expect(t.child().signals).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(state).toEqual({ outcome: "failed", message: "Timed out while starting local daemon" });
      expect(endsAt / checks).toBe(platform === "win32" ? 120_000 : 45_000);
      expect(t.child().signals).toEqual(["SIGTERM"]);
      // This child ignores the first signal, so the 10 s grace of `killProcess` runs out and the
      // second one follows.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.child().signals).toEqual(["SIGTERM", "SIGKILL"]);
    },
  );

  it.each([
    ["a time-out", () => Promise.reject(transportError("ETIMEDOUT")), "Cannot connect to daemon-rpc"],
    ["an RPC error", () => ({ error: { code: -9, message: "Core is busy" } }), "Core is busy"],
  ])("type local fails at once on %s", async (_name, failure, message) => {
    let n = 0;
    // Polls 1 and 2 are refused and tolerated; the third, at 3 s, brings the other failure and
    // ends the start on the spot.
    const t = setup({ get_info: () => (++n < 3 ? refused() : failure()) });
    const state = track(t.manager.start(config("local")));
    await vi.advanceTimersByTimeAsync(3000);
    expect(state).toEqual({ outcome: "failed", message });
    expect(t.child().signals).toEqual(["SIGTERM"]);
    // `killProcess` lets go of the child at once, without waiting for it to exit.
    expect(t.manager.daemonProcess).toBeNull();
  });

  it("type local_remote bears such errors for 60 s from the first, refusals in between or not", async () => {
    let n = 0;
    const t = setup({
      // Odd polls bring an error and even ones a refusal. The refusal at 2 s must not restart the
      // grace that began at 1 s; poll 61 is odd, so an error arrives just as 60 s have passed.
      get_info: () => (++n % 2 ? { error: { code: -9, message: "bootstrap busy" } } : refused()),
    });
    const state = track(t.manager.start(config("local_remote")));
    await vi.advanceTimersByTimeAsync(60_999);
    expect(state.outcome).toBe("pending");
    // the first error came at 1 s; the first one at or after 61 s ends the start
    await vi.advanceTimersByTimeAsync(1000);
    expect(state).toEqual({ outcome: "failed", message: "bootstrap busy" });
    expect(t.child().signals).toEqual(["SIGTERM"]);
  });

  it("skips a start-up poll while the previous one still waits", async () => {
    // This answer never comes, so the first poll stays open and the nine later ticks must return
    // without a call.
    const t = setup({ get_info: () => new Promise(() => {}) });
    track(t.manager.start(config("local")));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.node.count("get_info")).toBe(1);
    // The start can't settle by itself here; this clears its timers.
    t.manager.killProcess();
  });
});

describe("start: remote node", () => {
  it("reaches the remote address with a 20 s time-out and polls it", async () => {
    const t = setup();
    // The port may be a string; it goes into the URL as it stands.
    await t.manager.start(config("remote", { remote_port: "29096" }));
    expect(t.manager.local).toBe(false);
    expect(t.node.calls[0]).toMatchObject({ url: "http://10.9.9.9:29096/json_rpc", timeout: 20_000 });
    expect(t.spawner.calls).toHaveLength(0);
    // `start` resolves with the first passes only queued, so their answers need another flush to
    // reach the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.named("set_daemon_data")).toContainEqual({ info: INFO });
  });

  it.each([
    ["an error answer", () => ({ error: { code: -1, message: "" } }), "Could not connect to remote daemon"],
    ["no answer", refused, "Cannot connect to daemon-rpc"],
  ])("rejects on %s", async (_name, handler, message) => {
    const t = setup({ get_info: handler });
    await expect(t.manager.start(config("remote"))).rejects.toThrow(message);
    // A failed start must not begin the polls, so the page hears nothing.
    expect(t.page.events).toEqual([]);
  });
});

describe("checkRemote and checkVersion", () => {
  it("answers {} for a local config and the network or the error otherwise", async () => {
    const t = setup({ get_info: result({ nettype: "stagenet" }) });
    expect(await t.manager.checkRemote(config("local").daemons.mainnet)).toEqual({});
    expect(t.node.calls).toHaveLength(0);
    expect(await t.manager.checkRemote(config("remote").daemons.mainnet)).toEqual({ net_type: "stagenet" });
    expect(t.node.calls[0]).toMatchObject({ url: "http://10.9.9.9:29095/json_rpc", timeout: 20_000 });
    t.node.handlers.get_info = refused;
    // Only type `local` skips the call: `local_remote` also has a remote address to check.
    const { error } = await t.manager.checkRemote(config("local_remote").daemons.mainnet);
    // The cause has to survive in the answer, since the local start reads its code to tell a
    // refusal from other failures.
    expect(error).toMatchObject({
      code: -1,
      message: "Cannot connect to daemon-rpc",
      cause: { code: "ECONNREFUSED" },
    });
  });

  it.each([
    ["the printed text", true, "zevazir v0.4.2\n", 0, "zevazir v0.4.2\n"],
    ["false for a missing file", false, "", 0, false],
    ["false for a failing program", true, "zevazir v0.4.2\n", 1, false],
    ["false for empty output", true, "  \n", 0, false],
  ])("gives %s", async (_name, present, output, code, expected) => {
    const t = setup({}, { fileExists: async () => present });
    const version = t.manager.checkVersion();
    await vi.advanceTimersByTimeAsync(0);
    // With the file missing nothing is spawned, so there is no child to drive.
    if (present) {
      expect(t.spawner.calls[0]!.args).toEqual(["--version"]);
      t.child().out(output);
      t.child().exit(code);
    }
    expect(await version).toBe(expected);
  });

  it("kills a program that has not answered within 10 s and rejects, so the start-up fails", async () => {
    const t = setup({}, { fileExists: async () => true });
    const version = t.manager.checkVersion();
    // The handler is attached before the clock moves, because the rejection comes during the
    // advance.
    const outcome = version.catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.child().signals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/did not answer --version within 10 s/);
    // No SIGTERM goes first, unlike the stop of a running node.
    expect(t.child().signals).toEqual(["SIGKILL"]);
  });

  it("uses zevazir.exe on Windows, not detached", async () => {
    const t = setup({}, { platform: "win32", binDir: "C:\\app\\bin" });
    const version = t.manager.checkVersion();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.spawner.calls[0]!.command).toBe("C:\\app\\bin\\zevazir.exe");
    expect(t.spawner.calls[0]!.options.detached).toBe(false);
    t.child().fail();
    expect(await version).toBe(false);
  });
});

describe("after the start", () => {
  // The first poll comes at 1 s and is answered, so the child returned here belongs to a finished
  // start.
  async function ready() {
    const t = setup();
    const started = t.manager.start(config("local"));
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    return t;
  }

  it("tells the page when a ready local node exits on its own", async () => {
    const t = await ready();
    t.child().exit(3);
    // Comparing the whole list also proves that the exit is reported once.
    expect(t.page.named("show_notification")).toEqual([
      { type: "negative", i18n: [NODE_EXITED_KEY, { code: 3 }], timeout: 10_000 },
    ]);
    expect(t.manager.daemonProcess).toBeNull();
  });

  it.each([
    ["killProcess", (m: DaemonManager) => m.killProcess()],
    ["quit", (m: DaemonManager) => void m.quit()],
  ])("an exit asked for by %s is no news", async (_name, stop) => {
    const t = await ready();
    const child = t.child();
    // Both ways mark the child as stopping before they signal it, which is what keeps its later
    // exit quiet.
    stop(t.manager);
    expect(child.signals).toEqual(["SIGTERM"]);
    child.exit(null, "SIGTERM");
    expect(t.page.named("show_notification")).toEqual([]);
  });

  it("quit stops every poll, waits for the node and kills it after 20 s", async () => {
    const t = await ready();
    const child = t.child();
    let done = false;
    void t.manager.quit().then(() => (done = true));
    const calls = t.node.calls.length;
    await vi.advanceTimersByTimeAsync(19_999);
    expect(child.signals).toEqual(["SIGTERM"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(child.signals).toEqual(["SIGTERM", "SIGKILL"]);
    // The kill signal alone does not finish `quit`; it waits until the child has really ended.
    expect(done).toBe(false);
    child.exit(null, "SIGKILL");
    // Longer than the slowest poll period of 300 s, so a timer left running would show up in the
    // call count.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(done).toBe(true);
    expect(t.node.calls.length).toBe(calls);
  });

  it("quit without a process resolves at once", async () => {
    const t = setup();
    // With no child, the stop helper is handed null and has to resolve; a hang would fail this
    // test by time-out.
    await t.manager.quit();
  });
});
