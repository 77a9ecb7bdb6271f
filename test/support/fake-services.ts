/*
 * Supplies the service factory that start-up uses, with mocks whose answers come from a script.
 * Creating a service also records it, in made for node and wallet pairs and in swapStores for the
 * swap database, so a test can inspect the calls afterwards. The daemon of a pair has to be
 * created before its wallet, because the wallet is filed under the newest entry.
 */
import { vi } from "vitest";
import type { AppConfig } from "../../common/config";
import type { Backend } from "../../host/channel/backend";
import type { DaemonService, ServiceFactory, WalletService } from "../../host/core/services";

export interface ServiceScript {
  /** What each remote probe answers, in turn; the last answer repeats. */
  probes?: { error?: unknown; net_type?: string }[];
  /**
   * An Error is thrown, false is returned as it is, and leaving it out gives the default version
   * text.
   */
  version?: string | false | Error;
  /** Starting the node: an error to fail with, per start, in turn. */
  daemonStarts?: (Error | null)[];
  walletStart?: Error | null;
  /** Holds every node start until it resolves. */
  daemonStartGate?: Promise<void>;
  /** Creating the swap service fails with this. */
  swapFailure?: Error;
}

/** Node and wallet managers that follow a script, recording what start-up asked of them. */
export function fakeServices(script: ServiceScript = {}) {
  const made: { daemon: ReturnType<typeof makeDaemon>; wallet: ReturnType<typeof makeWallet> }[] = [];
  const swapStores: { close: ReturnType<typeof vi.fn> }[] = [];

  function makeDaemon(): DaemonService & Record<string, ReturnType<typeof vi.fn>> {
    // Both counters belong to one daemon, so a newly made daemon plays the script from the
    // beginning.
    let probe = 0;
    let start = 0;
    return {
      handle: vi.fn(),
      checkRemote: vi.fn(async (config: { type: string }) => {
        // A local configuration is answered without using up a scripted probe.
        if (config.type === "local") return {};
        const probes = script.probes ?? [{ net_type: "mainnet" }];
        // The index stops at the last entry: two probes are used as 0, 1, 1 and so on. A list that
        // is given must therefore hold at least one.
        return probes[Math.min(probe++, probes.length - 1)]!;
      }),
      checkVersion: vi.fn(async () => {
        if (script.version instanceof Error) throw script.version;
        return script.version ?? "zevazir v1.2.3";
      }),
      start: vi.fn(async (config: AppConfig) => {
        void config;
        // The gate comes before the counter, so a held start takes its scripted outcome only once
        // released.
        await script.daemonStartGate;
        // Past the end of the list there is no failure: with [Error, null] the first start fails
        // and later ones succeed.
        const failure = script.daemonStarts?.[start++];
        if (failure) throw failure;
      }),
      killProcess: vi.fn(),
      quit: vi.fn(async () => {}),
    };
  }

  function makeWallet(backend: Backend): WalletService & Record<string, ReturnType<typeof vi.fn>> {
    return {
      handle: vi.fn(),
      start: vi.fn(async () => {
        if (script.walletStart) throw script.walletStart;
      }),
      listWallets: vi.fn(() => backend.send("wallet_list", { list: [] })),
      quit: vi.fn(async () => {}),
    };
  }

  const factory: ServiceFactory<Backend> = {
    daemon: () => {
      const daemon = makeDaemon();
      // The wallet slot stays undefined until the wallet factory runs.
      made.push({ daemon, wallet: undefined as never });
      return daemon;
    },
    wallet: (backend) => {
      const wallet = makeWallet(backend);
      made[made.length - 1]!.wallet = wallet;
      return wallet;
    },
    swap: () => {
      // Thrown before a store is recorded, so a failed creation leaves swapStores unchanged.
      if (script.swapFailure) throw script.swapFailure;
      const dbManager = { close: vi.fn() };
      swapStores.push(dbManager);
      return { handle: vi.fn(), swapTxnHistory: { dbManager } };
    },
  };
  return { factory, made, swapStores };
}
