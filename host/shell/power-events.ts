// Sleep and wake of the system. Linux tells through logind's PrepareForSleep signal; elsewhere
// Node has no source for these, so no events arrive.
import { spawn, type ChildProcess } from "node:child_process";

export type PowerListener = (event: "suspend" | "resume") => void;

/** Reads `gdbus monitor` output lines; PrepareForSleep(true) is sleep, (false) is wake. */
export function parsePowerLine(line: string): "suspend" | "resume" | null {
  const match = /PrepareForSleep\s*\((true|false)/.exec(line);
  if (!match) return null;
  return match[1] === "true" ? "suspend" : "resume";
}

export function watchPowerEvents(
  platform: NodeJS.Platform,
  listener: PowerListener,
  start: () => ChildProcess = () =>
    spawn(
      "gdbus",
      ["monitor", "--system", "--dest", "org.freedesktop.login1", "--object-path", "/org/freedesktop/login1"],
      {
        stdio: ["ignore", "pipe", "ignore"],
      },
    ),
): () => void {
  if (platform !== "linux") return () => {};
  let child: ChildProcess;
  try {
    child = start();
  } catch {
    return () => {};
  }
  child.on("error", () => {});
  let rest = "";
  child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
    const lines = (rest + chunk).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) {
      const event = parsePowerLine(line);
      if (event) listener(event);
    }
  });
  return () => void child.kill();
}
