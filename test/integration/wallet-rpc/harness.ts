// Spawns the real bin/zevazir and bin/nuvaro-wallet-rpc in temporary folders on free ports.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(__dirname, "../../..");
export const ZEVAZIR = join(ROOT, "bin/zevazir");
export const WALLET_RPC = join(ROOT, "bin/nuvaro-wallet-rpc");

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function tempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), "wallet-rpc-test-"));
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

export interface Answer {
  status: number;
  result?: any;
  error?: { code: number; message: string };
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

/** Polls until the check gives a value other than undefined. */
export async function waitFor<T>(
  check: () => Promise<T | undefined>,
  timeoutMs = 20_000,
  what = "condition",
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

interface Proc {
  proc: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
  gone: () => boolean;
}

async function launch(
  bin: string,
  args: (port: number) => string[],
  env: Record<string, string>,
  ready: (port: number) => Promise<boolean>,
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
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (gone) throw new Error(`${bin} exited: ${out}`);
    try {
      if (await ready(port)) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${bin} did not start: ${out}`);
    await sleep(50);
  }
  return { proc, port, output: () => out, exited, gone: () => gone };
}

export interface Node extends Proc {
  ok: (method: string, params?: unknown) => Promise<any>;
  stop: () => Promise<unknown>;
}

export const BLOCK_SECONDS = 0.2;

export async function startNode(dataDir: string): Promise<Node> {
  const p = await launch(
    ZEVAZIR,
    (port) => ["--data-dir", dataDir, "--testnet", "--rpc-bind-port", String(port)],
    { ZEVAZIR_BLOCK_INTERVAL: String(BLOCK_SECONDS), ZEVAZIR_SYNC_RATE: "0" },
    async (port) => Boolean((await call(port, "get_info")).result),
  );
  return {
    ...p,
    ok: async (method, params) => {
      const a = await call(p.port, method, params);
      if (a.error) throw new Error(`${method}: ${a.error.message}`);
      return a.result;
    },
    stop: async () => {
      if (!p.gone()) p.proc.kill("SIGTERM");
      return p.exited;
    },
  };
}

export interface WalletRpc extends Proc {
  login: string;
  walletDir: string;
  logFile: string;
  call: (method: string, params?: unknown) => Promise<Answer>;
  ok: (method: string, params?: unknown) => Promise<any>;
  stop: (signal?: NodeJS.Signals) => Promise<number | null>;
}

export async function startWalletRpc(
  dir: string,
  daemonPort: number,
  extra: string[] = [],
): Promise<WalletRpc> {
  const login = `${randomBytes(8).toString("hex")}:${randomBytes(8).toString("hex")}`;
  const walletDir = join(dir, "wallets");
  const logFile = join(dir, "logs", "wallet-rpc.log");
  const p = await launch(
    WALLET_RPC,
    (port) => [
      "--rpc-login",
      login,
      "--rpc-bind-port",
      String(port),
      "--daemon-address",
      `127.0.0.1:${daemonPort}`,
      "--rpc-bind-ip",
      "127.0.0.1",
      "--log-level",
      "1",
      "--trusted-daemon",
      "--wallet-dir",
      walletDir,
      "--log-file",
      logFile,
      "--testnet",
      ...extra,
    ],
    { NUVARO_WALLET_REFRESH_MS: "100" },
    async (port) => Boolean((await call(port, "get_languages", undefined, login)).result),
  );
  const rpc = (method: string, params?: unknown) => call(p.port, method, params, login);
  return {
    ...p,
    login,
    walletDir,
    logFile,
    call: rpc,
    ok: async (method, params) => {
      const a = await rpc(method, params);
      if (a.error) throw new Error(`${method}: ${a.error.message} (${a.error.code})`);
      return a.result;
    },
    stop: async (signal = "SIGTERM") => {
      if (!p.gone()) p.proc.kill(signal);
      return p.exited;
    },
  };
}
