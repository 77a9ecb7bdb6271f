// Command line of the wallet server.
import type { NetType } from "../chain";

export interface WalletRpcOptions {
  login: { user: string; password: string };
  bindIp: string;
  bindPort: number;
  daemon: { host: string; port: number };
  logLevel: number;
  trustedDaemon: boolean;
  walletDir: string;
  logFile: string | null;
  network: NetType;
}

export class CliError extends Error {}

/** Where a caller that starts the server hands over the login without putting it on a command line. */
export const LOGIN_VARIABLE = "NUVARO_WALLET_RPC_LOGIN";

/**
 * Options that take a value, as the next argument or after "=". The flags below take none.
 */
const VALUED = new Set([
  "--rpc-login",
  "--rpc-bind-port",
  "--rpc-bind-ip",
  "--daemon-address",
  "--log-level",
  "--wallet-dir",
  "--log-file",
]);
const FLAGS = new Set(["--trusted-daemon", "--untrusted-daemon", "--testnet", "--stagenet"]);

function port(text: string, what: string): number {
  // The pattern comes first because Number() alone would also accept texts such as "1e3" or
  // "0x50".
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new CliError(`${what} must be a port number from 1 to 65535`);
  }
  return Number(text);
}

function hostPort(text: string): { host: string; port: number } {
  // An IPv6 address needs brackets, because a bare host may not hold a colon. "[::1]:19091" gives
  // host "::1" and port 19091.
  const m = /^(\[[0-9a-fA-F:]+\]|[^:\s]+):([0-9]+)$/.exec(text);
  if (!m) throw new CliError("--daemon-address must be host:port");
  return { host: m[1]!.replace(/^\[|\]$/g, ""), port: port(m[2]!, "--daemon-address port") };
}

/**
 * Parses argv (without node and script); throws CliError with a message for the user. The login
 * comes from `--rpc-login` or, without it, from the environment variable.
 */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = {}): WalletRpcOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf("=");
    // Cuts at the first "=", so a value may hold more of them: "--rpc-login=a:b=c" gives "a:b=c".
    const name = arg.startsWith("--") && eq > 0 ? arg.slice(0, eq) : arg;
    if (VALUED.has(name)) {
      // Without "=", the next argument is taken as the value whatever it looks like, and `++i`
      // keeps the loop from reading it again. At the end of the list it is undefined and refused.
      const value = eq > 0 && name !== arg ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined) throw new CliError(`${name} needs a value`);
      // When an option is repeated, the last value wins.
      values.set(name, value);
    } else if (FLAGS.has(arg)) {
      // Flags are matched as whole arguments, so "--testnet=1" is an unknown option.
      flags.add(arg);
    } else {
      throw new CliError(`unknown option ${JSON.stringify(arg)}`);
    }
  }
  // `??` falls back only when the option is absent; an empty option does not reach the variable
  // and is refused below. `env` defaults to an empty object, so the caller must pass the real
  // environment for the variable to count.
  const login = values.get("--rpc-login") ?? env[LOGIN_VARIABLE];
  if (!login) throw new CliError(`--rpc-login user:password (or ${LOGIN_VARIABLE}) is required`);
  // The first colon separates the two, so a password may hold colons but a user name may not:
  // "u:p:q" is user "u" with password "p:q". Neither part may be empty.
  const colon = login.indexOf(":");
  if (colon <= 0 || colon === login.length - 1) throw new CliError("the login must be user:password");
  const portText = values.get("--rpc-bind-port");
  if (!portText) throw new CliError("--rpc-bind-port is required");
  const daemonText = values.get("--daemon-address");
  if (!daemonText) throw new CliError("--daemon-address is required");
  const walletDir = values.get("--wallet-dir");
  if (!walletDir) throw new CliError("--wallet-dir is required");
  if (flags.has("--testnet") && flags.has("--stagenet"))
    throw new CliError("--testnet and --stagenet exclude each other");
  if (flags.has("--trusted-daemon") && flags.has("--untrusted-daemon")) {
    throw new CliError("--trusted-daemon and --untrusted-daemon exclude each other");
  }
  const levelText = values.get("--log-level") ?? "0";
  if (!/^[0-4]$/.test(levelText)) throw new CliError("--log-level must be 0 to 4");
  // Without either trust flag the daemon counts as untrusted, and without a network flag the
  // wallet runs on mainnet.
  return {
    login: { user: login.slice(0, colon), password: login.slice(colon + 1) },
    bindIp: values.get("--rpc-bind-ip") ?? "127.0.0.1",
    bindPort: port(portText, "--rpc-bind-port"),
    daemon: hostPort(daemonText),
    logLevel: Number(levelText),
    trustedDaemon: flags.has("--trusted-daemon"),
    walletDir,
    logFile: values.get("--log-file") ?? null,
    network: flags.has("--testnet") ? "testnet" : flags.has("--stagenet") ? "stagenet" : "mainnet",
  };
}
