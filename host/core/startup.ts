/*
 * Runs start-up as one ordered sequence: load the configuration, see to the folders, replace the
 * services, probe the remote node, check the local program, then start the node and after it the
 * wallet server. Runs are chained on a promise, so a new one waits for the last. Progress goes to
 * the page as status codes, ending in 0 on success or -1 on failure. A quit leaves the sequence by
 * a private symbol, which a catch around a step must pass on. Fallbacks between node types change
 * the configuration in memory, while the user's choice is sent along as pending.
 */
import { promises as fs, existsSync } from "node:fs";
import path from "node:path";
import {
  NET_TYPES,
  type AppConfig,
  type DaemonConfig,
  type DaemonType,
  type NetType,
} from "../../common/config";
import type { Backend } from "../channel/backend";
import type { MessageBoxOptions } from "../shell/types";
import type { DaemonService, ServiceFactory, WalletService } from "./services";

export const REMOTE_PROBES = 3;
// Thrown out of a step once the Backend quits: the rest of the sequence must not start anything.
const ABANDONED = Symbol("start-up abandoned");
/**
 * Three failing probes have two pauses between them, so 4000 ms of waiting in all.
 */
export const REMOTE_PROBE_PAUSE_MS = 2000;

export interface StartupDeps {
  services: ServiceFactory<Backend>;
  platform?: NodeJS.Platform;
  /** Starts the release check; its event may come at any time. */
  checkVersion?: () => void;
  /** A modal question box to the main window; resolves to the index of the button chosen. */
  showMessageBox?: (options: MessageBoxOptions) => Promise<number>;
  requestFolderAccessExemption?: () => Promise<boolean>;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Callers fill either `i18n` with a key or `message` with finished text, the latter for errors
 * whose wording is known only at run time.
 */
type Notice = {
  type: "negative" | "warning";
  timeout: number;
  i18n?: unknown;
  message?: string;
  textColor?: string;
};

/** Brings the host from a bare channel to a running node and wallet server, reporting each step. */
export class Startup {
  /**
   * Both are set part-way through the sequence; the methods that read them with `!` rely on
   * running after that point.
   */
  #daemon: DaemonService | null = null;
  #walletd: WalletService | null = null;
  /** The start-up running now (or the last one); the next waits for it, so two never overlap. */
  #running: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: Backend,
    private readonly deps: StartupDeps,
  ) {}

  wait(ms: number): Promise<void> {
    return this.deps.wait ? this.deps.wait(ms) : new Promise((resolve) => setTimeout(resolve, ms));
  }

  #status(code: number, extra: Record<string, unknown> = {}): void {
    this.backend.send("set_app_data", { status: { code }, ...extra });
  }

  #version(message: string): void {
    this.backend.send("set_app_data", { status: { code: 4, message } });
  }

  #notify(notice: Notice): void {
    this.backend.send("show_notification", notice);
  }

  /**
   * A null notice ends start-up with the status alone.
   */
  #fail(notice: Notice | null): void {
    if (notice) this.#notify(notice);
    this.#status(-1);
  }

  get #config(): AppConfig {
    return this.backend.config_data as AppConfig;
  }

  /**
   * Runs the whole sequence once the one before it has ended; `prepare` (saving a new configuration,
   * say) runs in the same turn, so it never changes the configuration under a running start-up.
   * A quit of the Backend part-way stops it, anything unexpected ends it with -1.
   */
  startup(prepare?: () => Promise<void>): Promise<void> {
    // Errors are caught inside the callback, so a failed start-up still resolves and the chain
    // stays usable for the next one.
    const run = this.#running.then(async () => {
      // The quit may have come while this run waited its turn; `prepare` is then skipped as well.
      if (this.backend.quitting) return;
      try {
        await prepare?.();
        await this.#sequence();
      } catch (err) {
        if (err === ABANDONED) return;
        this.backend.log?.error("Start-up failed", err);
        this.#fail({ type: "negative", message: errorText(err), timeout: 3000 });
      }
    });
    this.#running = run;
    return run;
  }

  /** Awaits one step; once the Backend is quitting nothing more may start. */
  async #step<T>(work: Promise<T> | T): Promise<T> {
    // The test comes after the wait because a quit can arrive during it. If the work rejects, its
    // own error goes up and the test is not reached.
    const value = await work;
    if (this.backend.quitting) throw ABANDONED;
    return value;
  }

  async #sequence(): Promise<void> {
    const backend = this.backend;
    backend.send("set_app_data", { remotes: backend.remotes, defaults: backend.defaults });
    this.deps.checkVersion?.();

    const outcome = await this.#step(backend.loadConfig());
    const both = () => ({ config: backend.config_data, pending_config: backend.config_data });
    // A network outside the three names no folder: the file is as good as unreadable.
    if (outcome !== "loaded" || !NET_TYPES.includes(this.#config.app?.net_type))
      return this.#status(-1, both());
    backend.send("set_app_data", both());

    const { wallet_data_dir: walletDir, data_dir: dataDir, net_type: net } = this.#config.app;
    if (!(await this.#step(this.#ensureWalletFolder(walletDir)))) {
      return this.#fail({
        type: "negative",
        i18n: "notification.errors.walletPathCreateFailed",
        timeout: 3000,
      });
    }
    // Unlike the wallet folder, a missing data folder is not created. This must be tested before
    // the recursive mkdir below, which would otherwise make an empty one in its place.
    if (!existsSync(dataDir)) {
      return this.#fail({ type: "negative", i18n: "notification.errors.dataPathNotFound", timeout: 2000 });
    }
    if (!existsSync(walletDir)) {
      return this.#fail({ type: "negative", i18n: "notification.errors.walletPathNotFound", timeout: 2000 });
    }

    // With `/data` as data folder, testnet logs go to `/data/testnet/logs` and mainnet logs to
    // `/data/logs`, the layout `daemonLogFile` uses too.
    const netDir = net === "mainnet" ? dataDir : path.join(dataDir, net);
    try {
      await this.#step(fs.mkdir(path.join(netDir, "logs"), { recursive: true }));
    } catch (err) {
      // `#step` sits inside the try, so its quit signal lands here and must not be shown as a
      // folder error.
      if (err === ABANDONED) throw err;
      return this.#fail({
        type: "negative",
        message: `Cannot create ${netDir}: ${(err as Error).message}`,
        timeout: 3000,
      });
    }
    backend.initLogger(path.join(netDir, "logs"));

    // Earlier services are stopped before the references to them are overwritten.
    await this.#step(backend.stopServices());
    backend.daemon = this.#daemon = this.deps.services.daemon(backend);
    backend.walletd = this.#walletd = this.deps.services.wallet(backend);
    backend.swap = this.deps.services.swap(backend);
    this.#status(3);

    // The type the user chose: every fallback below changes it in memory only and keeps it as pending.
    const chosen = this.#config.daemons[net].type;
    // For example, when the remote probe fails for `local_remote`, `local` comes into force and
    // `local_remote` stays in the pending copy.
    const fallBack = (type: DaemonType) => {
      this.#config.daemons[net].type = type;
      backend.send("set_app_data", {
        config: backend.config_data,
        pending_config: backend.buildConfigWithDaemonType(net, chosen),
      });
    };

    // Runs for a plain local node too, whose empty result passes both tests that follow.
    const probe = await this.#step(this.checkRemoteWithRetry(this.#config.daemons[net]));
    if (probe.error) {
      if (chosen !== "local_remote") {
        return this.#fail({
          type: "negative",
          i18n: "notification.errors.cannotAccessRemoteNode",
          timeout: 2000,
        });
      }
      fallBack("local");
      this.#notify({
        type: "warning",
        i18n: "notification.warnings.usingLocalNode",
        textColor: "black",
        timeout: 2000,
      });
    }
    if (this.#otherNetwork(probe.net_type, net)) return;

    let version: string | false;
    try {
      version = await this.#daemon.checkVersion();
    } catch {
      return this.#fail(null);
    }
    // `checkVersion` is awaited outside `#step`, so that its catch does not take a quit for a
    // failed check; the quit is tested here instead.
    await this.#step(null);
    if (version !== false) {
      this.#version(version);
    } else {
      // Without a usable local program, remote is the only type left, whatever the user chose.
      this.#config.daemons[net].type = "remote";
      backend.send("set_app_data", {
        status: { code: 5 },
        config: backend.config_data,
        pending_config: backend.buildConfigWithDaemonType(net, chosen),
      });
      // The remote node we are now forced onto must be of our network too.
      const forced = await this.#step(this.#daemon.checkRemote(this.#config.daemons[net]));
      // An error is passed over here; if `start` then rejects, `#startDaemon` reports that the
      // remote node cannot be reached.
      if (!forced.error && this.#otherNetwork(forced.net_type, net)) return;
    }

    await this.#startDaemon(net, fallBack);
  }

  #otherNetwork(probed: unknown, net: NetType): boolean {
    // No reported network counts as a match. True means the failure has already been reported and
    // the caller only has to return.
    if (!probed || probed === net) return false;
    this.#fail({ type: "negative", i18n: "notification.errors.differentNetType", timeout: 2000 });
    return true;
  }

  async #startDaemon(net: NetType, fallBack: (type: DaemonType) => void): Promise<void> {
    const daemon = this.#daemon!;
    // The type after any earlier fallback, not the user's choice: a `local_remote` already reduced
    // to `local` gets no second fallback to remote.
    const inForce = this.#config.daemons[net].type;
    try {
      await this.#step(daemon.start(this.#config));
    } catch (err) {
      if (err === ABANDONED) throw err;
      if (inForce === "local_remote") {
        // The failed local node is killed before the same manager is asked to start again with the
        // type changed to remote.
        await this.#step(daemon.killProcess());
        fallBack("remote");
        this.#notify({
          type: "warning",
          i18n: "notification.warnings.localNodeFailedUsingRemote",
          textColor: "black",
          timeout: 3000,
        });
        try {
          await this.#step(daemon.start(this.#config));
        } catch (again) {
          if (again === ABANDONED) throw again;
          return this.#fail({ type: "negative", message: errorText(again), timeout: 3000 });
        }
        return this.finishDaemonStartup();
      }
      if (inForce === "remote") {
        return this.#fail({
          type: "negative",
          i18n: "notification.errors.remoteCannotBeReached",
          timeout: 3000,
        });
      }
      return this.#fail({ type: "negative", message: errorText(err), timeout: 3000 });
    }
    return this.finishDaemonStartup();
  }

  async finishDaemonStartup(): Promise<void> {
    this.#status(6);
    try {
      await this.#step(this.#walletd!.start(this.#config));
    } catch (err) {
      if (err === ABANDONED) throw err;
      // Keeps the node from running on behind a start-up that ended in -1.
      await this.#daemon?.killProcess();
      return this.#fail({ type: "negative", message: errorText(err), timeout: 3000 });
    }
    this.#status(7);
    await this.#step(this.#walletd!.listWallets(true));
    this.#status(0);
  }

  /**
   * Failed attempts 1 and 2 each send a notice and pause; the third returns its error without
   * either, leaving the caller to decide. A quit during a pause ends the loop through `#step`.
   */
  async checkRemoteWithRetry(config: DaemonConfig): Promise<{ error?: unknown; net_type?: unknown }> {
    for (let attempt = 1; ; attempt++) {
      const result = await this.#daemon!.checkRemote(config);
      if (!result.error || attempt === REMOTE_PROBES) return result;
      this.#notify({
        type: "warning",
        timeout: 2000,
        i18n: ["notification.warnings.retryingRemoteNode", { attempt, total: REMOTE_PROBES }],
      });
      await this.#step(this.wait(REMOTE_PROBE_PAUSE_MS));
    }
  }

  /**
   * Creation errors are only logged; the answer is whether the folder exists at the end.
   */
  async #ensureWalletFolder(dir: string): Promise<boolean> {
    const create = async () => {
      try {
        await fs.mkdir(dir, { recursive: true });
      } catch (err) {
        this.backend.log?.error("Failed to create wallet data directory, retrying", err);
        try {
          await fs.mkdir(dir, { recursive: true });
        } catch (again) {
          this.backend.log?.error("Failed to create wallet data directory", again);
        }
      }
    };
    if (existsSync(dir)) return true;
    await create();
    if (
      !existsSync(dir) &&
      (this.deps.platform ?? process.platform) === "win32" &&
      this.deps.showMessageBox
    ) {
      const answer = await this.deps.showMessageBox({
        type: "question",
        title: "Wallet folder blocked by Windows",
        message: "Nuvaro Wallet needs permission to set up its wallet folder.",
        detail: 'Click "Allow access" to continue. Windows may ask you to confirm as an administrator.',
        buttons: ["Allow access", "Not now"],
        defaultId: 0,
        cancelId: 1,
      });
      // One more round of creation follows a granted exemption. A round tries mkdir at most twice,
      // so there are four tries at the very most.
      if (answer === 0 && (await this.deps.requestFolderAccessExemption?.())) await create();
    }
    return existsSync(dir);
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
