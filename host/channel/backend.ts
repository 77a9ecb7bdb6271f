import os from "node:os";
import { promises as fs } from "node:fs";
import type { WebSocketServer } from "ws";
import { isChannelRequest, type ChannelEvent, type ChannelRequest } from "../../common/channel";
import type { AppConfig, ConfigDefaults, DaemonType, NetType, RemoteNode } from "../../common/config";
import { buildDefaults, configFolders, initialConfig, remoteNodes } from "../config/defaults";
import { validate_values } from "../config/validate";
import { deserializeConfig, serializeConfig } from "../config/serialize";
import { loadConfigFile, moveAside, writeConfigFile, type LoadOutcome } from "../config/config-file";
import { createUnavailableSecretStore, type SecretStore } from "../config/secret-store";
import {
  createLogger,
  logUnhandled,
  releaseProcessLogger,
  setProcessLogger,
  type HostLogger,
} from "../log/logger";
import { SCEE } from "./scee";
import {
  closeChannelServer,
  inboxesIdle,
  openSockets,
  sendFrame,
  startChannelServer,
  type ChannelServer,
} from "./channel-server";
import { BadFrameLog } from "./bad-frame-log";

/** Whatever takes one module's requests: it switches on `method` and answers only with events. */
export interface RequestHandler {
  handle(request: ChannelRequest): unknown;
}

/** A service that start-up creates and `quit` stops. */
export interface StoppableHandler extends RequestHandler {
  quit?(): unknown;
}

/** The swap service: `quit` closes its order store (and, where it can, its exchange connections). */
export interface SwapHandler extends RequestHandler {
  swapTxnHistory?: { dbManager?: { close(): void } | null } | null;
  close?(): void;
}

export interface BackendDeps {
  home?: string;
  platform?: NodeJS.Platform;
  secretStore?: SecretStore;
  /** Handler of the module "core"; the start-up sequence provides it. */
  core?: RequestHandler;
  /** Serialised origin of the page document (the loopback server that serves it). */
  pageOrigin?: string | null;
  stderr?: (line: string) => void;
}

export interface InitOptions {
  port: number;
  token: string;
}

export class Backend {
  wss: WebSocketServer | null = null;
  token: string | null = null;
  readonly scee = new SCEE();
  daemon: StoppableHandler | null = null;
  walletd: StoppableHandler | null = null;
  swap: SwapHandler | null = null;
  config_dir: string | null = null;
  wallet_dir: string | null = null;
  config_file: string | null = null;
  config_data: AppConfig | Record<string, never> = {};
  defaults: ConfigDefaults | null = null;
  remotes: RemoteNode[] = [];
  log: HostLogger | null = null;

  readonly secretStore: SecretStore;
  #core: RequestHandler | null;
  #deps: BackendDeps;
  // Sealing and opening run off the event loop; these chains keep frames in call and arrival order.
  #outbox: Promise<void> = Promise.resolve();
  #channel: ChannelServer | null = null;
  // A peer without the token can send frames by the thousand: past a few, they are counted, not logged.
  readonly #badFrames = new BadFrameLog((label, ...err) => this.#logError(label, ...err));
  // Set when the file on disk could not be read, so the next save keeps it rather than overwriting it.
  #configUnreadable = false;
  #quitting: Promise<void> | null = null;
  #configWrites: Promise<void> = Promise.resolve();

  constructor(
    readonly mainWindow: unknown,
    deps: BackendDeps = {},
  ) {
    this.#deps = deps;
    this.secretStore = deps.secretStore ?? createUnavailableSecretStore();
    this.#core = deps.core ?? null;
  }

  async init(options: InitOptions): Promise<void> {
    const folders = configFolders(this.#deps.platform ?? process.platform, this.#deps.home ?? os.homedir());
    this.config_dir = folders.config_dir;
    this.wallet_dir = folders.wallet_dir;
    this.config_file = folders.config_file;
    await fs.mkdir(`${folders.config_dir}/gui`, { recursive: true });
    this.defaults = buildDefaults(folders);
    this.config_data = initialConfig(this.defaults);
    this.remotes = remoteNodes();
    this.token = options.token;
    this.#channel = await startChannelServer({
      port: options.port,
      pageOrigin: this.#deps.pageOrigin ?? null,
      frames: {
        open: (frame) => this.openFrame(frame),
        route: (request) => this.route(request),
        badFrame: (err) => this.#badFrames.note(err),
      },
      stderr: this.#deps.stderr,
    });
    this.wss = this.#channel.wss;
  }

  /** The port the channel listens on (12313 in the application; tests let the system pick). */
  get port(): number | null {
    const address = this.wss?.address();
    return address && typeof address === "object" ? address.port : null;
  }

  setCoreHandler(core: RequestHandler): void {
    this.#core = core;
  }

  /** Seals one event and writes it to every connection open now; none open, it is lost. */
  send(event: string, data: unknown = {}): void {
    const token = this.token;
    const sockets = openSockets(this.#channel);
    if (!token || sockets.length === 0) return;
    const envelope: ChannelEvent = { event, data };
    const sealed = this.scee.encryptString(JSON.stringify(envelope), token);
    sealed.catch(() => {}); // handled in order below
    this.#outbox = this.#outbox.then(async () => {
      let frame: string;
      try {
        frame = await sealed;
      } catch (err) {
        this.#logError("Unhandled Error", err);
        return;
      }
      for (const socket of sockets) sendFrame(socket, frame);
    });
  }

  /** Opens one frame from the page: its request (or other JSON); rejects when it does not open. */
  async openFrame(frame: string): Promise<unknown> {
    const text = await this.scee.decryptString(frame, this.token ?? "");
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A parse error quotes the text, and a request can carry a password: the log gets neither.
      throw new Error("the frame opened to no valid JSON");
    }
  }

  /** Routes an opened request to its module's handler; anything else is dropped. */
  route(request: unknown): void {
    try {
      if (isChannelRequest(request)) this.#route(request);
    } catch (err) {
      this.#logError("Unhandled Error", err);
    }
  }

  /** Resolves once every frame received so far has been routed and every event sent so far written. */
  async settled(): Promise<void> {
    await Promise.all([inboxesIdle(this.#channel), this.#outbox]);
  }

  handle(request: ChannelRequest): unknown {
    return this.#core?.handle(request);
  }

  #route(request: ChannelRequest): void {
    const handler =
      request.module === "core"
        ? this
        : request.module === "daemon"
          ? this.daemon
          : request.module === "wallet"
            ? this.walletd
            : request.module === "swap"
              ? this.swap
              : null;
    if (!handler) return;
    const pending = handler.handle(request);
    if (pending instanceof Promise)
      pending.catch((err: unknown) => logUnhandled("Unhandled Promise Rejection", err));
  }

  #logError(label: string, ...err: unknown[]): void {
    if (this.log) this.log.error(label, ...err);
    else if (err.length > 0) logUnhandled(label, err[0]);
    else console.error(label);
  }

  // Configuration

  isConfigEncryptionAvailable(): boolean {
    return this.secretStore.isAvailable();
  }

  serializeConfig(config: unknown): string {
    return serializeConfig(config, this.secretStore);
  }

  deserializeConfig(text: string): unknown {
    return deserializeConfig(text, this.secretStore);
  }

  validate_values(values: unknown, defaults: unknown): unknown {
    return validate_values(values, defaults);
  }

  /** Reads config.json over the configuration in memory; a loaded file is written back (sealed where possible). */
  async loadConfig(): Promise<LoadOutcome["outcome"]> {
    if (!this.config_file || !this.defaults)
      throw new Error("init must run before the configuration is loaded");
    const result = await loadConfigFile(this.config_file, this.config_data, this.defaults, this.secretStore);
    this.#configUnreadable = result.outcome === "unreadable";
    if (result.outcome === "unreadable") this.log?.error("Failed to load config", result.error);
    if (result.outcome === "loaded") {
      this.config_data = result.config as AppConfig;
      await this.writeConfig();
    }
    return result.outcome;
  }

  /**
   * Writes `config_data` atomically; resolves to (and calls back with) the error, or null.
   * Writes run one after another, so the last save is the one on disk.
   */
  writeConfig(callback: (err: Error | null) => void = () => {}): Promise<Error | null> {
    const written = this.#configWrites.then(() => this.#writeConfigNow());
    this.#configWrites = written.then(() => undefined);
    return written.then((error) => (callback(error), error));
  }

  async #writeConfigNow(): Promise<Error | null> {
    let error: Error | null = null;
    try {
      if (!this.config_file) throw new Error("init must run before the configuration is written");
      if (this.#configUnreadable) {
        const aside = await moveAside(this.config_file);
        this.#configUnreadable = false;
        if (aside) this.#note(`Kept the unreadable configuration file as ${aside}; a new one was written.`);
      }
      await writeConfigFile(this.config_file, this.config_data, this.secretStore);
    } catch (err) {
      error = err instanceof Error ? err : new Error(String(err));
    }
    return error;
  }

  buildConfigWithDaemonType(netType: NetType, daemonType: DaemonType): AppConfig {
    const copy = structuredClone(this.config_data) as AppConfig;
    copy.daemons[netType] = { ...copy.daemons[netType], type: daemonType };
    return copy;
  }

  // Logging

  initLogger(logsDir: string): HostLogger {
    const previous = this.log;
    this.log = createLogger(logsDir);
    setProcessLogger(this.log);
    void previous?.close();
    return this.log;
  }

  #note(line: string): void {
    if (this.log) this.log.warn(line);
    else (this.#deps.stderr ?? ((l: string) => process.stderr.write(`${l}\n`)))(`[Backend] ${line}`);
  }

  /** Stops the services and closes the channel; completes when both managers have stopped. Safe to call twice. */
  quit(): Promise<void> {
    this.#quitting ??= this.#quit();
    return this.#quitting;
  }

  /** True once `quit` has begun: nothing new may start. */
  get quitting(): boolean {
    return this.#quitting !== null;
  }

  /** Stops the node and wallet managers at the same time and closes the order store; resolves when both stopped. */
  async stopServices(): Promise<void> {
    const stops = Promise.allSettled([this.daemon?.quit?.(), this.walletd?.quit?.()]);
    try {
      if (this.swap?.close) this.swap.close();
      else this.swap?.swapTxnHistory?.dbManager?.close();
    } catch (err) {
      this.#logError("Unhandled Error", err);
    }
    this.daemon = this.walletd = this.swap = null;
    await stops;
  }

  async #quit(): Promise<void> {
    const channel = this.#channel;
    this.#channel = null;
    this.wss = null;
    const closing = channel ? closeChannelServer(channel) : Promise.resolve();
    await Promise.all([this.stopServices(), closing]);
    await this.#outbox;
    this.#badFrames.flush();
    releaseProcessLogger(this.log);
    await this.log?.close();
    this.log = null;
  }
}
