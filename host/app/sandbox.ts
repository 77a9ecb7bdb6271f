import { statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import path from "node:path";

const SETUID = 0o4000;

export interface SandboxProbe {
  uid(): number | null;
  /** Owner and mode of the browser's packaged sandbox helper; throws when it cannot be read. */
  helperStat(file: string): { uid: number; mode: number };
  /** Runs `unshare --user --pid -- true` (2 s limit) and gives its exit status, or null. */
  unshare(): number | null;
}

export const systemSandboxProbe: SandboxProbe = {
  uid: () => (typeof process.getuid === "function" ? process.getuid() : null),
  helperStat: (file) => statSync(file),
  unshare: () => {
    const r = spawnSync("unshare", ["--user", "--pid", "--", "true"], { stdio: "ignore", timeout: 2000 });
    return r.error ? null : r.status;
  },
};

export const SANDBOX_WARNING =
  "[sandbox] Neither the packaged chrome-sandbox helper nor unprivileged user namespaces are usable on this system; the page processes will run without a sandbox.";

/** Whether the page runtime's sandbox can run (Linux only; other systems always can). */
export function isSandboxUsable(
  browserExecutable: string,
  probe: SandboxProbe = systemSandboxProbe,
): boolean {
  if (probe.uid() === 0) return false;
  try {
    const helper = probe.helperStat(path.join(path.dirname(browserExecutable), "chrome-sandbox"));
    if (helper.uid === 0 && (helper.mode & SETUID) !== 0) return true;
  } catch {
    // no helper: try namespaces
  }
  try {
    return probe.unshare() === 0;
  } catch {
    return false;
  }
}

/** Decides the sandbox for this start and writes the warning when it must go. */
export function decideSandbox(
  platform: NodeJS.Platform,
  browserExecutable: string,
  stderr: (line: string) => void,
  probe: SandboxProbe = systemSandboxProbe,
): boolean {
  if (platform !== "linux") return true;
  if (isSandboxUsable(browserExecutable, probe)) return true;
  stderr(SANDBOX_WARNING);
  return false;
}
