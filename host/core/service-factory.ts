import type { Backend } from "../channel/backend";
import { DaemonManager } from "../daemon/daemon-manager";
import type { SpawnFn } from "../process";
import { WalletRPCManager } from "../wallet/manager";
import { Swap } from "../swap/swap";
import type { ServiceFactory } from "./services";

export interface ServiceOptions {
  /** The user's home folder; the process's by default. */
  home?: string;
  /** Starts the companion programs; tests give them their devnet settings through it. */
  spawn?: SpawnFn;
}

/** The real services, as start-up creates them for each run. */
export const servicesFor = ({ home, spawn }: ServiceOptions = {}): ServiceFactory<Backend> => ({
  daemon: (backend) => new DaemonManager(backend, spawn ? { spawn } : {}),
  wallet: (backend) =>
    new WalletRPCManager(backend, { ...(home ? { home } : {}), ...(spawn ? { spawn } : {}) }),
  swap: (backend) =>
    new Swap(backend, { secretStore: backend.secretStore, logger: backend.log ?? undefined }),
});
