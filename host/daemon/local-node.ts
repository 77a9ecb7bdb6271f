/*
 * Turns a spawned node process into one promise that settles when the node is usable or has
 * failed. Three sources race: the child's events, a repeating `get_info` poll and a deadline
 * check; the first to reach `succeed` or `fail` wins, and `settled` silences the rest. The process
 * handle, output tails and timers live on the manager, so `killProcess` can act from outside.
 * Callbacks therefore compare `node.daemonProcess` with their own child before relying on it.
 */
import {
  clearStartupTimers,
  errorMessage,
  pushTail,
  startupFailure,
  type ChildLike,
  type Clock,
  type StartupTimers,
} from "../process";
import * as limits from "./constants";
import { NODE_EXITED_KEY } from "./constants";
import type { RpcAnswer, RpcParams } from "./rpc";

/** What the local start reads and sets on its manager. */
export interface LocalNode extends StartupTimers {
  daemonProcess: ChildLike | null;
  stdoutTail: string[];
  stderrTail: string[];
  getRPC(name: string, params?: RpcParams, options?: { timeout?: number }): Promise<RpcAnswer>;
  startHeartbeat(): void;
  killProcess(): void;
  sendGateway(event: string, data: unknown): void;
}

/** What the manager lends it: the program, the clock, its output streams. */
export interface LocalNodeEnv {
  spawn(args: readonly string[]): ChildLike;
  clock(): Clock;
  checkPeriod(): number;
  verbose(): boolean;
  stdout(text: string): void;
  stderr(text: string): void;
  /** False for an exit the manager asked for, or once it has quit. */
  exitIsNews(child: ChildLike): boolean;
  dropConnections(): void;
}

/**
 * An error without a cause gives undefined and so is never taken for a refused connection.
 */
const causeCode = (answer: RpcAnswer): unknown =>
  (answer.error?.cause as { code?: unknown } | undefined)?.code;

/**
 * Runs the local node and settles once: ready when get_info answers, failed when the program cannot
 * start, exits, keeps refusing past the limit, or answers with an error it may not bear.
 */
export function runLocalNode(
  node: LocalNode,
  env: LocalNodeEnv,
  args: string[],
  bootstraps: boolean,
): Promise<void> {
  const clock = env.clock();
  return new Promise((resolve, reject) => {
    let settled = false;
    // Kept apart from `settled`, which a failed start sets too: only an exit after success is
    // reported to the page.
    let ready = false;
    let polling = false;
    let firstBorne: number | null = null;
    const startedAt = clock.now();
    // Does not stop the child. A caller that may leave it running has to call `killProcess` first.
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearStartupTimers(node, clock);
      reject(
        new Error(startupFailure(message, node.stderrTail, node.stdoutTail, (text) => env.stderr(text))),
      );
    };
    const succeed = () => {
      if (settled) return;
      settled = true;
      ready = true;
      clearStartupTimers(node, clock);
      node.startHeartbeat();
      resolve();
    };
    const cannotStart = (err: unknown) => {
      const text = err instanceof Error ? err.message : String(err);
      pushTail(node.stderrTail, text);
      if (env.verbose()) env.stderr(`Daemon: ${text}`);
      fail("Failed to start local daemon");
    };

    let child: ChildLike;
    // A spawn can throw at once instead of emitting an error; no timers exist yet, so returning is
    // enough.
    try {
      child = env.spawn(args);
    } catch (err) {
      cannotStart(err);
      return;
    }
    node.daemonProcess = child;
    child.stdout?.on("data", (piece: Buffer | string) => {
      pushTail(node.stdoutTail, piece);
      if (env.verbose()) env.stdout(`Daemon: ${piece}`);
    });
    child.stderr?.on("data", (piece: Buffer | string) => {
      pushTail(node.stderrTail, piece);
      if (env.verbose()) env.stderr(`Daemon: ${piece}`);
    });
    child.on("error", (err) => {
      // Without a pid the process never began. An error from a running child, such as a failed
      // signal, must keep the handle so it can still be stopped.
      if (child.pid === undefined && node.daemonProcess === child) node.daemonProcess = null;
      if (!settled) cannotStart(err);
    });
    child.on("close", (code, signal) => {
      // The code is null when a signal ended the process, so the signal's name stands in.
      const exit = code ?? signal;
      if (env.verbose()) env.stderr(`Daemon: exited with code ${exit} \n`);
      // The handle may already be null or belong to a newer child, which must not be lost.
      if (node.daemonProcess === child) node.daemonProcess = null;
      env.dropConnections();
      if (!settled) return fail(`Local daemon exited with code ${exit}`);
      if (ready && env.exitIsNews(child)) {
        node.sendGateway("show_notification", {
          type: "negative",
          i18n: [NODE_EXITED_KEY, { code: exit }],
          timeout: limits.NODE_EXITED_TIMEOUT_MS,
        });
      }
    });

    const checkPeriod = env.checkPeriod();
    const deadline = () => {
      node.startupTimeout = null;
      if (node.daemonProcess === child && clock.now() - startedAt < limits.STARTUP_LIMIT_MS) {
        node.startupTimeout = clock.setTimeout(deadline, checkPeriod);
        return;
      }
      node.killProcess();
      fail("Timed out while starting local daemon");
    };
    const poll = async () => {
      if (polling || settled) return;
      polling = true;
      const answer = await node.getRPC("info", {}, { timeout: limits.STARTUP_POLL_TIMEOUT_MS });
      polling = false;
      // The call can take seconds, and an exit or the deadline may have settled the start
      // meanwhile.
      if (settled) return;
      if (!answer.error) return succeed();
      // False once the child is gone or was let go; then even a refusal ends the start, as nothing
      // is left to wait for.
      const running = node.daemonProcess === child;
      if (running && causeCode(answer) === "ECONNREFUSED") return;
      if (running && bootstraps) {
        // The bootstrap node may be slow at first; bear other errors for a while.
        const now = clock.now();
        // Set once and not reset by refusals: a first error at 1 s is borne until one arrives at
        // 61 s or later.
        if (firstBorne === null) {
          firstBorne = now;
          return;
        }
        if (now - firstBorne < limits.LOCAL_REMOTE_GRACE_MS) return;
      }
      node.killProcess();
      fail(errorMessage(answer.error, "Could not connect to local daemon"));
    };
    if (settled) return;
    node.startupTimeout = clock.setTimeout(deadline, checkPeriod);
    node.startupPoll = clock.setInterval(() => void poll(), limits.STARTUP_POLL_MS);
  });
}
