// Spawns the real bin/zevazir and bin/nuvaro-wallet-rpc in temporary folders on free ports.
import { randomBytes } from "node:crypto";
import { join, resolve } from "node:path";
import * as kit from "../../../companions/rpc/testkit";
import { call, launch, type Answer, type Proc } from "../../../companions/rpc/testkit";

export { freePort, post, sleep, type Answer } from "../../../companions/rpc/testkit";

/**
 * Three levels up from this folder, so the program paths do not depend on the directory the tests
 * are started from.
 */
const ROOT = resolve(__dirname, "../../..");
export const ZEVAZIR = join(ROOT, "bin/zevazir");
export const WALLET_RPC = join(ROOT, "bin/nuvaro-wallet-rpc");

export const tempDir = () => kit.tempDir("wallet-rpc-test-");

/** Polls until the check gives a value other than undefined. */
export function waitFor<T>(
  check: () => Promise<T | undefined>,
  timeoutMs = 20_000,
  what = "condition",
): Promise<T> {
  return kit.waitFor(check, { timeoutMs, everyMs: 100, what });
}

export interface Node extends Proc {
  ok: (method: string, params?: unknown) => Promise<any>;
  stop: () => Promise<unknown>;
}

/**
 * startNode hands this to the node through its environment, and it is exported so that tests can
 * size their waits by the same value.
 */
export const BLOCK_SECONDS = 0.2;

export async function startNode(dataDir: string): Promise<Node> {
  // The arguments are built from the port passed to the callback, and the last callback is the
  // readiness check: it turns true once get_info comes back with a result.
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
    // A process that has already gone gets no signal, so a second stop just hands back the same
    // exit promise.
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
  // Sixteen hex digits on each side of the colon. Hex holds no colon, so splitting the login at
  // ":" gives exactly the user and the password.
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
  // Binds port and login once. Through call a test sees the raw answer, error included, while ok
  // turns an error into an exception and returns the bare result.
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
    // Tests pass SIGKILL here for a hard stop. The promise gives the exit code, or null when there
    // is none.
    stop: async (signal = "SIGTERM") => {
      if (!p.gone()) p.proc.kill(signal);
      return p.exited;
    },
  };
}
