import path from "node:path";
import type { AppConfig } from "../../common/config";
import type { WalletLogin } from "./login";
import { walletDataDirs, walletsFolder } from "./paths";

/** The server reads its login here: a command line is readable by every local user. */
export const LOGIN_VARIABLE = "NUVARO_WALLET_RPC_LOGIN";

export interface WalletRPCLayout {
  args: string[];
  /** Added to the server's environment. */
  env: Record<string, string>;
  /** The network's wallet data folder, its `wallets` folder and the server's log file. */
  dirs: ReturnType<typeof walletDataDirs>;
  walletDir: string;
  logFile: string;
}

/**
 * The server's command line and the login beside it. Only the local node is trusted: a remote one, reached through the
 * relay, could lie about the chain, so the server is told to check what it hears.
 */
export function walletRPCCommandLine(
  config: AppConfig,
  nodeAddress: string,
  login: WalletLogin,
  trustedDaemon: boolean,
): WalletRPCLayout {
  const net = config.app.net_type;
  const dirs = walletDataDirs(config.app.wallet_data_dir);
  const walletDir = walletsFolder(dirs[net]);
  const logFile = path.join(dirs[net], "logs", "wallet-rpc.log");
  const args = [
    "--rpc-bind-port",
    String(config.wallet.rpc_bind_port),
    "--daemon-address",
    nodeAddress,
    "--rpc-bind-ip",
    "127.0.0.1",
    "--log-level",
    String(config.wallet.log_level),
    trustedDaemon ? "--trusted-daemon" : "--untrusted-daemon",
    "--wallet-dir",
    walletDir,
    "--log-file",
    logFile,
  ];
  if (net === "testnet") args.push("--testnet");
  else if (net === "stagenet") args.push("--stagenet");
  return { args, env: { [LOGIN_VARIABLE]: `${login.user}:${login.password}` }, dirs, walletDir, logFile };
}
