import type { SpawnOptions } from "node:child_process";
import { promises as fs } from "node:fs";
import { systemClock, type ChildLike, type Clock, type SpawnFn } from "../process";

/** A program that has not printed its version by then hangs: the start-up fails rather than waits. */
export const VERSION_TIMEOUT_MS = 10_000;

export const fileExists = (file: string): Promise<boolean> =>
  fs.stat(file).then(
    (stat) => stat.isFile(),
    () => false,
  );

/**
 * Runs the program with `--version` alone: its output, or false when it is missing, fails or says
 * nothing. Rejects, after killing it, when it has not ended within the time-out.
 */
export async function probeVersion(
  program: string,
  spawn: SpawnFn,
  options: SpawnOptions,
  exists: (file: string) => Promise<boolean> = fileExists,
  clock: Clock = systemClock,
): Promise<string | false> {
  if (!(await exists(program))) return false;
  return new Promise((resolve, reject) => {
    let child: ChildLike;
    try {
      child = spawn(program, ["--version"], options);
    } catch {
      resolve(false);
      return;
    }
    const timer = clock.setTimeout(() => {
      try {
        child.kill("SIGKILL");
      } catch {
        // already gone
      }
      reject(new Error(`${program} did not answer --version within ${VERSION_TIMEOUT_MS / 1000} s`));
    }, VERSION_TIMEOUT_MS);
    const answer = (value: string | false) => {
      clock.clearTimeout(timer);
      resolve(value);
    };
    let output = "";
    child.stdout?.on("data", (piece: Buffer | string) => (output += String(piece)));
    child.on("error", () => answer(false));
    child.on("close", (code) => answer(code === 0 && output.trim() !== "" ? output : false));
  });
}
