// nuvaro-wallet-rpc: the coin's wallet RPC server. See README.md in this folder.
import { mkdirSync } from "node:fs";
import { CliError, parseArgs, type WalletRpcOptions } from "./cli";
import { daemonClient } from "./daemon";
import { createRpcServer } from "./http";
import { fileLogger } from "./log";
import { allMethods } from "./methods";
import { WalletServer } from "./server";

const STOP_GRACE_MS = 15_000;

function fail(message: string): never {
  process.stderr.write(`nuvaro-wallet-rpc: ${message}\n`);
  process.exit(1);
}

/** Milliseconds between refreshes of the open wallet; devnets with fast blocks lower it. */
function refreshInterval(env: NodeJS.ProcessEnv): number {
  const text = env.NUVARO_WALLET_REFRESH_MS ?? "1000";
  if (!/^[0-9]{1,6}$/.test(text) || Number(text) < 50)
    fail("NUVARO_WALLET_REFRESH_MS must be milliseconds from 50");
  return Number(text);
}

function run(opts: WalletRpcOptions): void {
  const pollMs = refreshInterval(process.env);
  try {
    mkdirSync(opts.walletDir, { recursive: true });
  } catch (err) {
    fail(`cannot create the wallet folder: ${(err as Error).message}`);
  }
  const log = fileLogger(opts.logFile, opts.logLevel);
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
  const http = createRpcServer(allMethods(wallets), opts.login, log);

  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    log.log("info", `stopping (${why})`);
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    // Wait for a wallet-file operation under way, then store the open wallet.
    void wallets
      .exclusive(async () => wallets.close())
      .finally(() => {
        daemon.close();
        http.close(() => process.exit(0));
        http.closeAllConnections();
      });
  };
  process.on("SIGTERM", () => stop("terminate signal"));
  process.on("SIGINT", () => stop("interrupt"));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop("parent process ended");
  }, 1000).unref();

  http.on("error", (err) => fail(`cannot listen on ${opts.bindIp}:${opts.bindPort}: ${err.message}`));
  http.listen(opts.bindPort, opts.bindIp, () => {
    log.log("info", `listening on ${opts.bindIp}:${opts.bindPort} (${opts.network})`);
    out(`Starting wallet RPC server on ${opts.bindIp}:${opts.bindPort} (${opts.network})`);
  });
}

try {
  run(parseArgs(process.argv.slice(2)));
} catch (err) {
  if (err instanceof CliError) fail(err.message);
  throw err;
}
