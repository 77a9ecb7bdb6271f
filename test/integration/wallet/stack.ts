// The programs every wallet integration test stands on: a real Backend with a scripted page, the
// real node on a testnet devnet and the real wallet server, both managed by the host's managers.
import type { AppConfig } from "../../../common/config";
import { DaemonManager } from "../../../host/daemon";
import type { SpawnFn } from "../../../host/process";
import { WalletRPCManager, type WalletRPCManagerDeps } from "../../../host/wallet/manager";
import { startBackend, type BackendFixture } from "../../support/backend";
import type { ChannelClient } from "../../support/channel-client";
import { BIN_DIR, devnetSpawn, freePort, nodeConfig, tempDir } from "../../support/devnet";

export interface WalletStack {
  fx: BackendFixture;
  page: ChannelClient;
  config: AppConfig;
  daemon: DaemonManager;
  wallet: WalletRPCManager;
  nodePort: number;
  /** Run last-first by `dispose`. */
  cleanup: (() => unknown)[];
  dispose(): Promise<void>;
}

export interface WalletStackOptions {
  prefix: string;
  spawn?: SpawnFn;
  wallet?: WalletRPCManagerDeps;
  /** False: the node manager's events (its polls) stay off the page, which then hears the wallet alone. */
  pageHearsNode?: boolean;
}

export async function startWalletStack(
  options: WalletStackOptions = { prefix: "nuvaro-wallet-it-" },
): Promise<WalletStack> {
  const cleanup: (() => unknown)[] = [];
  const fx = await startBackend();
  cleanup.push(() => fx.dispose());
  const tmp = await tempDir(options.prefix);
  cleanup.push(tmp.remove);
  const config = await nodeConfig(tmp.dir, { net: "testnet" });
  config.wallet.rpc_bind_port = await freePort();
  const spawn = options.spawn ?? devnetSpawn;
  const nodeEvents = options.pageHearsNode === false ? { send: () => {} } : fx.backend;
  const daemon = new DaemonManager(nodeEvents, { spawn, binDir: BIN_DIR, stderr: () => {} });
  const wallet = new WalletRPCManager(fx.backend, {
    binDir: BIN_DIR,
    home: fx.home,
    stderr: () => {},
    ...options.wallet,
  });
  fx.backend.daemon = daemon;
  fx.backend.walletd = wallet;
  cleanup.push(() => Promise.allSettled([daemon.quit(), wallet.quit()]));
  const page = await fx.connect();
  await daemon.start(config);
  await wallet.start(config);
  return {
    fx,
    page,
    config,
    daemon,
    wallet,
    nodePort: Number(config.daemons.testnet.rpc_bind_port),
    cleanup,
    async dispose() {
      for (const fn of cleanup.splice(0).reverse()) await fn();
    },
  };
}
