import path from "node:path";
import type { AppConfig, NetType } from "../../common/config";

/** Where the local node keeps its chain and its log, and the command line it is started with. */

const pathFor = (platform: NodeJS.Platform) => (platform === "win32" ? path.win32 : path.posix);

export function netDataDir(dataDir: string, net: NetType, platform: NodeJS.Platform): string {
  return net === "mainnet" ? dataDir : pathFor(platform).join(dataDir, net);
}

export function daemonLogFile(dataDir: string, net: NetType, platform: NodeJS.Platform): string {
  return pathFor(platform).join(netDataDir(dataDir, net, platform), "logs", "zevazir.log");
}

export function daemonArgs(config: AppConfig, platform: NodeJS.Platform): string[] {
  const net = config.app.net_type;
  const d = config.daemons[net];
  const args = [
    ["--data-dir", config.app.data_dir],
    ["--p2p-bind-ip", d.p2p_bind_ip],
    ["--p2p-bind-port", d.p2p_bind_port],
    ["--rpc-bind-ip", d.rpc_bind_ip],
    ["--rpc-bind-port", d.rpc_bind_port],
    ["--zmq-rpc-bind-ip", d.zmq_rpc_bind_ip],
    ["--out-peers", d.out_peers],
    ["--in-peers", d.in_peers],
    ["--limit-rate-up", d.limit_rate_up],
    ["--limit-rate-down", d.limit_rate_down],
    ["--log-level", d.log_level],
  ].flatMap(([option, value]) => [String(option), String(value)]);
  if (net !== "mainnet") args.push(`--${net}`);
  args.push("--log-file", daemonLogFile(config.app.data_dir, net, platform));
  // A bootstrap node exists only for mainnet, the one network with public nodes.
  if (d.type === "local_remote" && net === "mainnet") {
    args.push("--bootstrap-daemon-address", `${d.remote_host}:${d.remote_port}`);
  }
  return args;
}
