// Puts the host together: the shell, the application, and per page load a Backend whose core
// requests run the start-up sequence with the real services. The entry point and the end-to-end
// harness both assemble it here, so the tests run the host as users do.
import os from "node:os";
import path from "node:path";
import { Backend } from "../channel/backend";
import { configFolders } from "../config/defaults";
import type { SecretStore } from "../config/secret-store";
import { CoreRequests } from "../core/core-requests";
import { requestControlledFolderAccessExemption } from "../core/folder-exemption";
import { servicesFor } from "../core/service-factory";
import { Startup } from "../core/startup";
import { writePageLogLine } from "../log/logger";
import type { SpawnFn } from "../process";
import { readAppInfo } from "../shell/app-info";
import { ChromiumShell, type ChromiumShellOptions } from "../shell/chromium-shell";
import type { ShellWindow } from "../shell/types";
import { checkForAppUpdates } from "../update/auto-update";
import { FeedUpdater } from "../update/feed-updater";
import { createHttpsGet } from "../update/https-get";
import { checkVersion } from "../update/release-check";
import { hasUpdateConfig, updateConfigFile } from "../update/update-config";
import { HostApp } from "./host-app";

export interface HostAssemblyOptions {
  /** The folder holding package.json, dist/ and bin/. */
  appRoot: string;
  executablePath: string;
  /** Whether the page runtime keeps its sandbox. */
  sandbox: boolean;
  secretStore: SecretStore;
  platform?: NodeJS.Platform;
  /** The user's home folder: configuration, wallets and the browser profile live under it. */
  home?: string;
  env?: NodeJS.ProcessEnv;
  stderr?: (line: string) => void;
  /** Starts the companion programs (the real spawn by default). */
  spawn?: SpawnFn;
  /** Further shell options; tests replace the outside programs and the process exit. */
  shell?: Partial<ChromiumShellOptions>;
  /** Sees each page load's Backend before its channel opens (tests record its events). */
  onBackend?: (backend: Backend) => void;
}

export interface HostAssembly {
  app: HostApp;
  shell: ChromiumShell;
  /** Every page load's Backend, oldest first. */
  backends: Backend[];
}

export function assembleHost(o: HostAssemblyOptions): HostAssembly {
  const platform = o.platform ?? process.platform;
  const env = o.env ?? process.env;
  const home = o.home ?? os.homedir();
  const stderr = o.stderr ?? ((line: string) => void process.stderr.write(`${line}\n`));
  const info = readAppInfo(o.appRoot, env);
  const resourcesPath = info.isPackaged ? o.appRoot : null;
  const services = servicesFor({ home, ...(o.spawn ? { spawn: o.spawn } : {}) });

  const shell = new ChromiumShell({
    name: info.name,
    version: info.version,
    isPackaged: info.isPackaged,
    pageDir: path.join(o.appRoot, "dist", "page"),
    bridgeScript: path.join(o.appRoot, "dist", "bridge", "preload.js"),
    executablePath: o.executablePath,
    configDir: configFolders(platform, home).config_dir,
    appPath: o.appRoot,
    resourcesPath,
    secretStore: o.secretStore,
    platform,
    env,
    stderr,
    // One optimising tier of the script engine stays off on macOS.
    extraArgs: platform === "darwin" ? ["--js-flags=--no-maglev"] : [],
    ...o.shell,
  });

  const backends: Backend[] = [];
  /** Each page load's Backend, with the start-up sequence and the core requests as its `core` handler. */
  function createBackend(window: ShellWindow): Backend {
    const backend = new Backend(window, {
      home,
      platform,
      secretStore: o.secretStore,
      pageOrigin: shell.pageOrigin,
      stderr,
    });
    const startup = new Startup(backend, {
      services,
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
        home,
        showSaveDialog: (options) => shell.dialogs.showSaveDialog(window, options),
        openExternal: (url) => shell.openExternal(url),
        stderr,
      }),
    );
    backends.push(backend);
    o.onBackend?.(backend);
    return backend;
  }

  const updateConfigPlace = { isPackaged: info.isPackaged, resourcesPath, appPath: o.appRoot };
  const updater = new FeedUpdater({
    configFile: updateConfigFile(updateConfigPlace) ?? "",
    currentVersion: info.version,
    appImage: platform === "linux" && env.APPIMAGE ? env.APPIMAGE : null,
    get: createHttpsGet(),
    restartInto(executable) {
      shell.relaunch([executable, process.argv.slice(2)]);
      shell.quit();
    },
  });

  const app = new HostApp({
    shell,
    sandbox: o.sandbox,
    statics: path.join(o.appRoot, "statics"),
    stderr,
    createBackend,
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

  shell.onPageLog((level, text) => {
    const current = backends.at(-1) ?? null;
    writePageLogLine(current && app.backend === current ? current.log : null, level, [text]);
  });
  return { app, shell, backends };
}
