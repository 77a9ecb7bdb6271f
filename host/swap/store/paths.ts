/*
 * Works out the folders of the wallet database from a platform, home folder and environment handed
 * in, so the result does not depend on the machine running the code.
 */
import path from "node:path";

export const DB_FILE_NAME = "nuvaro_wallet.db";

export interface PlatformPlace {
  platform: NodeJS.Platform;
  home: string;
  env: Record<string, string | undefined>;
}

function joiner(platform: NodeJS.Platform) {
  // Picks the separator of the requested platform, not of the running one.
  return platform === "win32" ? path.win32.join : path.posix.join;
}

/** The folder of a store created without one. */
export function defaultDbDir({ platform, home, env }: PlatformPlace): string {
  const join = joiner(platform);
  if (platform === "win32") return join(home, "AppData", "Roaming", "Nuvaro");
  if (platform === "darwin") return join(home, "Library", "Application Support", "Nuvaro");
  // Unset or empty falls back to .config: home "/home/u" gives "/home/u/.config/Nuvaro".
  const xdg = env.XDG_CONFIG_HOME;
  return xdg ? join(xdg, "Nuvaro") : join(home, ".config", "Nuvaro");
}

/** Where earlier versions kept the store, one folder per platform. */
export function legacyDbDirs({ platform, home }: PlatformPlace): string[] {
  const join = joiner(platform);
  if (platform === "win32") return [join(home, "Documents", "Nuvaro")];
  return [join(home, "Nuvaro")];
}
