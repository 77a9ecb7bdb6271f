// Cold start of the shell (process start to the page's start message) against a bare
// launchPersistentContext + goto of the same page, in the same run.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { Backend } from "../host/channel/backend";
import { HostApp } from "../host/app/host-app";
import { ChromiumShell } from "../host/shell/chromium-shell";
import { findChromium } from "../host/shell/find-chromium";
import { startPageServer } from "../host/shell/page-server";
import { interleaved, reportRatio } from "./measure";

const RUNS = 5;
/**
 * Resolved against the working directory, so the benchmark has to be started from the project
 * root.
 */
const PAGE = path.resolve("test/fixtures/shell-page");

/**
 * One baseline sample on a fresh profile. The page server is already listening when the clock
 * starts, so the time covers the browser launch and the navigation only.
 */
async function bare(executablePath: string): Promise<number> {
  const profile = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-bare-"));
  const server = await startPageServer(PAGE);
  const start = performance.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    chromiumSandbox: false,
    args: ["--app=data:text/html,", "--test-type="],
  });
  // A persistent context normally opens with a page of its own; reusing it saves the cost of a
  // second one.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  const ms = performance.now() - start;
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
  return ms;
}

/**
 * One sample of the real shell on a fresh home, from building the shell to the first request that
 * reaches the core. That request proves the window, the bridge and the channel all work, which a
 * load event alone would not.
 */
async function shell(executablePath: string, bridgeScript: string, port: number): Promise<number> {
  const home = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-shell-"));
  let started!: () => void;
  const gotStart = new Promise<void>((resolve) => (started = resolve));
  let exit!: () => void;
  const exited = new Promise<void>((resolve) => (exit = resolve));
  const start = performance.now();
  const desktop = new ChromiumShell({
    name: "Nuvaro Wallet",
    version: "1.0.0",
    isPackaged: true,
    pageDir: PAGE,
    bridgeScript,
    executablePath,
    configDir: path.join(home, ".nuvaro"),
    appPath: home,
    headless: true,
    hasTool: () => false,
    watchPower: () => () => {},
    exit: () => exit(),
    stderr: () => {},
  });
  const app = new HostApp({
    shell: desktop,
    sandbox: false,
    statics: home,
    channelPort: port,
    stderr: () => {},
    // The core here is a stub whose only job is to resolve gotStart. Later requests call it again
    // without effect, because a promise settles once.
    createBackend: (window) =>
      new Backend(window, {
        home,
        platform: "linux",
        pageOrigin: desktop.pageOrigin,
        stderr: () => {},
        core: { handle: () => started() },
      }),
  });
  await app.start();
  // The page answers its start message by opening the channel and sending its first request.
  await gotStart;
  // Read before shutdown, so closing the browser is left out here just as it is in the baseline.
  const ms = performance.now() - start;
  await app.shutdown();
  // The home can be removed only once the shell has reported its exit, as its configuration
  // directory lies inside.
  await exited;
  await rm(home, { recursive: true, force: true });
  return ms;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  const dir = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-bridge-"));
  const bridgeScript = path.join(dir, "preload.js");
  // The bridge is bundled once, ahead of the samples, so build time is not counted as start-up.
  // The iife format makes it one self-contained script with no imports to resolve.
  await build({
    entryPoints: ["bridge/preload.ts"],
    bundle: true,
    format: "iife",
    target: "chrome120",
    outfile: bridgeScript,
    logLevel: "warning",
  });
  // A port from 40000 to 49999, shared by all shell samples. That works because each sample shuts
  // its app down before it returns.
  const port = 40_000 + Math.floor(Math.random() * 10_000);
  // Both functions return their own milliseconds, hence selfTimed; their set-up and clean-up would
  // otherwise be counted.
  const t = await interleaved(
    { bare: () => bare(executablePath), shell: () => shell(executablePath, bridgeScript, port) },
    RUNS,
    { warmup: 1, selfTimed: true },
  );
  reportRatio(
    "shell cold start vs bare launch + goto",
    { label: "shell to first channel request", stats: t.shell },
    { label: "bare launch + goto", stats: t.bare },
    1.5,
    1,
  );
  // Removed last, since every shell sample loads the bridge script from here.
  await rm(dir, { recursive: true, force: true });
}
