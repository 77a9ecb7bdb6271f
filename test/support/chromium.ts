import { existsSync, readFileSync } from "node:fs";
import { execFileSync } from "node:child_process";

/**
 * The system's Chromium for end-to-end tests: NUVARO_CHROMIUM when set, else the real executable
 * behind Debian's `chromium` wrapper, else whatever `chromium` is on PATH. Never a downloaded browser.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.NUVARO_CHROMIUM) return env.NUVARO_CHROMIUM;
  for (const real of ["/usr/lib/chromium/chromium", "/usr/lib/chromium-browser/chromium-browser"]) {
    if (existsSync(real)) return real;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && readFileSync(found).length > 0) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}
