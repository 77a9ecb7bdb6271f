import { spawn as nodeSpawn, type SpawnOptions } from "node:child_process";
import type http from "node:http";
import type { ChannelRequest } from "../../common/channel";
import type { AppConfig, DaemonConfig } from "../../common/config";
import {
  clearStartupTimers,
  companionEnv,
  companionBinDir,
  errorMessage,
  programFile,
  stopChildProcess,
  systemClock,
  type ChildLike,
  type Clock,
  type SpawnFn,
  type TimerHandle,
} from "../process";
import { daemonArgs } from "./command-line";
import { runLocalNode, type LocalNodeEnv } from "./local-node";
import * as limits from "./constants";
import { CANNOT_CONNECT, DEFAULT_BAN_SECONDS, VERBOSE } from "./constants";
import { banPeer, infoPass, masterNodePass, peerPass, type PollHost } from "./polls";
import { portsFree, type PortsFree } from "./port-check";
import { fileExists, probeVersion } from "./version-probe";
import { recordByHash, recordsForOwners, type NodeRecord } from "./nns-records";
import { PIVOT_BLOCK_HEIGHT, PIVOT_BLOCK_TIME, PIVOT_BLOCK_TIMESTAMP, searchHeight } from "./restore-height";
import {
  httpJsonPost,
  keepAliveAgent,
  requestBody,
  SerialQueue,
  toAnswer,
  transportFailure,
  type JsonPost,
  type RpcAnswer,
  type RpcParams,
} from "./rpc";

/** What the manager uses of its `Backend`. */
export interface DaemonBackend {
  send(event: string, data?: unknown): void;
}

export interface DaemonManagerDeps {
  spawn?: SpawnFn;
  portsFree?: PortsFree;
  clock?: Clock;
  platform?: NodeJS.Platform;
  binDir?: string;
  post?: JsonPost;
  fileExists?: (file: string) => Promise<boolean>;
  verbose?: boolean;
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
}

export interface RpcOptions {
  protocol?: string;
  hostname?: string;
  port?: number | string;
  timeout?: number;
}

type PollKind = "info" | "peers" | "masterNodes";

export class DaemonManager {
  heartbeat: TimerHandle | null = null;
  heartbeat_slow: TimerHandle | null = null;
  masterNodeHeartbeat: TimerHandle | null = null;
  id = 0;
  local = false;
  protocol = "";
  hostname = "";
  port: number | string = "";
  agent: http.Agent = keepAliveAgent();
  readonly queue = new SerialQueue();
  readonly PIVOT_BLOCK_HEIGHT = PIVOT_BLOCK_HEIGHT;
  readonly PIVOT_BLOCK_TIMESTAMP = PIVOT_BLOCK_TIMESTAMP;
  readonly PIVOT_BLOCK_TIME = PIVOT_BLOCK_TIME;
  stdoutTail: string[] = [];
  stderrTail: string[] = [];
  startupPoll: TimerHandle | null = null;
  startupTimeout: TimerHandle | null = null;
  daemonProcess: ChildLike | null = null;

  readonly #spawn: SpawnFn;
  readonly #portsFree: PortsFree;
  readonly #clock: Clock;
  readonly #platform: NodeJS.Platform;
  readonly #binDir: string;
  readonly #post: JsonPost;
  readonly #fileExists: (file: string) => Promise<boolean>;
  readonly #verbose: boolean;
  readonly #stdout: (text: string) => void;
  readonly #stderr: (text: string) => void;
  readonly #pending = new Set<PollKind>();
  // Processes this manager asked to stop: their exit is no news for the user.
  readonly #stopping = new WeakSet<ChildLike>();
  #closed = false;

  constructor(
    readonly backend: DaemonBackend,
    deps: DaemonManagerDeps = {},
  ) {
    this.#spawn = deps.spawn ?? (nodeSpawn as unknown as SpawnFn);
    this.#portsFree = deps.portsFree ?? portsFree;
    this.#clock = deps.clock ?? systemClock;
    this.#platform = deps.platform ?? process.platform;
    this.#binDir = deps.binDir ?? companionBinDir();
    this.#post = deps.post ?? httpJsonPost();
    this.#fileExists = deps.fileExists ?? fileExists;
    this.#verbose = deps.verbose ?? VERBOSE;
    this.#stdout = deps.stdout ?? ((text) => process.stdout.write(text));
    this.#stderr = deps.stderr ?? ((text) => process.stderr.write(text));
  }

  readonly #pollHost: PollHost = {
    isLocal: () => this.local,
    getRPC: (name, params) => this.getRPC(name, params),
    sendRPC: (method, params) => this.sendRPC(method, params),
    sendGateway: (event, data) => this.sendGateway(event, data),
    now: () => this.#clock.now(),
  };

  readonly #localEnv: LocalNodeEnv = {
    spawn: (args) => this.#spawn(this.#program, args, this.#spawnOptions()),
    clock: () => this.#clock,
    checkPeriod: () =>
      this.#platform === "win32" ? limits.STARTUP_CHECK_WINDOWS_MS : limits.STARTUP_CHECK_MS,
    verbose: () => this.#verbose,
    stdout: (text) => this.#stdout(text),
    stderr: (text) => this.#stderr(text),
    exitIsNews: (child) => !this.#stopping.has(child) && !this.#closed,
    dropConnections: () => this.#dropConnections(),
  };

  get #program(): string {
    return programFile(this.#binDir, "zevazir", this.#platform);
  }

  // Its own process group off Windows, so a signal to the host's group does not reach it first.
  #spawnOptions(): SpawnOptions {
    return {
      detached: this.#platform !== "win32",
      windowsHide: true,
      env: companionEnv(),
      stdio: ["ignore", "pipe", "pipe"],
    };
  }

  /** The version text the local program prints, or false when there is no usable program. */
  checkVersion(): Promise<string | false> {
    return probeVersion(this.#program, this.#spawn, this.#spawnOptions(), this.#fileExists, this.#clock);
  }

  /** `{}` for a local node, else the remote node's network or the RPC error; never rejects. */
  async checkRemote(daemon: Partial<DaemonConfig>): Promise<{ net_type?: unknown; error?: unknown }> {
    if (daemon.type === "local") return {};
    const answer = await this.sendRPC("get_info", {}, this.#remoteOptions(daemon));
    return answer.error ? { error: answer.error } : { net_type: answer.result?.nettype };
  }

  #remoteOptions(daemon: Partial<DaemonConfig>): RpcOptions {
    const options: RpcOptions = { protocol: "http://", timeout: limits.REMOTE_INFO_TIMEOUT_MS };
    if (daemon.remote_host !== undefined) options.hostname = daemon.remote_host;
    if (daemon.remote_port !== undefined) options.port = daemon.remote_port;
    return options;
  }

  /** Reaches the node of the configured type; resolves once it answers and the polls run. */
  async start(config: AppConfig): Promise<void> {
    const daemon = config.daemons[config.app.net_type];
    if (daemon.type === "remote") {
      this.local = false;
      this.protocol = "http://";
      this.hostname = daemon.remote_host ?? "";
      this.port = daemon.remote_port ?? "";
      const answer = await this.getRPC("info", {}, { timeout: limits.REMOTE_INFO_TIMEOUT_MS });
      if (answer.error) throw new Error(errorMessage(answer.error, "Could not connect to remote daemon"));
      this.startHeartbeat();
      return;
    }
    this.local = true;
    this.stdoutTail = [];
    this.stderrTail = [];
    const args = daemonArgs(config, this.#platform);
    if (daemon.rpc_bind_ip !== "127.0.0.1") throw new Error("Local daemon RPC must bind to 127.0.0.1 only.");
    this.protocol = "http://";
    this.hostname = daemon.rpc_bind_ip;
    this.port = daemon.rpc_bind_port;
    const p2pHost = daemon.p2p_bind_ip === "0.0.0.0" ? "127.0.0.1" : daemon.p2p_bind_ip;
    const free = await this.#portsFree([
      { host: "127.0.0.1", port: Number(daemon.rpc_bind_port) },
      { host: p2pHost, port: Number(daemon.p2p_bind_port) },
    ]).catch(() => false);
    if (!free) throw new Error(`Local daemon port ${daemon.rpc_bind_port} is in use`);
    if (this.#closed) throw new Error("Failed to start local daemon");
    return runLocalNode(this, this.#localEnv, args, daemon.type === "local_remote");
  }

  /** Stops the start-up timers and the local node (terminate, kill after the grace) without waiting. */
  killProcess(): void {
    clearStartupTimers(this, this.#clock);
    const child = this.daemonProcess;
    if (!child) return;
    this.daemonProcess = null;
    this.#stopping.add(child);
    void stopChildProcess(child, "SIGTERM", limits.KILL_GRACE_MS, this.#clock);
  }

  handle(request: ChannelRequest): Promise<void> | undefined {
    const data = (typeof request.data === "object" && request.data !== null ? request.data : {}) as Record<
      string,
      unknown
    >;
    switch (request.method) {
      case "ban_peer":
        return this.banPeer(typeof data.host === "string" ? data.host : "", data.seconds);
      case "get_info":
        return this.#refreshInfo();
      default:
        return undefined;
    }
  }

  // The restore form reads `target_height` right after asking; give it a fresh one.
  async #refreshInfo(): Promise<void> {
    const answer = await this.getRPC(
      "info",
      {},
      { protocol: "http://", timeout: limits.REMOTE_INFO_TIMEOUT_MS },
    );
    if (!answer.error && answer.result !== undefined)
      this.sendGateway("set_daemon_data", { info: answer.result });
  }

  banPeer(host: string, seconds: unknown = DEFAULT_BAN_SECONDS): Promise<void> {
    return banPeer(this.#pollHost, host, seconds);
  }

  /** The height of the block nearest a time (seconds, or milliseconds above 999999999999), or false. */
  timestampToHeight(
    time: number,
    pivot: readonly [height: number, timestamp: number] = [
      this.PIVOT_BLOCK_HEIGHT,
      this.PIVOT_BLOCK_TIMESTAMP,
    ],
    depth = 0,
  ): Promise<number | false> {
    return searchHeight(
      time,
      {
        byHeight: (height) => this.getRPC("block_header_by_height", { height }),
        last: () => this.getRPC("last_block_header"),
      },
      pivot,
      depth,
    );
  }

  /** (Re)starts the three polls, each with one pass at once; a restart never doubles a poll. */
  startHeartbeat(): void {
    if (this.#closed) return;
    this.#stopPolls();
    const clock = this.#clock;
    const infoPeriod = this.local ? limits.INFO_PERIOD_LOCAL_MS : limits.INFO_PERIOD_REMOTE_MS;
    this.heartbeat = clock.setInterval(() => this.#pass("info"), infoPeriod);
    this.heartbeat_slow = clock.setInterval(() => this.#pass("peers"), limits.PEERS_PERIOD_MS);
    this.masterNodeHeartbeat = clock.setInterval(
      () => this.#pass("masterNodes"),
      limits.MASTER_NODES_PERIOD_MS,
    );
    this.#pass("info");
    this.#pass("peers");
    this.#pass("masterNodes");
  }

  // A stalled node must not grow the queue: a poll skips its turn while its last pass is pending.
  #pass(kind: PollKind): void {
    if (this.#pending.has(kind)) return;
    this.#pending.add(kind);
    const run =
      kind === "info"
        ? this.heartbeatAction()
        : kind === "peers"
          ? this.heartbeatSlowAction()
          : this.updateMasterNodes();
    // A pass that throws must not become an unhandled rejection, which would end the host.
    void run.catch(() => {}).finally(() => this.#pending.delete(kind));
  }

  #stopPolls(): void {
    for (const timer of [this.heartbeat, this.heartbeat_slow, this.masterNodeHeartbeat]) {
      if (timer) this.#clock.clearInterval(timer);
    }
    this.heartbeat = this.heartbeat_slow = this.masterNodeHeartbeat = null;
  }

  heartbeatAction(): Promise<void> {
    return infoPass(this.#pollHost);
  }

  heartbeatSlowAction(): Promise<void> {
    return peerPass(this.#pollHost);
  }

  updateMasterNodes(): Promise<void> {
    return masterNodePass(this.#pollHost);
  }

  /** Name records of the first 256 owners, `owner` set to the one each matched; empty on any failure. */
  getNNSRecordsForOwners(owners: unknown): Promise<NodeRecord[]> {
    return recordsForOwners((method, params) => this.sendRPC(method, params), owners);
  }

  /** The node's record of a name hash, or null. */
  getNNSRecord(hash: unknown): Promise<NodeRecord | null> {
    return recordByHash((method, params) => this.sendRPC(method, params), hash);
  }

  sendGateway(event: string, data: unknown): void {
    this.backend.send(event, data);
  }

  /** One JSON-RPC call, queued behind every earlier one; never rejects. */
  sendRPC(method: string, params: RpcParams = {}, options: RpcOptions = {}): Promise<RpcAnswer> {
    const id = String(this.id++);
    const url = `${options.protocol ?? this.protocol}${options.hostname ?? this.hostname}:${options.port ?? this.port}/json_rpc`;
    const timeout = options.timeout ?? limits.CALL_CEILING_MS;
    return this.queue.run(async () => {
      try {
        // Built inside the try: params that cannot be serialised are a failed call, not a throw.
        const body = requestBody(id, method, params);
        return toAnswer(method, params, await this.#post(url, body, { agent: this.agent, timeout }));
      } catch (err) {
        return transportFailure(method, params, CANNOT_CONNECT, err);
      }
    });
  }

  getRPC(name: string, params: RpcParams = {}, options: RpcOptions = {}): Promise<RpcAnswer> {
    return this.sendRPC(`get_${name}`, params, options);
  }

  /** Stops every timer and the local node (terminate, kill after the grace); resolves once it ended. */
  async quit(): Promise<void> {
    this.#closed = true;
    this.#stopPolls();
    clearStartupTimers(this, this.#clock);
    const child = this.daemonProcess;
    if (child) this.#stopping.add(child);
    await stopChildProcess(child, "SIGTERM", limits.QUIT_GRACE_MS, this.#clock);
    this.#dropConnections();
  }

  #dropConnections(): void {
    this.agent.destroy();
    this.agent = keepAliveAgent();
  }
}
