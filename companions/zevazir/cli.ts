// The command line: every option takes its value as the next argument (or after "="), in any order.
import { isIP } from "node:net";
import { homedir } from "node:os";
import { join } from "node:path";
import type { NetType } from "../chain";

export const VERSION = "1.0.0";
export const USAGE =
  "usage: zevazir [--data-dir DIR] [--testnet | --stagenet] [--rpc-bind-ip IP] [--rpc-bind-port PORT] " +
  "[--p2p-bind-ip IP] [--p2p-bind-port PORT] [--zmq-rpc-bind-ip IP] [--out-peers N] [--in-peers N] " +
  "[--limit-rate-up N] [--limit-rate-down N] [--log-level 0-4] [--log-file FILE] [--bootstrap-daemon-address HOST:PORT] | --version\n" +
  "       zevazir prepare-registration OPERATOR_ADDRESS [FEE_PERCENT]";

export interface Options {
  network: NetType;
  dataDir: string;
  /** The network's own folder: dataDir, or its stagenet/testnet subfolder. */
  netDir: string;
  rpcBindIp: string;
  rpcBindPort: number;
  p2pBindIp: string;
  p2pBindPort: number;
  zmqRpcBindIp: string;
  outPeers: number;
  inPeers: number;
  limitRateUp: number;
  limitRateDown: number;
  logLevel: number;
  logFile: string;
  /**
   * Present only when the option was given; its absence means no bootstrap node is followed.
   */
  bootstrap?: { host: string; port: number };
}

/**
 * The kind field tells the variants apart; main branches on it and reaches the options only for
 * "run".
 */
export type Command =
  | { kind: "version" }
  | { kind: "run"; options: Options }
  | { kind: "prepare-registration"; operator: string; fee: string };

/**
 * Marks mistakes of the user. main answers these with the message and the usage text, and rethrows
 * other errors.
 */
export class UsageError extends Error {}

/**
 * Defaults used when no port option is given. They differ by network, so a mainnet and a testnet
 * node do not collide on one machine.
 */
const PORTS: Record<NetType, { p2p: number; rpc: number }> = {
  mainnet: { p2p: 19090, rpc: 19091 },
  stagenet: { p2p: 29090, rpc: 29091 },
  testnet: { p2p: 39090, rpc: 39091 },
};

const VALUED = [
  "data-dir",
  "p2p-bind-ip",
  "p2p-bind-port",
  "rpc-bind-ip",
  "rpc-bind-port",
  "zmq-rpc-bind-ip",
  "out-peers",
  "in-peers",
  "limit-rate-up",
  "limit-rate-down",
  "log-level",
  "log-file",
  "bootstrap-daemon-address",
] as const;
const FLAGS = ["testnet", "stagenet", "version"] as const;

/**
 * The pattern comes before Number because Number alone would also take forms such as "0x10", "1e3"
 * or "1.5". Both bounds are inclusive.
 */
function integer(name: string, text: string, min: number, max: number): number {
  if (!/^-?[0-9]+$/.test(text) || Number(text) < min || Number(text) > max)
    throw new UsageError(`--${name} must be an integer from ${min} to ${max}`);
  return Number(text);
}

/**
 * isIP gives 0 for anything but a literal IPv4 or IPv6 address, so host names such as "localhost"
 * are refused.
 */
function ip(name: string, text: string): string {
  if (isIP(text) === 0) throw new UsageError(`--${name} must be an IP address`);
  return text;
}

export function parseCommandLine(argv: string[], home = homedir()): Command {
  // Recognized only as the first argument. Its operands are positional, so they bypass the option
  // loop below.
  if (argv[0] === "prepare-registration") {
    if (argv.length < 2 || argv.length > 3)
      throw new UsageError(
        "prepare-registration needs the operator's address and optionally the fee in percent",
      );
    // The fee stays text and is not checked here; main passes it on to prepareRegistration.
    return { kind: "prepare-registration", operator: argv[1]!, fee: argv[2] ?? "0" };
  }
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith("--")) throw new UsageError(`unexpected argument "${arg}"`);
    const eq = arg.indexOf("=");
    // Cuts off the dashes and anything from the first "=". For "--log-level=2" eq is 11, so the
    // name is slice(2, 11), "log-level". Later "=" signs stay part of the value.
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    if ((FLAGS as readonly string[]).includes(name)) {
      if (eq !== -1) throw new UsageError(`--${name} takes no value`);
      flags.add(name);
    } else if ((VALUED as readonly string[]).includes(name)) {
      // The next argument is the value even when it starts with "-" (negative numbers).
      const value = eq !== -1 ? arg.slice(eq + 1) : argv[++i];
      // Undefined only when the arguments ran out after the option.
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      // Repeating an option with a value is an error, while a repeated flag just lands in the set
      // again.
      if (values.has(name)) throw new UsageError(`--${name} is given twice`);
      values.set(name, value);
    } else {
      throw new UsageError(`unknown option --${name}`);
    }
  }
  if (flags.has("version")) {
    if (argv.length !== 1) throw new UsageError("--version stands alone");
    return { kind: "version" };
  }
  if (flags.has("testnet") && flags.has("stagenet"))
    throw new UsageError("--testnet and --stagenet exclude each other");
  const network: NetType = flags.has("testnet") ? "testnet" : flags.has("stagenet") ? "stagenet" : "mainnet";
  const dataDir = values.get("data-dir") ?? join(home, ".nuvaro");
  // Mainnet uses the data folder itself and the others a subfolder, which keeps their chains and
  // default logs apart.
  const netDir = network === "mainnet" ? dataDir : join(dataDir, network);
  // Defaults are text like the given values, so both go through the same validation.
  const get = (name: string, fallback: string) => values.get(name) ?? fallback;
  const options: Options = {
    network,
    dataDir,
    netDir,
    rpcBindIp: ip("rpc-bind-ip", get("rpc-bind-ip", "127.0.0.1")),
    rpcBindPort: integer("rpc-bind-port", get("rpc-bind-port", String(PORTS[network].rpc)), 1, 65535),
    p2pBindIp: ip("p2p-bind-ip", get("p2p-bind-ip", "0.0.0.0")),
    p2pBindPort: integer("p2p-bind-port", get("p2p-bind-port", String(PORTS[network].p2p)), 1, 65535),
    zmqRpcBindIp: ip("zmq-rpc-bind-ip", get("zmq-rpc-bind-ip", "127.0.0.1")),
    outPeers: integer("out-peers", get("out-peers", "-1"), -1, 65535),
    inPeers: integer("in-peers", get("in-peers", "-1"), -1, 65535),
    limitRateUp: integer("limit-rate-up", get("limit-rate-up", "-1"), -1, 2 ** 31 - 1),
    limitRateDown: integer("limit-rate-down", get("limit-rate-down", "-1"), -1, 2 ** 31 - 1),
    logLevel: integer("log-level", get("log-level", "0"), 0, 4),
    logFile: get("log-file", join(netDir, "zevazir.log")),
  };
  const boot = values.get("bootstrap-daemon-address");
  if (boot !== undefined) {
    // The greedy first group reaches to the last colon, so an IPv6 host keeps its own:
    // "[::1]:19091" splits into "[::1]" and "19091". The brackets are then stripped, leaving
    // "::1".
    const m = /^(.+):([0-9]{1,5})$/.exec(boot);
    if (!m || !/^[A-Za-z0-9.\-[\]:]+$/.test(m[1]!))
      throw new UsageError("--bootstrap-daemon-address must be HOST:PORT");
    // Five digits can still exceed a valid port, as 99999 does, so integer checks the range again.
    options.bootstrap = {
      host: m[1]!.replace(/^\[(.*)\]$/, "$1"),
      port: integer("bootstrap-daemon-address", m[2]!, 1, 65535),
    };
  }
  return { kind: "run", options };
}

export interface Settings {
  blockIntervalMs: number;
  syncRate: number;
  minerAddress?: string;
}

/** The devnet's settings from the environment. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const interval = env.ZEVAZIR_BLOCK_INTERVAL ?? "120";
  // Accepts plain decimals only: "0.05" passes and becomes 50 ms, while ".5" and "1e3" are
  // refused.
  if (!/^[0-9]+(\.[0-9]+)?$/.test(interval) || Number(interval) < 0.05 || Number(interval) > 86_400) {
    throw new UsageError("ZEVAZIR_BLOCK_INTERVAL must be seconds from 0.05 to 86400");
  }
  const rate = env.ZEVAZIR_SYNC_RATE ?? "200000";
  if (!/^[0-9]+$/.test(rate))
    throw new UsageError("ZEVAZIR_SYNC_RATE must be a whole number of heights per second (0 for at once)");
  const settings: Settings = { blockIntervalMs: Math.round(Number(interval) * 1000), syncRate: Number(rate) };
  // Taken over unchecked; run decodes it once the network is known.
  if (env.ZEVAZIR_MINER_ADDRESS) settings.minerAddress = env.ZEVAZIR_MINER_ADDRESS;
  return settings;
}
