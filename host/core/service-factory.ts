import type { Backend } from "../channel/backend";
import { DaemonManager } from "../daemon/daemon-manager";
import { WalletRPCManager } from "../wallet/manager";
import { Swap } from "../swap/swap";
import type { ServiceFactory } from "./services";

/** The real services, as start-up creates them for each run. */
export const realServices: ServiceFactory<Backend> = {
  daemon: (backend) => new DaemonManager(backend),
  wallet: (backend) => new WalletRPCManager(backend),
  swap: (backend) =>
    new Swap(backend, { secretStore: backend.secretStore, logger: backend.log ?? undefined }),
};
