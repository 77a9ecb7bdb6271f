import { spawn } from "node:child_process";

export type Spawner = (cmd: string, args: string[]) => void;

export const detachedSpawn: Spawner = (cmd, args) => {
  const child = spawn(cmd, args, { detached: true, stdio: "ignore", windowsHide: true });
  child.on("error", () => {});
  child.unref();
};

/** The command that hands an address to the user's default browser. */
export function openCommandFor(platform: NodeJS.Platform, url: string): [string, string[]] {
  if (platform === "darwin") return ["open", [url]];
  // No shell in between, so the address's & and | stay part of the address.
  if (platform === "win32") return ["rundll32.exe", ["url.dll,FileProtocolHandler", url]];
  return ["xdg-open", [url]];
}

export function openInSystemBrowser(platform: NodeJS.Platform, url: string, run: Spawner = detachedSpawn) {
  const [cmd, args] = openCommandFor(platform, url);
  run(cmd, args);
}
