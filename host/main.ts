// The host's entry point: prepares the process, then hands over to the application shell.
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Backend, type BackendDeps } from "./channel/backend";
import { createOsSecretStore } from "./config/secret-store";
import { configFolders } from "./config/defaults";
import { writePageLogLine } from "./log/logger";
import { HostApp } from "./app/host-app";
import { decideSandbox } from "./app/sandbox";
import { readAppInfo } from "./shell/app-info";
import { ChromiumShell } from "./shell/chromium-shell";
import { findChromium } from "./shell/find-chromium";
import type { ShellWindow } from "./shell/types";
import { checkForAppUpdates } from "./update/auto-update";
import { FeedUpdater } from "./update/feed-updater";
import { hasUpdateConfig, updateConfigFile } from "./update/update-config";
import { createHttpsGet } from "./update/https-get";
import { checkVersion } from "./update/release-check";
import { CoreRequests } from "./core/core-requests";
import { Startup } from "./core/startup";
import { realServices } from "./core/service-factory";
import { requestControlledFolderAccessExemption } from "./core/folder-exemption";

// dist/host/main.js: the application's root is two levels up.
const hostDir = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(hostDir, "..", "..");
export const __statics = path.join(appRoot, "statics");
export const __zuv_bin = path.join(appRoot, "bin");
export const verboseLogs = Boolean(process.env.NUVARO_VERBOSE_LOGS);

const platform = process.platform;
const stderr = (line: string) => process.stderr.write(`${line}\n`);
const info = readAppInfo(appRoot);
const secretStore = createOsSecretStore();
const configDir = configFolders(platform, os.homedir()).config_dir;
const resourcesPath = info.isPackaged ? appRoot : null;

let executablePath: string;
try {
  executablePath = findChromium({ platform });
} catch (err) {
  stderr(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
const sandbox = decideSandbox(platform, executablePath, stderr);

const shell = new ChromiumShell({
  name: info.name,
  version: info.version,
  isPackaged: info.isPackaged,
  pageDir: path.join(appRoot, "dist", "page"),
  bridgeScript: path.join(appRoot, "dist", "bridge", "preload.js"),
  executablePath,
  configDir,
  appPath: appRoot,
  resourcesPath,
  secretStore,
  // One optimising tier of the script engine stays off on macOS.
  extraArgs: platform === "darwin" ? ["--js-flags=--no-maglev"] : [],
});

function backendDeps(): BackendDeps {
  return { platform, secretStore, pageOrigin: shell.pageOrigin, stderr };
}

/** Each page load's Backend, with the start-up sequence and the core requests as its `core` handler. */
function createBackend(window: ShellWindow): Backend {
  const backend = new Backend(window, backendDeps());
  const startup = new Startup(backend, {
    services: realServices,
    platform,
    checkVersion: () => void checkVersion(info.version, (event, data) => backend.send(event, data)),
    showMessageBox: async (options) => (await shell.dialogs.showMessageBox(window, options)).response,
    requestFolderAccessExemption: () =>
      requestControlledFolderAccessExemption({
        platform,
        executablePath: process.execPath,
        logError: (line, err) => backend.log?.error(line, err),
      }),
  });
  backend.setCoreHandler(
    new CoreRequests(backend, {
      startup,
      showSaveDialog: (options) => shell.dialogs.showSaveDialog(window, options),
      openExternal: (url) => shell.openExternal(url),
      stderr,
    }),
  );
  return backend;
}

const updateConfigPlace = { isPackaged: info.isPackaged, resourcesPath, appPath: appRoot };
const updater = new FeedUpdater({
  configFile: updateConfigFile(updateConfigPlace) ?? "",
  currentVersion: info.version,
  appImage: platform === "linux" && process.env.APPIMAGE ? process.env.APPIMAGE : null,
  get: createHttpsGet(),
  restartInto(executable) {
    shell.relaunch([executable, process.argv.slice(2)]);
    shell.quit();
  },
});

let current: Backend | null = null;
const app = new HostApp({
  shell,
  sandbox,
  statics: __statics,
  stderr,
  createBackend(window) {
    current = createBackend(window);
    return current;
  },
  autoUpdate: (getWindow, install) =>
    void checkForAppUpdates(getWindow, install, {
      developmentMode: !info.isPackaged,
      productName: info.name,
      updater,
      dialogs: shell.dialogs,
      hasUpdateConfig: () => hasUpdateConfig(updateConfigPlace),
      openExternal: (url) => shell.openExternal(url),
      console,
    }),
});

shell.onPageLog((level, text) =>
  writePageLogLine(app.backend === current ? (current?.log ?? null) : null, level, [text]),
);
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void app.shutdown());

app.start().catch((err: unknown) => {
  stderr(
    `The application could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
  );
  process.exit(1);
});
