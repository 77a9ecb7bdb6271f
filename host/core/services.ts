import type { AppConfig, DaemonConfig } from "../../common/config";
import type { RequestHandler, SwapHandler } from "../channel/backend";

/** What start-up needs of the node manager. */
export interface DaemonService extends RequestHandler {
  /** An empty result for a local node; else the remote node's network, or an error. */
  checkRemote(config: DaemonConfig): Promise<{ error?: unknown; net_type?: unknown }>;
  /** The version text the local node program prints, or false when there is no usable program. */
  checkVersion(): Promise<string | false>;
  start(config: AppConfig): Promise<unknown>;
  killProcess(): unknown;
  quit(): Promise<unknown>;
}

/** What start-up needs of the wallet manager. */
export interface WalletService extends RequestHandler {
  start(config: AppConfig): Promise<unknown>;
  listWallets(legacy: boolean): unknown;
  quit(): Promise<unknown>;
}

export type { SwapHandler as SwapService } from "../channel/backend";

/** Makes the three services for one start-up, each given the Backend. */
export interface ServiceFactory<B> {
  daemon(backend: B): DaemonService;
  wallet(backend: B): WalletService;
  swap(backend: B): SwapHandler;
}
