// nuvaro-wallet-rpc: the coin's wallet RPC server. See README.md in this folder.
import { mkdirSync } from "node:fs";
import { failer, fileError, serve, UNUSABLE_PATH } from "../rpc/program";
import { CliError, LOGIN_VARIABLE, parseArgs, type WalletRpcOptions } from "./cli";
import { daemonClient } from "./daemon";
import { createRpcServer } from "./http";
import { fileLogger, type Logger } from "./log";
import { allMethods } from "./methods";
import { WalletServer } from "./server";

const STOP_GRACE_MS = 15_000;

/**
 * The written-out type matters: TypeScript treats a call as ending the flow only when the called
 * name has an explicit never annotation, and run relies on that to use log after its try block.
 */
const fail: (message: string, code?: number) => never = failer("nuvaro-wallet-rpc");

/** Milliseconds between refreshes of the open wallet; devnets with fast blocks lower it. */
function refreshInterval(env: NodeJS.ProcessEnv): number {
  // The default applies only when the variable is unset; a variable set to nothing goes on to the
  // pattern below and is refused.
  const text = env.NUVARO_WALLET_REFRESH_MS ?? "1000";
  // Six digits at most, so the accepted range is 50 to 999999. "49" matches the pattern but fails
  // the bound, and "1e3" or "-100" fails the pattern.
  if (!/^[0-9]{1,6}$/.test(text) || Number(text) < 50)
    fail("NUVARO_WALLET_REFRESH_MS must be milliseconds from 50");
  return Number(text);
}

function run(opts: WalletRpcOptions): void {
  const pollMs = refreshInterval(process.env);
  try {
    // With recursive set, missing parents are created and a folder that already exists is no
    // error, so a restart passes here.
    mkdirSync(opts.walletDir, { recursive: true });
  } catch (err) {
    fail(`cannot use the wallet folder ${opts.walletDir}: ${fileError(err)}`, UNUSABLE_PATH);
  }
  let log: Logger;
  try {
    log = fileLogger(opts.logFile, opts.logLevel);
  } catch (err) {
    fail(`cannot write the log file ${opts.logFile}: ${fileError(err)}`, UNUSABLE_PATH);
  }
  const daemon = daemonClient(opts.daemon.host, opts.daemon.port);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const wallets = new WalletServer({
    walletDir: opts.walletDir,
    network: opts.network,
    daemon,
    log,
    out,
    pollMs,
  });
  serve({
    server: createRpcServer(allMethods(wallets), opts.login, log),
    host: opts.bindIp,
    port: opts.bindPort,
    fail,
    graceMs: STOP_GRACE_MS,
    log: (m) => log.log("info", m),
    onListening: () => {
      log.log("info", `listening on ${opts.bindIp}:${opts.bindPort} (${opts.network})`);
      out(`Starting wallet RPC server on ${opts.bindIp}:${opts.bindPort} (${opts.network})`);
    },
    // Wait for a wallet-file operation under way, then store the open wallet.
    shutdown: async () => {
      try {
        // Closing goes through the same exclusive gate as the lifecycle handlers, so it cannot
        // fall in the middle of a create, open or password change.
        await wallets.exclusive(async () => wallets.close());
      } finally {
        // Comes after the wallet is closed and runs even if that throws, so the daemon client is
        // released either way.
        daemon.close();
      }
    },
  });
}

try {
  const options = parseArgs(process.argv.slice(2), process.env);
  // Read once; nothing this process starts should inherit it.
  delete process.env[LOGIN_VARIABLE];
  run(options);
} catch (err) {
  // Command-line mistakes end with a plain message; anything else is rethrown and keeps its stack
  // trace.
  if (err instanceof CliError) fail(err.message);
  throw err;
}
