/*
 * Hands out new folders under the system's temp directory and remembers them in a private list,
 * which cleanup empties before deleting, so calling it twice is harmless.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** Temporary folders removed by `cleanup`. */
export function tempDirs() {
  const made: string[] = [];
  return {
    make(prefix = "nuvaro-swap-"): string {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
      made.push(dir);
      return dir;
    },
    cleanup(): void {
      for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
