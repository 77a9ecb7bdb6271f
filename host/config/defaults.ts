/*
 * Supplies the configuration a fresh start uses and the folders it lives in. configFolders works
 * out the paths for a platform and home, buildDefaults places two of them in the defaults, and
 * initialConfig adds the theme. Results depend on the arguments alone, and no disk is touched.
 */
import path from "node:path";
import type { AppConfig, ConfigDefaults, DaemonConfig, NetType, RemoteNode } from "../../common/config";

export const DEFAULT_REMOTE_HOST = "remote.nuvaro.io";
/**
 * Text, while daemonDefaults gives remote_port as the number 29095; validation never converts one
 * into the other.
 */
export const REMOTE_PORT = "29095";

/** The default remote node first, then five public nodes of one operator. */
export const remoteNodes = (): RemoteNode[] => [
  { host: DEFAULT_REMOTE_HOST, port: REMOTE_PORT },
  ...[1, 2, 3, 4, 5].map((n) => ({ host: `node${n}.publicnodes.nuvaro.io`, port: REMOTE_PORT })),
];

export interface ConfigFolders {
  config_dir: string;
  wallet_dir: string;
  config_file: string;
}

/**
 * On win32 the config_dir is a fixed path whatever the home, while wallet_dir still follows the
 * home folder.
 */
export function configFolders(platform: NodeJS.Platform, home: string): ConfigFolders {
  const win = platform === "win32";
  const join = win ? path.win32.join : path.posix.join;
  const config_dir = win ? "C:\\ProgramData\\nuvaro" : join(home, ".nuvaro");
  return {
    config_dir,
    wallet_dir: win ? join(home, "Documents", "Nuvaro") : join(home, "Nuvaro"),
    config_file: join(config_dir, "gui", "config.json"),
  };
}

const PORTS: Record<NetType, [p2p: number, rpc: number]> = {
  mainnet: [19090, 19091],
  stagenet: [29090, 29091],
  testnet: [39090, 39091],
};

function daemonDefaults(net: NetType): DaemonConfig {
  const [p2p, rpc] = PORTS[net];
  const base: DaemonConfig = {
    type: net === "mainnet" ? "remote" : "local",
    p2p_bind_ip: "0.0.0.0",
    p2p_bind_port: p2p,
    rpc_bind_ip: "127.0.0.1",
    rpc_bind_port: rpc,
    zmq_rpc_bind_ip: "127.0.0.1",
    out_peers: -1,
    in_peers: -1,
    limit_rate_up: -1,
    limit_rate_down: -1,
    log_level: 0,
  };
  // The other networks lack both keys entirely, so an empty remote_host loaded for testnet has no
  // default to fall back on and stays empty.
  return net === "mainnet" ? { ...base, remote_host: DEFAULT_REMOTE_HOST, remote_port: 29095 } : base;
}

export function buildDefaults(folders: Pick<ConfigFolders, "config_dir" | "wallet_dir">): ConfigDefaults {
  return {
    daemons: {
      mainnet: daemonDefaults("mainnet"),
      stagenet: daemonDefaults("stagenet"),
      testnet: daemonDefaults("testnet"),
    },
    app: {
      data_dir: folders.config_dir,
      wallet_data_dir: folders.wallet_dir,
      ws_bind_port: 12313,
      net_type: "mainnet",
    },
    wallet: { rpc_bind_port: 29095, log_level: 0 },
  };
}

/** What the page receives when no file exists: the defaults plus the dark theme. */
export function initialConfig(defaults: ConfigDefaults): AppConfig {
  // The deep clone keeps later edits of the live configuration from changing the defaults that
  // validation falls back on.
  return { ...structuredClone(defaults), appearance: { theme: "dark" } };
}
