/*
 * Runs the wallet RPC server as a child process, from start to quit. A start picks the node
 * address, draws a login, prepares the log and wallet folder, spawns the program and polls it
 * until it answers. `m.walletRPCProcess` holds the current child, and a set of children asked to
 * stop tells an ordered exit from an unexpected one. Quitting closes an open wallet first, within
 * a time limit, and then stops the server.
 */
import { existsSync, mkdirSync, truncateSync } from "node:fs";
import type { AppConfig } from "../../common/config";
import {
  clearStartupTimers,
  companionEnv,
  errorMessage,
  programFile,
  pushTail,
  startupFailure,
  stopChildProcess,
  type ChildLike,
} from "../process";
import type { WalletRPCManager } from "./manager";
import { drawLogin } from "./login";
import { walletRPCCommandLine } from "./command-line";

const START_LIMIT_MS = { win32: 90_000, other: 45_000 };
const POLL_MS = 1000;
/**
 * Longer than the poll interval, so a slow answer can span several ticks; the `polling` flag keeps
 * those from sending more.
 */
const POLL_TIMEOUT_MS = 5000;
const QUIT_WAIT_MS = { win32: 15_000, other: 10_000 };
const KILL_GRACE_MS = 20_000;

/** Shown when a server that was ready exits without being asked to. */
export const SERVER_EXITED_KEY = "notification.errors.walletServerExited";
const SERVER_EXITED_TIMEOUT_MS = 10_000;

// Servers the host itself stopped: their exit is no news.
const askedToStop = new WeakSet<ChildLike>();

export const MISSING_PROGRAM =
  "Failed to find Nuvaro Wallet RPC. Please make sure your anti-virus has not removed it.";

/** Starts the server against the node in force: directly, or through the relay for a remote one. */
export async function startWalletRPC(m: WalletRPCManager, config: AppConfig): Promise<void> {
  m.closeDaemonRelay();
  const daemon = config.daemons[config.app.net_type];
  // Any type other than "remote" uses the local address and is passed on as trusted.
  if (daemon.type !== "remote") {
    await m.spawnWalletRPC(config, `${daemon.rpc_bind_ip}:${daemon.rpc_bind_port}`, true);
    return;
  }
  const relay = m.createRelay(String(daemon.remote_host ?? ""), Number(daemon.remote_port));
  // Stored before `listen` is awaited, so the relay can already be reached through the manager
  // while it is still opening.
  m.daemonRelay = relay;
  const port = await relay.listen();
  await m.spawnWalletRPC(config, `127.0.0.1:${port}`, false);
}

const asText = (chunk: unknown) => (Buffer.isBuffer(chunk) ? chunk.toString("utf8") : String(chunk));

/**
 * Both pipes are read even when not verbose: the tails serve the failure report, and a full pipe
 * that nobody reads would block the child.
 */
function followOutput(m: WalletRPCManager, child: ChildLike): void {
  child.stdout?.on("data", (chunk: unknown) => {
    const text = asText(chunk);
    pushTail(m.stdoutTail, text);
    if (m.verbose) m.stdout(`Wallet: ${text}`);
    m.beat?.reportOutputHeight(text);
  });
  child.stderr?.on("data", (chunk: unknown) => {
    const text = asText(chunk);
    pushTail(m.stderrTail, text);
    if (m.verbose) m.stderr(`Wallet: ${text}`);
  });
}

/** The start proper; settles once, on the first success or failure. */
export async function spawnWalletRPC(
  m: WalletRPCManager,
  config: AppConfig,
  nodeAddress: string,
  trustedDaemon: boolean,
): Promise<void> {
  // Emptied so that a failure report shows only this run's output.
  m.stdoutTail = [];
  m.stderrTail = [];
  const login = drawLogin(m.randomBytes);
  m.auth = login;
  const layout = walletRPCCommandLine(config, nodeAddress, login, trustedDaemon);
  m.net_type = config.app.net_type;
  m.wallet_data_dir = config.app.wallet_data_dir;
  m.dirs = layout.dirs;
  m.wallet_dir = layout.walletDir;
  // `truncateSync` throws on a missing file, hence the check first.
  if (existsSync(layout.logFile)) truncateSync(layout.logFile, 0);
  mkdirSync(layout.walletDir, { recursive: true });

  m.protocol = "http:";
  m.hostname = "127.0.0.1";
  m.port = config.wallet.rpc_bind_port;
  const endpoint = { hostname: m.hostname, port: m.port, user: login.user, password: login.password };
  // The same object is compared by identity when the child closes. A later start sets a new
  // object, so a late `close` of the old child does not wipe the new login.
  m.client.endpoint = endpoint;

  const program = programFile(m.binDir, "nuvaro-wallet-rpc", m.platform);
  if (!existsSync(program)) throw new Error(MISSING_PROGRAM);
  if (!(await m.portFree(m.port))) throw new Error(`Wallet RPC port ${m.port} is in use`);

  const child = m.spawn(program, layout.args, {
    detached: m.platform !== "win32",
    env: companionEnv(layout.env),
    stdio: ["ignore", "pipe", "pipe"],
    windowsHide: true,
  });
  m.walletRPCProcess = child;
  // Events of an older child can arrive after a new one has started; this check keeps them from
  // clearing the new one.
  const running = () => m.walletRPCProcess === child;
  const forget = () => {
    if (running()) m.walletRPCProcess = null;
  };

  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let ready = false;
    const succeed = () => {
      if (settled) return;
      settled = true;
      ready = true;
      clearStartupTimers(m, m.clock);
      resolve();
    };
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearStartupTimers(m, m.clock);
      reject(new Error(startupFailure(message, m.stderrTail, m.stdoutTail, m.stderr)));
    };
    // Marks the child before signalling it, and forgets it without waiting for `close`, so its
    // later exit counts as ordered.
    const terminate = () => {
      askedToStop.add(child);
      try {
        child.kill("SIGTERM");
      } catch {
        // already gone
      }
      forget();
    };

    followOutput(m, child);
    child.on("error", (err: Error) => {
      // Added to the tail before `fail`, which passes the tails to the failure report.
      pushTail(m.stderrTail, err.message);
      if (m.verbose) m.stderr(`Wallet: ${err.message}\n`);
      forget();
      fail("Failed to start wallet RPC");
    });
    child.on("close", (code, signal) => {
      const exit = code ?? signal;
      if (m.verbose) m.stderr(`Wallet: exited with code ${exit} \n`);
      forget();
      m.client.dropConnections();
      // Whatever binds the port next is not our server: no login or password goes there.
      if (m.client.endpoint === endpoint) m.client.endpoint = null;
      // Does nothing once the start has succeeded, since `settled` is true by then; the
      // notification below covers that case instead.
      fail(`Wallet RPC exited with code ${exit}`);
      if (ready && !askedToStop.has(child)) {
        m.sendGateway("show_notification", {
          type: "negative",
          i18n: [SERVER_EXITED_KEY, { code: exit }],
          timeout: SERVER_EXITED_TIMEOUT_MS,
        });
      }
    });

    m.startupTimeout = m.clock.setTimeout(
      () => {
        terminate();
        fail("Timed out while starting wallet RPC");
      },
      m.platform === "win32" ? START_LIMIT_MS.win32 : START_LIMIT_MS.other,
    );

    let polling = false;
    m.startupPoll = m.clock.setInterval(() => {
      // A poll still waiting for its answer is not joined by another.
      if (polling || settled) return;
      polling = true;
      void m.sendRPC("get_languages", {}, POLL_TIMEOUT_MS).then((answer) => {
        polling = false;
        if (settled) return;
        if (!answer.error) {
          succeed();
          return;
        }
        const cause = answer.error.cause as { code?: unknown } | undefined;
        // Refused while the child is still the current one means it is not listening yet, so the
        // next tick tries again. Any other error ends the start.
        if (running() && cause?.code === "ECONNREFUSED") return;
        terminate();
        fail(errorMessage(answer.error, "Could not connect to wallet RPC"));
      });
    }, POLL_MS);
  });
}

/** Stores and closes the open wallet, then stops the server; resolves once it has exited. */
export async function quitWalletRPC(m: WalletRPCManager): Promise<void> {
  clearStartupTimers(m, m.clock);
  m.closeDaemonRelay();
  const child = m.walletRPCProcess;
  if (!child) return;
  askedToStop.add(child);
  let stopping: Promise<void> | null = null;
  // The timer and the last line both call this; `??=` makes them share one stop, so the child is
  // not signalled twice over.
  const stop = () =>
    (stopping ??= stopChildProcess(
      child,
      m.isRPCSyncing ? "SIGKILL" : "SIGTERM",
      KILL_GRACE_MS,
      m.clock,
    ).then(() => m.client.dropConnections()));
  // Limits the wallet's closing, not the whole quit: outside Windows a hung close is cut off at
  // 10,000 ms, and the kill grace of 20,000 ms starts only then.
  const timer = m.clock.setTimeout(
    () => void stop(),
    m.platform === "win32" ? QUIT_WAIT_MS.win32 : QUIT_WAIT_MS.other,
  );
  if (m.wallet_state.open) {
    try {
      await m.closeWallet();
    } catch {
      // the server stops either way
    }
  }
  m.clock.clearTimeout(timer);
  // If the timer has already fired, this waits for the stop it began.
  await stop();
}
