/*
 * Starts, stops and kills real nodes to check what their data folders hold afterwards and how they
 * catch up with a chain. Restart tests pass the same folder to successive nodes and compare
 * heights, hashes and balances read over RPC before and after. The bootstrap test instead runs two
 * nodes with separate folders, the second following the first. Wallets made from the same seed
 * text have the same keys, so a new one on another node finds the same money.
 */
import { execFile, spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { COIN } from "../../../companions/chain";
import { BIN, freePort, ok, rpc, sleep, startNode, tempDir, waitFor, waitHeight } from "./harness";
import { TestWallet } from "./wallet";

const run = promisify(execFile);
const dirs: { remove: () => void }[] = [];
/**
 * Each call makes a new folder and notes it for removal at the end, so a test that restarts a node
 * must keep the returned path.
 */
const dir = () => {
  const d = tempDir();
  dirs.push(d);
  return d.path;
};
afterAll(() => dirs.forEach((d) => d.remove()));

describe("zevazir chain data", () => {
  it("keeps its chain, pool and bans across a restart", async () => {
    const path = dir();
    const a = await startNode(path);
    const alice = new TestWallet(a.port, "restart");
    await ok(a.port, "faucet", { address: alice.address, amount: (5n * COIN).toString() });
    await waitFor(async () => ((await alice.balance()) > 0n ? true : undefined));
    await ok(a.port, "set_bans", { host: "192.0.2.7", seconds: 600, ban: true });
    const before = await ok(a.port, "get_info");
    // The old node must have ended before the next one opens the folder; exit code 0 shows that
    // SIGTERM led to an orderly end.
    expect(await a.stop()).toBe(0);

    const b = await startNode(path);
    try {
      const after = await ok(b.port, "get_info");
      expect(after.height).toBeGreaterThanOrEqual(before.height);
      // Height counts blocks from zero, so the top block sits one below it: at height 50 the top
      // is block 49.
      expect(
        (await ok(b.port, "get_block_header_by_height", { height: before.height - 1 })).block_header.hash,
      ).toBe(before.top_block_hash);
      expect(await new TestWallet(b.port, "restart").balance()).toBe(5n * COIN);
      expect((await ok(b.port, "get_bans")).bans).toEqual([
        { host: "192.0.2.7", seconds: expect.any(Number) },
      ]);
    } finally {
      await b.stop();
    }
  });

  it("survives SIGKILL at any moment: the next start loads old or new state", async () => {
    const path = dir();
    // Carries the last height read before a kill into the next round, where the restarted node
    // must not report less.
    let seen = 0;
    for (let round = 0; round < 4; round++) {
      const n = await startNode(path, [], { ZEVAZIR_BLOCK_INTERVAL: "0.05" });
      const info = await ok(n.port, "get_info");
      expect(info.height).toBeGreaterThanOrEqual(seen);
      const w = new TestWallet(n.port, `kill${round}`);
      await ok(n.port, "faucet", { address: w.address, amount: "1000" });
      // The waits are 100, 137, 174 and 211 ms, so the kills fall at different points of the block
      // rhythm.
      await sleep(100 + round * 37);
      seen = (await ok(n.port, "get_info")).height;
      n.proc.kill("SIGKILL");
      await n.exited;
    }
  });

  it("refuses to start over a corrupt chain file and names it", async () => {
    const path = dir();
    mkdirSync(join(path, "testnet"), { recursive: true });
    const file = join(path, "testnet", "chain.json");
    // The JSON breaks off after a comma, so it cannot be parsed.
    writeFileSync(file, '{"format":1,"network":"testnet","synthetic_count":5,');
    const port = await freePort();
    // execFile rejects on a non-zero exit, and the catch turns that error into the value to
    // inspect. A clean exit would give an object without a code and fail the check below.
    const err = await run(process.execPath, [
      BIN,
      "--testnet",
      "--data-dir",
      path,
      "--rpc-bind-port",
      String(port),
    ]).catch((e: { code: number; stderr: string }) => e);
    expect(err).toMatchObject({ code: 2 });
    expect((err as { stderr: string }).stderr).toContain(file);
  });

  it("shows sync progress of the history on a fresh folder", async () => {
    // Replaces the harness's sync rate of "0", so that the first answer still finds the sync under
    // way.
    const n = await startNode(dir(), [], { ZEVAZIR_SYNC_RATE: "3000000" });
    try {
      const first = await ok(n.port, "get_info");
      expect(first.target_height).toBeGreaterThan(first.height);
      expect(first.is_ready).toBe(false);
      // A target height of 0 marks the end of the sync, so the height is compared with the target
      // from the first answer.
      const done = await waitFor(async () => {
        const i = await ok(n.port, "get_info");
        return i.target_height === 0 ? i : undefined;
      });
      expect(done.height).toBeGreaterThanOrEqual(first.target_height);
    } finally {
      await n.stop();
    }
  });

  it("exits when its parent process dies", async () => {
    const port = await freePort();
    // The shell starts the node in the background and stays as its parent through wait. SIGKILL
    // then ends the shell without letting it pass a signal on, so the node must notice the loss
    // itself.
    const parent = spawn(
      "sh",
      ["-c", `"${process.execPath}" "${BIN}" --testnet --data-dir "${dir()}" --rpc-bind-port ${port} & wait`],
      {
        env: { ...process.env, ZEVAZIR_SYNC_RATE: "0" },
        stdio: "ignore",
      },
    );
    // Calls reject until the node listens; the catch turns that into "not yet".
    await waitFor(async () => (await rpc(port, "get_info").catch(() => undefined))?.result);
    parent.kill("SIGKILL");
    // Reversed on purpose: an answer means the node still lives, and a rejected call is the
    // success.
    await waitFor(
      async () =>
        (await rpc(port, "get_info").then(
          () => false,
          () => true,
        ))
          ? true
          : undefined,
      5000,
    );
  });
});

describe("zevazir bootstrap mode", () => {
  it("reports the bootstrap node's height meanwhile, copies its chain and forwards submissions", async () => {
    const a = await startNode(dir());
    const payee = new TestWallet(a.port, "boot");
    await ok(a.port, "faucet", { address: payee.address, amount: (7n * COIN).toString() });
    await waitFor(async () => ((await payee.balance()) > 0n ? true : undefined));
    const b = await startNode(dir(), ["--bootstrap-daemon-address", `127.0.0.1:${a.port}`], {
      ZEVAZIR_SYNC_RATE: "1000000",
    });
    try {
      const early = await ok(b.port, "get_info");
      const remote = (await ok(a.port, "get_info")).height;
      // The first node may mine between the two readings, so one block of difference is allowed.
      expect(early.height).toBeGreaterThanOrEqual(remote - 1);
      expect(early.height_without_bootstrap).toBeLessThan(early.height);
      const { connections } = await ok(b.port, "get_connections");
      expect(connections).toEqual([
        expect.objectContaining({ address: `127.0.0.1:${a.port}`, host: "127.0.0.1", state: "normal" }),
      ]);

      // Read once, so the first node's further blocks do not move the goal.
      const target = (await ok(a.port, "get_info")).height;
      await waitFor(
        async () => ((await ok(b.port, "get_info")).height_without_bootstrap >= target ? true : undefined),
        10_000,
      );
      const viaB = new TestWallet(b.port, "boot");
      expect(await viaB.balance()).toBe(7n * COIN);

      const other = new TestWallet(b.port, "boot-other");
      // Paid through the second node but looked for on the first, which proves the forwarding.
      // Only then must the second node's own copy show it.
      await ok(b.port, "faucet", { address: other.address, amount: "123" });
      await waitFor(async () =>
        (await new TestWallet(a.port, "boot-other").balance()) === 123n ? true : undefined,
      );
      await waitHeight(b.port, (await ok(a.port, "get_info")).height);
      await waitFor(async () => ((await other.balance()) === 123n ? true : undefined));
    } finally {
      await b.stop();
      await a.stop();
    }
  });
});
