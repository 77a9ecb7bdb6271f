// The whole wallet as a user runs it: the host assembled as the entry point does (page server,
// bridge, a Backend per page load with the real start-up), the real companions from bin/ on a fast
// devnet, the built page in headless Chromium, and a temporary home. Offline: nothing leaves loopback.
// The channel port is the fixed 12313, so files using this run one after another (see vitest.config.ts).
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import type { ChannelEvent } from "../../common/channel";
import type { AppConfig } from "../../common/config";
import { assembleHost } from "../../host/app/assemble";
import type { HostApp } from "../../host/app/host-app";
import type { Backend } from "../../host/channel/backend";
import { configFolders } from "../../host/config/defaults";
import { createMemorySecretStore, type SecretStore } from "../../host/config/secret-store";
import { OFFLINE_VARIABLE } from "../../host/net/offline";
import type { ChromiumShell } from "../../host/shell/chromium-shell";
import type { ChromiumWindow } from "../../host/shell/chromium-window";
import { findChromium } from "../../host/shell/find-chromium";
import { devnetSpawn, freePort, nodeConfig, rpc } from "./devnet";

type Data = Record<string, any>;

export const APP_ROOT = path.resolve(import.meta.dirname, "..", "..");
export const SCREENSHOTS = path.join(APP_ROOT, "test-results", "screenshots");
/** Starting the browser and the companions on a machine busy with other tests takes a while. */
export const APP_TIMEOUT = 90_000;
export const COIN = 1_000_000_000;

export interface AppStartOptions {
  /**
   * "fresh": no configuration, so start-up ends at the welcome page (first run).
   * "configured": a local node on the companions' testnet devnet, so start-up goes on to the wallet list.
   */
  home?: "fresh" | "configured";
  /** Changes the written configuration before the host starts ("configured" only). */
  configure?: (config: AppConfig) => void;
  /** Another built page folder (dist/page by default). */
  pageDir?: string;
  /**
   * A home folder the caller owns: used as it stands (empty is a first run, an earlier run's is a
   * restart) and left in place when disposed. `home` and `configure` are then not used.
   */
  homeDir?: string;
  /** The system's secret store; pass the same one to a restart so its sealed configuration opens. */
  secretStore?: SecretStore;
  /** Use the dialog tools found on PATH (a test's stand-in zenity, say); by default there are none. */
  systemDialogs?: boolean;
}

export interface RecordedEvent extends ChannelEvent {
  /** Which page load's Backend sent it (0 for the first). */
  load: number;
}

export interface AppHarness {
  page: Page;
  window: ChromiumWindow;
  app: HostApp;
  shell: ChromiumShell;
  home: string;
  /** The configuration written for a "configured" home, else null. */
  config: AppConfig | null;
  /** Every event the host sent to the page, in order, across page loads. */
  events: RecordedEvent[];
  /** Outside programs the host asked to start (the system browser): recorded, never run. */
  spawned: [string, string[]][];
  stderr: string[];
  /** The Backend of the current page load. */
  backend(): Backend;
  /** The first event from now on that matches. */
  nextEvent(match: (e: ChannelEvent) => boolean, ms?: number): Promise<ChannelEvent>;
  /** The first event recorded so far, or the next one, that matches. */
  waitForEvent(match: (e: ChannelEvent) => boolean, ms?: number): Promise<ChannelEvent>;
  /**
   * The status code that ended the current page load's latest start-up: 0 (ready) or -1 (stopped, e.g.
   * first run). After a reload it waits for the new load's Backend, which the host makes after a port check.
   */
  startupEnded(ms?: number): Promise<number>;
  /** Waits until the page's route (the part after #) starts with `route`. */
  waitForRoute(route: string, ms?: number): Promise<void>;
  /** Moves the page's router to `route` (as a link would) and waits until it is there. */
  goTo(route: string, ms?: number): Promise<void>;
  /** Saves the page, once its transitions have ended, as test-results/screenshots/<name>.png; gives the file. */
  screenshot(name: string): Promise<string>;
  /** A wallet request to the host as the page would send it. */
  walletRequest(method: string, data?: Data): Promise<void>;
  /** Creates a wallet (open afterwards) and resolves with its first full record. */
  createWallet(name: string, password?: string): Promise<Data>;
  openWallet(name: string, password?: string): Promise<void>;
  /** Has the devnet node pay `coins` to the address; with `unlocked`, waits until the open wallet can spend them. */
  fund(address: string, coins: number, options?: { unlocked?: boolean }): Promise<void>;
  /** Calls the running node's RPC. */
  node(method: string, params?: unknown): Promise<Data>;
  dispose(): Promise<void>;
}

export async function startApp(options: AppStartOptions = {}): Promise<AppHarness> {
  const pageDir = options.pageDir ?? path.join(APP_ROOT, "dist", "page");
  for (const built of [
    path.join(pageDir, "index.html"),
    path.join(APP_ROOT, "dist", "bridge", "preload.js"),
  ]) {
    if (!existsSync(built)) throw new Error(`${built} is missing: run npm run build first`);
  }
  const home = options.homeDir ?? (await mkdtemp(path.join(os.tmpdir(), "nuvaro-app-home-")));
  const config =
    !options.homeDir && options.home === "configured"
      ? await writeDevnetConfig(home, options.configure)
      : null;
  const events: RecordedEvent[] = [];
  const listeners = new Set<(e: ChannelEvent) => void>();
  const spawned: [string, string[]][] = [];
  const stderr: string[] = [];
  let exited: () => void = () => {};
  const exit = new Promise<void>((resolve) => (exited = resolve));

  const { app, shell, backends } = assembleHost({
    appRoot: APP_ROOT,
    executablePath: findChromium(),
    sandbox: false,
    secretStore: options.secretStore ?? createMemorySecretStore(),
    platform: "linux",
    home,
    env: { ...process.env, HOME: home, [OFFLINE_VARIABLE]: "1" },
    stderr: (line) => void stderr.push(line),
    spawn: devnetSpawn,
    shell: {
      pageDir,
      headless: true,
      ...(options.systemDialogs ? {} : { hasTool: () => false }),
      spawn: (cmd, args) => void spawned.push([cmd, args]),
      relaunchCommand: ["nuvaro-wallet", ["--relaunched"]],
      watchPower: () => () => {},
      exit: () => exited(),
    },
    onBackend(backend) {
      const load = backends.length - 1;
      const send = backend.send.bind(backend);
      backend.send = (event, data = {}) => {
        const e = { event, data, load };
        events.push(e);
        for (const listener of listeners) listener(e);
        send(event, data);
      };
    },
  });

  const dispose = async () => {
    app.confirmationRequired = false;
    await app.backend?.quit().catch(() => {});
    app.backend = null;
    shell.quit();
    await Promise.race([exit, new Promise((r) => setTimeout(r, 10_000))]);
    await Promise.allSettled(backends.map((b) => b.quit()));
    if (!options.homeDir) await rm(home, { recursive: true, force: true });
  };
  try {
    await app.start();
  } catch (err) {
    await dispose();
    throw err;
  }

  const window = app.mainWindow as ChromiumWindow;
  // start() resolved once the page had loaded; each later load gets its own Backend a little after.
  let pageLoads = 1;
  window.on("did-finish-load", () => void pageLoads++);
  const current = () => {
    const backend = app.backend as Backend | null;
    if (!backend) throw new Error("no page load has a Backend (yet)");
    return backend;
  };

  const wait = (match: (e: ChannelEvent) => boolean, ms: number, past: readonly ChannelEvent[]) =>
    new Promise<ChannelEvent>((resolve, reject) => {
      const found = past.find(match);
      if (found) return resolve(found);
      const timer = setTimeout(() => {
        listeners.delete(listener);
        const last = events.slice(-5).map((e) => e.event);
        reject(new Error(`no matching event within ${ms} ms; the last ones: ${last.join(", ")}`));
      }, ms);
      const listener = (e: ChannelEvent) => {
        if (!match(e)) return;
        clearTimeout(timer);
        listeners.delete(listener);
        resolve(e);
      };
      listeners.add(listener);
    });
  const nextEvent = (match: (e: ChannelEvent) => boolean, ms = 30_000) => wait(match, ms, []);
  const waitForEvent = (match: (e: ChannelEvent) => boolean, ms = 30_000) => wait(match, ms, events);

  const walletRequest = async (method: string, data: Data = {}) => {
    const walletd = current().walletd;
    if (!walletd) throw new Error("the wallet server is not started: wait for startupEnded() to give 0");
    await walletd.handle({ module: "wallet", method, data });
  };

  return {
    page: window.page,
    window,
    app,
    shell,
    home,
    config,
    events,
    spawned,
    stderr,
    backend: current,
    nextEvent,
    waitForEvent,
    async startupEnded(ms = 60_000) {
      // The current load's last status, once it is an end: a start-up run again later is not over yet.
      const lastEnd = () => {
        if (backends.length < pageLoads) return null;
        const load = backends.length - 1;
        const last = events.findLast((e) => e.load === load && statusCode(e) !== undefined);
        return last && [0, -1].includes(statusCode(last)!) ? last : null;
      };
      const e = lastEnd() ?? (await nextEvent((e) => e === lastEnd(), ms));
      return statusCode(e)!;
    },
    waitForRoute: (route, ms) => waitForRoute(window.page, route, ms),
    async goTo(route, ms) {
      await window.page.evaluate((to) => ((globalThis as any).location.hash = `#${to}`), route);
      await waitForRoute(window.page, route, ms);
    },
    async screenshot(name) {
      await mkdir(SCREENSHOTS, { recursive: true });
      const file = path.join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, "-")}.png`);
      // Once the kit's enter and leave transitions have ended, so the screen stands still.
      await window.page.waitForFunction(
        () => !(globalThis as any).document.querySelector("[class*='enter-active'], [class*='leave-active']"),
      );
      await window.page.screenshot({ path: file });
      return file;
    },
    walletRequest,
    async createWallet(name, password = "") {
      const ready = nextEvent(
        (e) =>
          e.event === "set_wallet_error" ||
          (e.event === "set_wallet_data" && (e.data as Data).info?.load_balance === false),
        60_000,
      );
      await walletRequest("create_wallet", { name, password, language: "English" });
      const e = await ready;
      if (e.event === "set_wallet_error") throw new Error(`create failed: ${JSON.stringify(e.data)}`);
      return e.data as Data;
    },
    async openWallet(name, password = "") {
      const ready = nextEvent(
        (e) =>
          e.event === "set_wallet_error" ||
          (e.event === "set_wallet_data" && (e.data as Data).status?.code === 0),
        60_000,
      );
      await walletRequest("open_wallet", { name, password });
      const e = await ready;
      if (e.event === "set_wallet_error") throw new Error(`open failed: ${JSON.stringify(e.data)}`);
    },
    async fund(address, coins, { unlocked = false } = {}) {
      const units = BigInt(Math.round(coins * COIN));
      const spendable = unlocked
        ? nextEvent(
            (e) =>
              e.event === "set_wallet_data" && BigInt((e.data as Data).info?.unlocked_balance ?? 0) >= units,
            90_000,
          )
        : null;
      const answer = await rpc(nodePort(), "faucet", { address, amount: units.toString() });
      if (!answer.result) throw new Error(`the faucet refused: ${JSON.stringify(answer.error)}`);
      await spendable;
    },
    node: (method, params) => rpc(nodePort(), method, params) as Promise<Data>,
    dispose,
  };

  function nodePort(): number {
    const running = (current().config_data as AppConfig).daemons;
    const net = (current().config_data as AppConfig).app.net_type;
    return Number(running[net].rpc_bind_port);
  }
}

/** The start-up status an event carries, if it is one. */
const statusCode = (e: ChannelEvent): number | undefined =>
  e.event === "set_app_data" ? (e.data as Data)?.status?.code : undefined;

const waitForRoute = async (page: Page, route: string, ms = 30_000) =>
  void (await page.waitForFunction(
    (prefix) => (globalThis as any).location.hash.replace(/^#/, "").startsWith(prefix),
    route,
    { timeout: ms },
  ));

/** A configuration with a local node on the testnet devnet, written where the host reads it. */
async function writeDevnetConfig(home: string, configure?: (config: AppConfig) => void): Promise<AppConfig> {
  const folders = configFolders("linux", home);
  const config = await nodeConfig(folders.config_dir, { net: "testnet", type: "local" });
  config.app.wallet_data_dir = folders.wallet_dir;
  config.wallet.rpc_bind_port = await freePort();
  configure?.(config);
  await mkdir(path.dirname(folders.config_file), { recursive: true });
  await writeFile(folders.config_file, JSON.stringify(config, null, 4));
  return config;
}
