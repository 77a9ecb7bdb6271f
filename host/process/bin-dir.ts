import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The companion-programs folder: the `bin` folder one level above the host's scripts, or a level or
 * two higher, where the bundled host (dist/host) and the sources (host/process) find the same one.
 */
export function companionBinDir(from: string = path.dirname(fileURLToPath(import.meta.url))): string {
  const start = path.resolve(from);
  const candidates = [1, 2, 3].map((up) => path.resolve(start, "../".repeat(up), "bin"));
  return candidates.find((dir) => existsSync(dir)) ?? candidates[0]!;
}

/** The file name of a companion program on the given platform. */
export function programFile(binDir: string, name: string, platform: NodeJS.Platform): string {
  const join = platform === "win32" ? path.win32.join : path.join;
  return join(binDir, platform === "win32" ? `${name}.exe` : name);
}
