// Spawns the real bin/zevazir in a temporary folder on a free port and talks JSON-RPC to it.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const BIN = resolve(__dirname, "../../../bin/zevazir");

export function tempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), "zevazir-test-"));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

export interface RpcAnswer {
  result?: Record<string, unknown> & { [k: string]: any };
  error?: { code: number; message: string };
}

export async function rpc(port: number, method: string, params?: unknown): Promise<RpcAnswer> {
  const res = await fetch(`http://127.0.0.1:${port}/json_rpc`, {
    method: "POST",
    body: JSON.stringify({ jsonrpc: "2.0", id: "1", method, ...(params === undefined ? {} : { params }) }),
  });
  return (await res.json()) as RpcAnswer;
}

export async function ok(port: number, method: string, params?: unknown): Promise<any> {
  const a = await rpc(port, method, params);
  if (a.error) throw new Error(`${method}: ${a.error.message}`);
  return a.result;
}

export const FAST_ENV = { ZEVAZIR_BLOCK_INTERVAL: "0.2", ZEVAZIR_SYNC_RATE: "0" };

export interface RunningNode {
  port: number;
  proc: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  stop: () => Promise<number | null>;
}

export async function startNode(
  dataDir: string,
  extraArgs: string[] = [],
  env: Record<string, string> = {},
): Promise<RunningNode> {
  const port = await freePort();
  const proc = spawn(
    process.execPath,
    [BIN, "--data-dir", dataDir, "--testnet", "--rpc-bind-port", String(port), ...extraArgs],
    {
      env: { ...process.env, ...FAST_ENV, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let out = "";
  proc.stdout!.on("data", (d: Buffer) => (out += d.toString()));
  proc.stderr!.on("data", (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((done) => proc.on("exit", (code) => done(code)));
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (gone) throw new Error(`zevazir exited: ${out}`);
    try {
      const a = await rpc(port, "get_info");
      if (a.result) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`zevazir did not start: ${out}`);
    await sleep(50);
  }
  return {
    port,
    proc,
    output: () => out,
    exited,
    stop: async () => {
      if (!gone) proc.kill("SIGTERM");
      return exited;
    },
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until the check returns a value other than undefined. */
export async function waitFor<T>(check: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error("timed out waiting");
    await sleep(50);
  }
}

export async function waitHeight(port: number, height: number): Promise<void> {
  await waitFor(async () => ((await ok(port, "get_info")).height >= height ? true : undefined), 15_000);
}
