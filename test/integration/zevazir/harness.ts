// Spawns the real bin/zevazir in a temporary folder on a free port and talks JSON-RPC to it.
import type { ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import * as kit from "../../../companions/rpc/testkit";

export { freePort, sleep } from "../../../companions/rpc/testkit";

export const BIN = resolve(__dirname, "../../../bin/zevazir");

export const tempDir = () => kit.tempDir("zevazir-test-");

export interface RpcAnswer {
  result?: Record<string, unknown> & { [k: string]: any };
  error?: { code: number; message: string };
}

/**
 * Leaves out the status that kit.call returns beside the answer, so callers tell success from
 * refusal by result or error alone. A refusal is an ordinary return value here, while a rejected
 * kit.call passes through.
 */
export async function rpc(port: number, method: string, params?: unknown): Promise<RpcAnswer> {
  const { status: _status, ...answer } = await kit.call(port, method, params);
  return answer;
}

/**
 * Turns a refusal into an exception that names the method. Tests that expect a refusal must
 * therefore call rpc instead.
 */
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
  // The arguments are a function because kit.launch supplies the port. The spread order lets a
  // test override one fast setting and keep the other: passing a block interval of "0.05" replaces
  // "0.2" and leaves the sync rate at "0".
  const p = await kit.launch(
    BIN,
    (port) => ["--data-dir", dataDir, "--testnet", "--rpc-bind-port", String(port), ...extraArgs],
    { ...FAST_ENV, ...env },
    async (port) => Boolean((await rpc(port, "get_info")).result),
    10_000,
  );
  return {
    port: p.port,
    proc: p.proc,
    output: p.output,
    exited: p.exited,
    // Sends no signal to a process that has already gone, so calling it after a kill still gives
    // the exit code.
    stop: async () => {
      if (!p.gone()) p.proc.kill("SIGTERM");
      return p.exited;
    },
  };
}

/** Polls until the check returns a value other than undefined. */
export function waitFor<T>(check: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  return kit.waitFor(check, { timeoutMs, everyMs: 50 });
}

export async function waitHeight(port: number, height: number): Promise<void> {
  await waitFor(async () => ((await ok(port, "get_info")).height >= height ? true : undefined), 15_000);
}
