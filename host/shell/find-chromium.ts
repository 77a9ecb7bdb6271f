/*
 * Picks the browser executable by trying sources in a fixed order and returning the first hit. An
 * explicit setting ends the search either way: it is returned or the call throws. Otherwise the
 * fixed places for the platform are tried, then PATH, where a script is held back in favour of a
 * real binary. Platform, environment and file check can be replaced through the options.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

// Debian's /usr/bin/chromium is a shell script that adds flags and noise; the real binary sits
// in the package's library folder.
const PACKAGE_EXECUTABLES = ["/usr/lib/chromium/chromium", "/usr/lib/chromium-browser/chromium-browser"];
const PATH_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
const MAC_APPS = [
  "/Applications/Chromium.app/Contents/MacOS/Chromium",
  "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
];

export interface FindChromiumOptions {
  /** The user's setting, when given. */
  setting?: string | null;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  exists?: (file: string) => boolean;
}

export class ChromiumNotFoundError extends Error {
  constructor() {
    super(
      "No Chromium or Chrome was found. Install Chromium (on Debian: apt-get install chromium) or set NUVARO_CHROMIUM to the browser's executable.",
    );
    this.name = "ChromiumNotFoundError";
  }
}

const isScript = (file: string) => {
  try {
    return readFileSync(file).subarray(0, 2).toString("latin1") === "#!";
  } catch {
    // An unreadable file is not taken for a script, so it is returned like a binary.
    return false;
  }
};

/** The browser executable: the setting, the distribution's real binary, then PATH. */
export function findChromium(options: FindChromiumOptions = {}): string {
  const env = options.env ?? process.env;
  const exists = options.exists ?? existsSync;
  const platform = options.platform ?? process.platform;
  // The option wins over the variable; only null or undefined falls through to it.
  const setting = options.setting ?? env.NUVARO_CHROMIUM;
  if (setting) {
    if (exists(setting)) return setting;
    throw new Error(`The Chromium set in NUVARO_CHROMIUM does not exist: ${setting}`);
  }
  if (platform === "darwin") {
    const app = MAC_APPS.find(exists);
    if (app) return app;
  }
  if (platform === "win32") {
    for (const base of [env.PROGRAMFILES, env["PROGRAMFILES(X86)"], env.LOCALAPPDATA]) {
      if (!base) continue;
      for (const rel of ["Chromium\\Application\\chrome.exe", "Google\\Chrome\\Application\\chrome.exe"]) {
        const file = path.win32.join(base, rel);
        if (exists(file)) return file;
      }
    }
  }
  const packaged = PACKAGE_EXECUTABLES.find(exists);
  if (packaged) return packaged;
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  let wrapper: string | null = null;
  // Names are the outer loop, so a chromium binary in the last folder beats google-chrome in the
  // first.
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (!exists(file)) continue;
      if (!isScript(file)) return file;
      // Only the first script is remembered; it is returned if no binary turns up under any name.
      wrapper ??= file;
    }
  }
  if (wrapper) return wrapper;
  throw new ChromiumNotFoundError();
}
