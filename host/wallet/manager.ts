import { existsSync } from "node:fs";
import os from "node:os";
import { spawn as spawnChild } from "node:child_process";
import type { AppConfig, NetType } from "../../common/config";
import type { ChannelRequest } from "../../common/channel";
import {
  companionBinDir,
  systemClock,
  type ChildLike,
  type Clock,
  type SpawnFn,
  type TimerHandle,
} from "../process";
import { DaemonRelay } from "../daemon/relay";
import { WalletRPCClient } from "./rpc-client";
import { EMPTY_LOGIN, type WalletLogin } from "./login";
import { isPortFree } from "./port-check";
import { GATE_ITERATIONS, derivePasswordHash, derivePasswordHashSync, isValidPasswordHash } from "./gate";
import { initialWalletState, type KnownRecord, type RpcAnswer, type WalletState } from "./types";
import { quitWalletRPC, spawnWalletRPC, startWalletRPC } from "./process";
import { dispatch } from "./dispatch";
import { hasPassword, validateAddress } from "./requests";
import {
  createWallet,
  finalizeNewWallet,
  openWallet,
  restoreViewWallet,
  restoreWallet,
  restoreWalletWithKeys,
  type RestoreRequest,
} from "./lifecycle";
import { importWallet } from "./import";
import { changeWalletPassword, closeWallet, deleteWallet, listWallets, saveWallet } from "./folder-ops";
import { copyOldGuiWallets, type OldGuiSelection } from "./old-gui";
import { readCachedAddress } from "./wallet-list";
import { resolveInside } from "./paths";
import { startNnsHeartBeat } from "./nns/refresh";
import { WalletHeartbeat } from "./heartbeat/heartbeat";

/** What the manager uses of the `Backend`: events out, the log, and the node manager. */
export interface WalletBackend {
  send(event: string, data?: unknown): void;
  log: { error(...values: unknown[]): void; warn(...values: unknown[]): void } | null;
  daemon: unknown;
}

/** The loopback relay to a remote node. */
export interface RelayLike {
  listen(): Promise<number>;
  close(): unknown;
}

/**
 * The heartbeat, built on its own and plugged in here: the lifecycle starts it once a wallet is
 * open, hands it the first height, and the process output feeds it.
 */
export interface WalletBeat {
  startHeartbeat(): void;
  sendHeightWhenReceived(request: Promise<RpcAnswer>, epoch: number): Promise<RpcAnswer>;
  reportOutputHeight(portion: string): void;
}

export interface WalletRPCManagerDeps {
  platform?: NodeJS.Platform;
  home?: string;
  binDir?: string;
  spawn?: SpawnFn;
  clock?: Clock;
  randomBytes?: (size: number) => Buffer;
  isPortFree?: (port: number) => Promise<boolean>;
  createRelay?: (host: string, port: number) => RelayLike;
  /** The gate's PBKDF2 cost; only tests lower it. */
  gateIterations?: number;
  /** Echo the server's output (NUVARO_VERBOSE_LOGS). */
  verbose?: boolean;
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  beat?: WalletBeat | null;
}

type Timer = TimerHandle;

export class WalletRPCManager {
  wallet_dir: string | null = null;
  auth: WalletLogin = EMPTY_LOGIN;
  net_type: NetType = "mainnet";
  daemonRelay: RelayLike | null = null;
  dirs: Record<NetType, string> | null = null;
  readonly client = new WalletRPCClient();
  stdoutTail: string[] = [];
  stderrTail: string[] = [];
  startupPoll: Timer | null = null;
  startupTimeout: Timer | null = null;

  wallet_state: WalletState = initialWalletState();
  newWalletSecretsToken: symbol | null = null;
  pending_tx: unknown = null;
  heartbeat: Timer | null = null;
  heartbeatRetryTimeout: Timer | null = null;
  heightEpoch = 0;
  last_height_send_time: number;
  isRPCSyncing = false;
  nnsHeartbeat: Timer | null = null;
  /** Other one-shot timers of the open wallet; `closeWallet` clears them with the beat's. */
  readonly walletTimers = new Set<Timer>();

  wallet_data_dir: string | null = null;
  protocol = "http:";
  hostname = "127.0.0.1";
  port = 0;
  walletRPCProcess: ChildLike | null = null;

  readonly platform: NodeJS.Platform;
  readonly home: string;
  readonly binDir: string;
  readonly spawn: SpawnFn;
  readonly clock: Clock;
  readonly randomBytes: ((size: number) => Buffer) | undefined;
  readonly portFree: (port: number) => Promise<boolean>;
  readonly createRelay: (host: string, port: number) => RelayLike;
  readonly gateIterations: number;
  readonly verbose: boolean;
  readonly stdout: (text: string) => void;
  readonly stderr: (text: string) => void;
  beat: WalletBeat | null;

  constructor(
    readonly backend: WalletBackend,
    deps: WalletRPCManagerDeps = {},
  ) {
    this.platform = deps.platform ?? process.platform;
    this.home = deps.home ?? os.homedir();
    this.binDir = deps.binDir ?? companionBinDir();
    this.spawn = deps.spawn ?? (spawnChild as unknown as SpawnFn);
    this.clock = deps.clock ?? systemClock;
    this.randomBytes = deps.randomBytes;
    this.portFree = deps.isPortFree ?? isPortFree;
    this.createRelay = deps.createRelay ?? ((host, port) => new DaemonRelay(host, port));
    this.gateIterations = deps.gateIterations ?? GATE_ITERATIONS;
    this.verbose = deps.verbose ?? process.env.NUVARO_VERBOSE_LOGS === "true";
    this.stdout = deps.stdout ?? ((text) => process.stdout.write(text));
    this.stderr = deps.stderr ?? ((text) => process.stderr.write(text));
    // Tests pass their own beat, or null for none.
    this.beat = deps.beat === undefined ? new WalletHeartbeat(this) : deps.beat;
    this.last_height_send_time = this.clock.now();
  }

  get id(): number {
    return this.client.id;
  }

  // Process and client

  start(config: AppConfig): Promise<void> {
    return startWalletRPC(this, config);
  }

  spawnWalletRPC(config: AppConfig, nodeAddress: string, trustedDaemon = true): Promise<void> {
    return spawnWalletRPC(this, config, nodeAddress, trustedDaemon);
  }

  sendRPC(method: string, params: Record<string, unknown> = {}, timeoutMs = 0): Promise<RpcAnswer> {
    return this.client.call(method, params, timeoutMs);
  }

  sendGateway(event: string, data?: unknown): void {
    if (event === "set_wallet_data" && !this.wallet_state.open) return;
    this.backend.send(event, data);
  }

  closeDaemonRelay(): void {
    const relay = this.daemonRelay;
    this.daemonRelay = null;
    void relay?.close();
  }

  quit(): Promise<void> {
    return quitWalletRPC(this);
  }

  // Requests

  handle(request: ChannelRequest): unknown {
    return dispatch(this, request);
  }

  derivePasswordHash(password: unknown, done: (err: Error | null, key?: Buffer) => void): void {
    derivePasswordHash(password, this.auth.salt, done, this.gateIterations);
  }

  derivePasswordHashSync(password: unknown): Buffer {
    return derivePasswordHashSync(password, this.auth.salt, this.gateIterations);
  }

  isValidPasswordHash(key: Buffer | string): boolean {
    return isValidPasswordHash(key, this.wallet_state.password_hash);
  }

  /** Marks the wallet open under its name with the hash of the password it was opened with. */
  markOpen(name: string, password: unknown): void {
    let hash: string | null = null;
    try {
      hash = this.derivePasswordHashSync(password).toString("hex");
    } catch {
      // no hash: every gated request is refused rather than let through
    }
    this.wallet_state = { ...initialWalletState(), open: true, name, password_hash: hash };
  }

  hasPassword(): void {
    hasPassword(this);
  }

  validateAddress(address: unknown): Promise<void> {
    return validateAddress(this, address);
  }

  set_rightPane_value(value: unknown): void {
    this.sendGateway("set_router_path_rightpane", value);
  }

  set_sender_address(value: unknown): void {
    this.sendGateway("set_sender_address", value);
  }

  set_stepperPosition(value: unknown): void {
    this.sendGateway("set_stepperPosition", value);
  }

  forgetNewWalletSecrets(): void {
    this.newWalletSecretsToken = null;
  }

  /** A one-shot timer that belongs to the open wallet and dies with it. */
  walletTimeout(fn: () => void, ms: number): Timer {
    const timer = this.clock.setTimeout(() => {
      this.walletTimers.delete(timer);
      fn();
    }, ms);
    this.walletTimers.add(timer);
    return timer;
  }

  /** (Re)starts the 80 s name-record refresh with one refresh at once; the heartbeat calls it. */
  startNnsHeartBeat(): void {
    startNnsHeartBeat(this);
  }

  // Creation, restore, import and open

  createWallet(name: string, password: unknown, language: unknown): Promise<void> {
    return createWallet(this, name, password, language);
  }

  restoreWallet(request: RestoreRequest & { seed: unknown }): Promise<void> {
    return restoreWallet(this, request);
  }

  restoreViewWallet(request: RestoreRequest & { address: unknown; viewkey: unknown }): Promise<void> {
    return restoreViewWallet(this, request);
  }

  restoreWalletWithKeys(
    request: RestoreRequest & { address: unknown; viewkey: unknown; spendkey: unknown },
  ): Promise<void> {
    return restoreWalletWithKeys(this, request);
  }

  importWallet(name: string, password: unknown, source: unknown): Promise<void> {
    return importWallet(this, name, password, source);
  }

  openWallet(name: string, password: unknown): Promise<void> {
    return openWallet(this, name, password);
  }

  finalizeNewWallet(name: string, known: KnownRecord | null = null): Promise<void> {
    return finalizeNewWallet(this, name, known);
  }

  // Wallet folder

  /** A file of the wallet folder for a page-given name, or null when the name would leave it. */
  walletFile(name: unknown, suffix = ""): string | null {
    return this.wallet_dir ? resolveInside(this.wallet_dir, name, suffix) : null;
  }

  /**
   * The wallet's address cache, or null when that file is the cache of a wallet named
   * `<name>.address.txt` (made before such names were refused): it is then not ours to write or delete.
   */
  addressCacheFile(name: unknown): string | null {
    const file = this.walletFile(name, ".address.txt");
    return file && !existsSync(`${file}.keys`) ? file : null;
  }

  listWallets(legacy = false): void {
    listWallets(this, legacy);
  }

  copyOldGuiWallets(wallets: OldGuiSelection[]): void {
    copyOldGuiWallets(this, wallets);
  }

  changeWalletPassword(oldPassword: unknown, newPassword: unknown): Promise<void> {
    return changeWalletPassword(this, oldPassword, newPassword);
  }

  deleteWallet(password: unknown): Promise<void> {
    return deleteWallet(this, password);
  }

  closeWallet(): Promise<void> {
    return closeWallet(this);
  }

  saveWallet(): Promise<void> {
    return saveWallet(this);
  }

  readCachedAddress(file: string): string | null {
    return readCachedAddress(file);
  }
}
