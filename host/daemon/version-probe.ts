import type { SpawnOptions } from "node:child_process";
import { promises as fs } from "node:fs";
import type { ChildLike, SpawnFn } from "../process";

export const fileExists = (file: string): Promise<boolean> =>
  fs.stat(file).then(
    (stat) => stat.isFile(),
    () => false,
  );

/** Runs the program with `--version` alone: its output, or false when it is missing, fails or says nothing. */
export async function probeVersion(
  program: string,
  spawn: SpawnFn,
  options: SpawnOptions,
  exists: (file: string) => Promise<boolean> = fileExists,
): Promise<string | false> {
  if (!(await exists(program))) return false;
  return new Promise((resolve) => {
    let child: ChildLike;
    try {
      child = spawn(program, ["--version"], options);
    } catch {
      resolve(false);
      return;
    }
    let output = "";
    child.stdout?.on("data", (piece: Buffer | string) => (output += String(piece)));
    child.on("error", () => resolve(false));
    child.on("close", (code) => resolve(code === 0 && output.trim() !== "" ? output : false));
  });
}
