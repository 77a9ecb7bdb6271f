import type { SpawnOptions } from "node:child_process";
import type { Clock, TimerHandle } from "./clock";
import { systemClock } from "./clock";

/** The part of a child process the managers use; a real ChildProcess fits it. */
export interface ChildLike {
  readonly pid?: number | undefined;
  readonly exitCode: number | null;
  readonly signalCode: NodeJS.Signals | null;
  readonly stdout: NodeJS.ReadableStream | null;
  readonly stderr: NodeJS.ReadableStream | null;
  kill(signal?: NodeJS.Signals | number): boolean;
  on(event: "close", listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  on(event: "error", listener: (err: Error) => void): this;
  once(event: "close", listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
}

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptions) => ChildLike;

export interface StartupTimers {
  startupPoll: TimerHandle | null;
  startupTimeout: TimerHandle | null;
}

/** Stops a manager's readiness poll (an interval) and its start deadline (a timeout), and forgets both. */
export function clearStartupTimers(manager: StartupTimers, clock: Clock = systemClock): void {
  if (manager.startupPoll) clock.clearInterval(manager.startupPoll);
  if (manager.startupTimeout) clock.clearTimeout(manager.startupTimeout);
  manager.startupPoll = null;
  manager.startupTimeout = null;
}

/**
 * Sends the signal now and the kill signal when the process has not closed within the grace;
 * resolves on its first close, or at once when there is no process or it has already ended.
 */
export function stopChildProcess(
  child: ChildLike | null | undefined,
  signal: NodeJS.Signals,
  graceMs: number,
  clock: Clock = systemClock,
): Promise<void> {
  if (!child) return Promise.resolve();
  // An ended process closes no more; waiting for it would never finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    let timer: TimerHandle | null = null;
    child.once("close", () => {
      if (timer) clock.clearTimeout(timer);
      resolve();
    });
    timer = clock.setTimeout(() => {
      timer = null;
      safeKill(child, "SIGKILL");
    }, graceMs);
    safeKill(child, signal);
  });
}

function safeKill(child: ChildLike, signal: NodeJS.Signals): void {
  try {
    child.kill(signal);
  } catch {
    // already gone
  }
}
