// Starts the real host application shell on the test page, with a real Backend per page load.
import { afterAll } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { spawn, type ChildProcess } from "node:child_process";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { Backend } from "../../../host/channel/backend";
import { HostApp } from "../../../host/app/host-app";
import { ChromiumShell, type ChromiumShellOptions } from "../../../host/shell/chromium-shell";
import type { ChromiumWindow } from "../../../host/shell/chromium-window";
import type { ShellWindow } from "../../../host/shell/types";
import { findChromium } from "../../../host/shell/find-chromium";

/**
 * Resolved against the working directory, as is the esbuild entry point below, so the tests have
 * to run from the repository root.
 */
export const FIXTURE_PAGE = path.resolve("test/fixtures/shell-page");
/** A browser start on a machine busy with other test files can take many seconds. */
export const E2E_TIMEOUT = 60_000;

/**
 * Holds the promise and not the path, so overlapping callers share one build. It stays null when
 * no test asks for the bridge, and the cleanup then has nothing to remove.
 */
let bridgeBuild: Promise<string> | null = null;

// Imported while a test file is collected, so this hook belongs to that file.
afterAll(async () => {
  const built = await bridgeBuild;
  if (built) await rm(path.dirname(built), { recursive: true, force: true });
});

/** The bridge bundled as the build does, once per test file. */
export function bridgeScript(): Promise<string> {
  bridgeBuild ??= (async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bridge-"));
    const outfile = path.join(dir, "preload.js");
    await build({
      entryPoints: ["bridge/preload.ts"],
      bundle: true,
      format: "iife",
      target: "chrome120",
      outfile,
      logLevel: "warning",
    });
    return outfile;
  })();
  return bridgeBuild;
}

/**
 * Tells whether the port could be bound at this instant. It resolves true only after the probe
 * server has closed, so that the caller can bind the port itself.
 */
const canListen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });

/**
 * Carries on across calls, so two ports asked for in a row differ even while the first is not
 * bound yet.
 */
let nextPort = 0;

/**
 * A channel port of this worker's own range: a port the system hands out can be handed to a
 * parallel test file as well before the Backend binds it.
 */
export async function freePort(): Promise<number> {
  // Each pool id modulo 40 gets 250 ports: id 3 gives 30750 to 30999, and the highest range ends
  // at 39999. Ids that are 40 apart share a range.
  const base = 30_000 + (Number(process.env.VITEST_POOL_ID ?? 0) % 40) * 250;
  for (;;) {
    const port = base + (nextPort++ % 250);
    if (await canListen(port)) return port;
  }
}

/** A stand-in companion: a real child process that the Backend's quit ends. */
export class FakeCompanion {
  readonly child: ChildProcess = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], {
    stdio: "ignore",
  });
  /**
   * Set only by the exit handler that quit() installs, so true shows that quit() was called while
   * the child was still running.
   */
  ended = false;
  handle(): void {}
  quit(): Promise<void> {
    // A child ended by a signal keeps a null exitCode and has a signalCode instead, so both are
    // checked. Without this, a second quit() would wait for an exit event that has already passed.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once("exit", () => {
        this.ended = true;
        resolve();
      });
      this.child.kill("SIGTERM");
    });
  }
}

export interface Started {
  app: HostApp;
  shell: ChromiumShell;
  window: ChromiumWindow;
  page: Page;
  port: number;
  backends: { backend: Backend; companion: FakeCompanion }[];
  spawned: [string, string[]][];
  stderr: string[];
  exitCode: Promise<number>;
  /** The fixture page's record. */
  state<T = Record<string, unknown>>(): Promise<T>;
  /**
   * May be called again: a later call returns at once, without waiting for the first to finish.
   */
  dispose(): Promise<void>;
}

export interface StartOptions extends Partial<ChromiumShellOptions> {
  port?: number;
  configDir?: string;
}

/**
 * Starts an application in a temporary home of its own, with spawn, exit and stderr captured for
 * the test to inspect. It resolves when app.start() does; callers that need the page's script to
 * have run wait on state() themselves.
 */
export async function startShellApp(options: StartOptions = {}): Promise<Started> {
  const home = await mkdtemp(path.join(os.tmpdir(), "nuvaro-shell-home-"));
  const configDir = options.configDir ?? path.join(home, ".nuvaro");
  const port = options.port ?? (await freePort());
  const spawned: [string, string[]][] = [];
  const stderr: string[] = [];
  // The Promise constructor runs its callback synchronously, so the real resolver is in place
  // before the shell is built.
  let exited: (code: number) => void = () => {};
  const exitCode = new Promise<number>((resolve) => (exited = resolve));
  // The caller's options are spread last, so each one given replaces the default listed here.
  const shell = new ChromiumShell({
    name: "Nuvaro Wallet",
    version: "1.0.0",
    isPackaged: true,
    pageDir: FIXTURE_PAGE,
    bridgeScript: await bridgeScript(),
    executablePath: findChromium(),
    configDir,
    appPath: home,
    headless: true,
    hasTool: () => false,
    spawn: (cmd, args) => void spawned.push([cmd, args]),
    relaunchCommand: ["nuvaro-wallet", ["--relaunched"]],
    watchPower: () => () => {},
    exit: (code) => exited(code),
    stderr: (line) => void stderr.push(line),
    ...options,
  });
  const backends: Started["backends"] = [];
  const app = new HostApp({
    shell,
    sandbox: false,
    statics: path.join(home, "statics"),
    channelPort: port,
    stderr: (line) => void stderr.push(line),
    // Adds an entry to backends on each call, so index 0 belongs to the first Backend and stays
    // reachable after a newer one takes over.
    createBackend: (window: ShellWindow) => {
      const companion = new FakeCompanion();
      const backend: Backend = new Backend(window, {
        home,
        platform: "linux",
        pageOrigin: shell.pageOrigin,
        stderr: (line) => void stderr.push(line),
        core: {
          handle: (request): void => backend.send("pong", { method: request.method, data: request.data }),
        },
      });
      backend.daemon = companion;
      backends.push({ backend, companion });
      return backend;
    },
  });
  await app.start();
  const window = app.mainWindow as ChromiumWindow;
  let disposed = false;
  return {
    app,
    shell,
    window,
    page: window.page,
    port,
    backends,
    spawned,
    stderr,
    exitCode,
    // Reads the page anew on each call, so polling it through until() sees changes.
    state: <T>() => window.page.evaluate("window.testState") as Promise<T>,
    async dispose() {
      if (disposed) return;
      disposed = true;
      app.confirmationRequired = false;
      // A Backend that fails to quit must not keep the shell, the companions and the temporary
      // home from being cleaned up.
      await app.backend?.quit().catch(() => {});
      app.backend = null;
      shell.quit();
      // Without the five-second limit, a shell that never reports its exit would hang the
      // teardown.
      await Promise.race([exitCode, new Promise((r) => setTimeout(r, 5000))]);
      // Covers the companions of earlier Backends too; one that has already ended returns at once.
      for (const { companion } of backends) await companion.quit();
      await rm(home, { recursive: true, force: true });
    },
  };
}

/**
 * Probes about every 50 ms and returns the first value that ok accepts. The deadline is checked
 * only after a refused value, so there is at least one probe, and a probe that never settles is
 * not cut off. A probe that rejects ends the wait with its own error.
 */
export async function until<T>(
  probe: () => Promise<T> | T,
  ok: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`condition not met in ${timeoutMs} ms; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
