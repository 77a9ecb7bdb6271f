/*
 * Tests the node program from outside, first through its command line and then through its
 * JSON-RPC methods. The command line tests start a process of their own and look at exit code,
 * error text and files: 1 with a usage line for bad options, 2 with a single line for paths that
 * cannot be used. The method tests share one node on a fresh folder; the ban test starts from an
 * empty list and clears it again, and the test of SIGTERM brings its own node so that the shared
 * one keeps running.
 */
import { execFile } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BIN, freePort, ok, rpc, sleep, startNode, tempDir, waitFor, type RunningNode } from "./harness";

const run = promisify(execFile);

describe("zevazir command line", () => {
  it("prints its version alone", async () => {
    const { stdout } = await run(process.execPath, [BIN, "--version"]);
    expect(stdout).toMatch(/v\d+\.\d+\.\d+/);
  });

  it.each([
    [["--bogus"], /unknown option --bogus/],
    [["--out-peers"], /needs a value/],
    [["--rpc-bind-port", "70000"], /rpc-bind-port must be/],
    [["--testnet", "--stagenet"], /exclude/],
  ])("refuses %j with a usage line", async (args, message) => {
    // execFile rejects on a non-zero exit with an error that holds code and stderr, and catch
    // turns that into a plain value. Should the program succeed, the value has no code and the
    // next check fails.
    const err = await run(process.execPath, [BIN, ...args]).catch((e: { code: number; stderr: string }) => e);
    expect(err).toMatchObject({ code: 1 });
    expect((err as { stderr: string }).stderr).toMatch(message);
    expect((err as { stderr: string }).stderr).toMatch(/usage: zevazir/);
  });

  it.each([
    ["--data-dir", "file/x", /^zevazir: cannot use the data folder .*file\/x: ENOTDIR/],
    ["--log-file", "file/x.log", /^zevazir: cannot write the log file .*file\/x\.log: /],
    ["--log-file", ".", /^zevazir: cannot write the log file .*: EISDIR/],
  ])("says in one line that %s %s cannot be used, and exits 2", async (option, under, message) => {
    const dir = tempDir();
    // A plain file stands where a folder would be needed, so any path below it fails with ENOTDIR.
    // The last row names the folder itself as the log file, which gives EISDIR.
    writeFileSync(join(dir.path, "file"), "");
    const args = [option, join(dir.path, under)];
    // The log file rows get a data folder that works, so the log file is the one thing that can
    // fail.
    if (option !== "--data-dir") args.unshift("--data-dir", join(dir.path, "data"));
    const err = await run(process.execPath, [BIN, ...args]).catch((e: { code: number; stderr: string }) => e);
    // Removed before the checks, so a failing one does not leave the folder behind.
    dir.remove();
    expect(err).toMatchObject({ code: 2 });
    const { stderr } = err as { stderr: string };
    expect(stderr).toMatch(message);
    // A stack trace or a usage text would add lines and fail here.
    expect(stderr.trimEnd().split("\n")).toHaveLength(1);
  });

  it("takes negative values, keeps stagenet under its subfolder and logs to --log-file", async () => {
    const dir = tempDir();
    const log = join(dir.path, "logs", "zevazir.log");
    const port = await freePort();
    // Gives -1 both as a separate word and after an equals sign. The separate form must be read as
    // the value and not as another option.
    const args = [
      "--limit-rate-up",
      "-1",
      "--stagenet",
      "--out-peers",
      "-1",
      "--data-dir",
      dir.path,
      "--in-peers=-1",
      "--rpc-bind-port",
      String(port),
      "--log-file",
      log,
    ];
    const proc = (await import("node:child_process")).spawn(process.execPath, [BIN, ...args], {
      env: { ...process.env, ZEVAZIR_SYNC_RATE: "0" },
      stdio: "ignore",
    });
    try {
      // Until the node listens the call rejects; that is turned into undefined, which makes
      // waitFor try again.
      const info = await waitFor(async () => (await rpc(port, "get_info").catch(() => undefined))?.result);
      expect(info.nettype).toBe("stagenet");
      expect(existsSync(join(dir.path, "stagenet", "chain.json"))).toBe(true);
      expect(readFileSync(log, "utf8")).toMatch(/stagenet/);
    } finally {
      proc.kill("SIGTERM");
      // The folder may go only after the process has ended, as a running node could still write to
      // it.
      await new Promise((r) => proc.on("exit", r));
      dir.remove();
    }
  });
});

describe("zevazir public methods", () => {
  const dir = tempDir();
  let node: RunningNode;
  beforeAll(async () => {
    node = await startNode(dir.path);
  });
  afterAll(async () => {
    await node.stop();
    dir.remove();
  });

  it("answers get_info with the fields the host reads", async () => {
    const info = await ok(node.port, "get_info");
    // toMatchObject lets further fields pass; the ones named here are those that must hold.
    expect(info).toMatchObject({
      status: "OK",
      target_height: 0,
      nettype: "testnet",
      testnet: true,
      target: 120,
      is_ready: true,
      tx_pool_size: 0,
    });
    expect(info.height).toBeGreaterThan(2_000_000);
    expect(info.height_without_bootstrap).toBe(info.height);
    expect(info.top_block_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it("binds only the address it was given", async () => {
    const refused = await new Promise<boolean>((done) => {
      const s = connect(node.port, "127.0.0.2");
      s.on("connect", () => (s.destroy(), done(false)));
      s.on("error", () => done(true));
    });
    expect(refused).toBe(true);
  });

  it("gives headers that follow the pivot, and -2 above the top", async () => {
    const { block_header } = await ok(node.port, "get_block_header_by_height", { height: 119681 });
    expect(block_header).toMatchObject({ height: 119681, timestamp: 1539676273 });
    const last = (await ok(node.port, "get_last_block_header")).block_header;
    // A thousand above the top, so blocks made between the two calls cannot reach it.
    const above = await rpc(node.port, "get_block_header_by_height", { height: last.height + 1000 });
    expect(above.error?.code).toBe(-2);
    // A height sent as a string is a parameter error and is not converted.
    expect((await rpc(node.port, "get_block_header_by_height", { height: "1" })).error?.code).toBe(-32602);
  });

  it.each([
    ["malformed JSON", "{nope", -32700],
    ["an array", "[]", -32600],
    ["an unknown method", JSON.stringify({ jsonrpc: "2.0", id: "1", method: "get_nothing" }), -32601],
    [
      "params of the wrong type",
      JSON.stringify({ jsonrpc: "2.0", id: "1", method: "get_info", params: [1] }),
      -32602,
    ],
  ])("answers %s with a JSON-RPC error and HTTP 200", async (_label, body, code) => {
    // Uses fetch directly because some of these bodies are not valid requests. The error is in the
    // JSON body, so the HTTP status stays 200.
    const res = await fetch(`http://127.0.0.1:${node.port}/json_rpc`, { method: "POST", body });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { error: { code: number } }).error.code).toBe(code);
  });

  it("keeps bans in both forms, lets them expire, and always lists bans", async () => {
    expect((await ok(node.port, "get_bans")).bans).toEqual([]);
    // One ban in the flat form and one in the list form; both must end up in the same list.
    await ok(node.port, "set_bans", { host: "10.0.0.1", seconds: 1, ban: true });
    await ok(node.port, "set_bans", { bans: [{ host: "10.0.0.2", seconds: 3600, ban: true }] });
    const { bans } = await ok(node.port, "get_bans");
    expect(bans).toEqual(
      expect.arrayContaining([
        { host: "10.0.0.1", seconds: 1 },
        { host: "10.0.0.2", seconds: 3600 },
      ]),
    );
    // Just past the one second of the first ban, and far short of the 3600 of the other.
    await sleep(1100);
    // The seconds are the time left, which may have dropped below 3600 by now, so just the type is
    // checked.
    expect((await ok(node.port, "get_bans")).bans).toEqual([
      { host: "10.0.0.2", seconds: expect.any(Number) },
    ]);
    // Lifting a ban needs no seconds.
    await ok(node.port, "set_bans", { host: "10.0.0.2", ban: false });
    expect((await ok(node.port, "get_bans")).bans).toEqual([]);
    // An empty host, a host with a space, a negative time and a list that is no list are all
    // parameter errors.
    for (const bad of [
      { host: "", seconds: 5, ban: true },
      { host: "a b", seconds: 5, ban: true },
      { host: "1.2.3.4", seconds: -5, ban: true },
      { bans: "x" },
    ]) {
      expect((await rpc(node.port, "set_bans", bad)).error?.code).toBe(-32602);
    }
  });

  it("lists no peers, no master nodes and no blacklist on a lone node", async () => {
    expect(await ok(node.port, "get_connections")).toMatchObject({ connections: [] });
    expect(await ok(node.port, "get_master_nodes")).toMatchObject({ master_node_states: [] });
    expect(await ok(node.port, "get_master_node_blacklisted_key_images")).toMatchObject({ blacklist: [] });
  });

  it.each([
    ["nns_owners_to_names", { entries: ["nope"] }],
    ["nns_owners_to_names", { entries: Array(257).fill("x") }],
    ["nns_names_to_owners", { name_hash: ["XYZ"] }],
    ["faucet", { address: "x" }],
    ["get_blocks_range", { start_height: -1 }],
  ])("validates %s params", async (method, params) => {
    expect((await rpc(node.port, method, params)).error?.code).toBe(-32602);
  });

  it("scans the synthetic history in one range call", async () => {
    // From height 0 the answer must reach the chain's end in one go. The blocks it lists all start
    // at synthetic_height or above, so the heights below are covered without being listed.
    const r = await ok(node.port, "get_blocks_range", { start_height: 0 });
    expect(r.end_height).toBe(r.height);
    expect(r.blocks.every((b: { height: number }) => b.height >= r.synthetic_height)).toBe(true);
  });

  it("stops on SIGTERM within 5 s", async () => {
    const other = tempDir();
    const n = await startNode(other.path);
    const t = Date.now();
    // stop gives the exit code, and 0 means that the node ended by itself in order. The clock
    // starts after startup, so only the shutdown is measured.
    expect(await n.stop()).toBe(0);
    expect(Date.now() - t).toBeLessThan(5000);
    other.remove();
  });
});
