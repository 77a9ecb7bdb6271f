// Test helpers shared by the integration tests of both programs: folders, ports, JSON-RPC calls and
// spawning a program until it answers.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function tempDir(prefix: string): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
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

/** Polls until the check gives a value other than undefined. */
export async function waitFor<T>(
  check: () => Promise<T | undefined>,
  opts: { timeoutMs: number; everyMs: number; what?: string },
): Promise<T> {
  const deadline = Date.now() + opts.timeoutMs;
  for (;;) {
    const v = await check();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting${opts.what ? ` for ${opts.what}` : ""}`);
    await sleep(opts.everyMs);
  }
}

export async function post(
  port: number,
  body: string,
  auth?: string,
): Promise<{ status: number; text: string }> {
  const res = await fetch(`http://127.0.0.1:${port}/json_rpc`, {
    method: "POST",
    headers: auth ? { authorization: `Basic ${Buffer.from(auth).toString("base64")}` } : {},
    body,
  });
  return { status: res.status, text: await res.text() };
}

export interface Answer {
  status: number;
  // Tests read whatever fields each method answers.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  result?: any;
  error?: { code: number; message: string };
}

/** One JSON-RPC call; `params` is left out of the request when undefined. */
export async function call(port: number, method: string, params?: unknown, auth?: string): Promise<Answer> {
  const body = JSON.stringify({
    jsonrpc: "2.0",
    id: "0",
    method,
    ...(params === undefined ? {} : { params }),
  });
  const { status, text } = await post(port, body, auth);
  return { status, ...(text ? JSON.parse(text) : {}) };
}

export interface Proc {
  proc: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
  gone: () => boolean;
}

/** Spawns `bin` with node on a free port and waits until `ready` says it answers. */
export async function launch(
  bin: string,
  args: (port: number) => string[],
  env: Record<string, string>,
  ready: (port: number) => Promise<boolean>,
  timeoutMs = 15_000,
): Promise<Proc> {
  const port = await freePort();
  const proc = spawn(process.execPath, [bin, ...args(port)], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  proc.stdout!.on("data", (d: Buffer) => (out += d.toString()));
  proc.stderr!.on("data", (d: Buffer) => (out += d.toString()));
  let gone = false;
  const exited = new Promise<number | null>((done) => proc.on("exit", (code) => ((gone = true), done(code))));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (gone) throw new Error(`${bin} exited: ${out}`);
    try {
      if (await ready(port)) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      proc.kill("SIGKILL");
      throw new Error(`${bin} did not start: ${out}`);
    }
    await sleep(50);
  }
  return { proc, port, output: () => out, exited, gone: () => gone };
}
