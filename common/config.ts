/** The wallet's configuration, as the host stores it and the settings screens edit it. */

export type NetType = "mainnet" | "stagenet" | "testnet";
export type DaemonType = "remote" | "local" | "local_remote";

/**
 * The union has no runtime form, so this list carries its values. The annotation rejects a wrong
 * name but would not notice a missing one.
 */
export const NET_TYPES: readonly NetType[] = ["mainnet", "stagenet", "testnet"];

export interface DaemonConfig {
  type: DaemonType;
  p2p_bind_ip: string;
  p2p_bind_port: number;
  rpc_bind_ip: string;
  rpc_bind_port: number;
  zmq_rpc_bind_ip: string;
  out_peers: number;
  in_peers: number;
  limit_rate_up: number;
  limit_rate_down: number;
  log_level: number;
  remote_host?: string;
  /**
   * May be a number or text, so readers must handle both.
   */
  remote_port?: number | string;
}

export interface AppSection {
  data_dir: string;
  wallet_data_dir: string;
  ws_bind_port: number;
  net_type: NetType;
}

export interface WalletSection {
  rpc_bind_port: number;
  log_level: number;
}

export interface AppearanceSection {
  theme: string;
}

export interface AppConfig {
  /**
   * Needs an entry for each network, so `daemons[app.net_type]` is typed as present.
   */
  daemons: Record<NetType, DaemonConfig>;
  app: AppSection;
  wallet: WalletSection;
  appearance: AppearanceSection;
  /**
   * Other sections are allowed but come out as `unknown` and need narrowing before use.
   */
  [section: string]: unknown;
}

/**
 * Leaves out `appearance`, so defaults of this type need not supply a theme.
 */
export type ConfigDefaults = Pick<AppConfig, "daemons" | "app" | "wallet">;

export interface RemoteNode {
  host: string;
  port: string;
}

export interface ConfigEnvelope {
  version: 1;
  encryption: "electron-safe-storage";
  payload: string;
}
