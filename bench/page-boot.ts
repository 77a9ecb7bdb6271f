// Page boot: from loadPage to the first paint of the start-up page, against a bare Vue + Quasar page
// with one QPage built by the same Vite config and served by the same page server. Samples alternate
// (baseline, subject, baseline, …). Also prints the boot's requests and initial JavaScript (gzip).
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { assembleHost } from "../host/app/assemble";
import { HostApp } from "../host/app/host-app";
import { Backend } from "../host/channel/backend";
import { createMemorySecretStore } from "../host/config/secret-store";
import { OFFLINE_VARIABLE } from "../host/net/offline";
import { ChromiumShell } from "../host/shell/chromium-shell";
import type { ChromiumWindow } from "../host/shell/chromium-window";
import { findChromium } from "../host/shell/find-chromium";
import { freePort } from "../test/support/devnet";
import { report } from "./measure";
import { buildBarePage } from "./bare-build";

/**
 * Pairs that count towards the result. With the warm-up rounds in front, run reloads each page 17
 * times and keeps 15 samples of each.
 */
const PAIRS = 15;
const WARMUP = 2;
const APP_ROOT = process.cwd();
const PAGE_DIR = path.join(APP_ROOT, "dist", "page");
// Languages other than English: their catalogues must wait until chosen.
export const OTHER_CATALOGUE = /\/(de|es|fr|pt-br|pt-BR|ru|nl|eo)-[\w-]+\.js$/;

/** Records, once `selector` is in the document, the wall-clock time after its frame was painted. */
const paintProbe = (selector: string) => `(() => {
  const mark = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__bootPaint = performance.timeOrigin + performance.now());
    channel.port2.postMessage(0);
  });
  const seen = () => document.querySelector(${JSON.stringify(selector)});
  const watch = new MutationObserver(() => { if (seen()) { watch.disconnect(); mark(); } });
  watch.observe(document, { childList: true, subtree: true });
})()`;

/**
 * A started host with its window. The paint probe is already installed, so sample can be called on
 * it repeatedly; stop resolves only after the shell has exited.
 */
export interface Subject {
  app: HostApp;
  window: ChromiumWindow;
  stop(): Promise<void>;
}

/**
 * Times one reload up to the paint noted by the probe and collects the URLs requested meanwhile.
 * The reloaded document has a fresh global object, so __bootPaint stays undefined there until its
 * own probe sets it, and the poll waits for that value.
 */
export async function sample(subject: Subject): Promise<{ ms: number; urls: string[] }> {
  const urls: string[] = [];
  const onRequest = (request: { url(): string }) => void urls.push(request.url());
  const { page } = subject.window;
  page.on("request", onRequest);
  // Adding timeOrigin turns the process-relative clock into wall-clock time, the same form the
  // probe uses in the page. Without it the two readings would have different zero points and could
  // not be subtracted.
  const start = performance.timeOrigin + performance.now();
  await subject.window.reload();
  const painted = (await (
    await page.waitForFunction(() => (globalThis as { __bootPaint?: number }).__bootPaint, null, {
      polling: "raf",
      timeout: 30_000,
    })
  ).jsonValue()) as number;
  // Without this, listeners would pile up on the page over the samples, and the URL list already
  // returned would go on growing during later reloads.
  page.off("request", onRequest);
  return { ms: painted - start, urls };
}

/**
 * Settings spread into both shells, so wallet and baseline differ in the page and host behind them
 * and not in how the window is run. The callback given here is what lets stopApp know that the
 * shell has exited.
 */
const quietShell = (exited: () => void) => ({
  headless: true,
  hasTool: () => false,
  watchPower: () => () => {},
  exit: exited,
  stderr: () => {},
});

/**
 * Starts the app first because the window exists only afterwards. An init script runs only in
 * documents created after it is added, so the page opened by start itself carries no probe; that
 * is why each sample reloads.
 */
async function started(app: HostApp, selector: string, exit: Promise<void>): Promise<Subject> {
  await app.start();
  const window = app.mainWindow as ChromiumWindow;
  await window.page.context().addInitScript(paintProbe(selector));
  return { app, window, stop: () => stopApp(app, exit) };
}

/** The host as the entry point assembles it, offline, on its own home. */
export async function startWallet(executablePath: string, home: string): Promise<Subject> {
  // The promise executor runs synchronously, so exited is assigned before the shell could call it.
  let exited!: () => void;
  const exit = new Promise<void>((resolve) => (exited = resolve));
  const { app } = assembleHost({
    appRoot: APP_ROOT,
    executablePath,
    sandbox: false,
    secretStore: createMemorySecretStore(),
    home,
    env: { ...process.env, HOME: home, [OFFLINE_VARIABLE]: "1" },
    stderr: () => {},
    shell: quietShell(() => exited()),
  });
  // The probe marks the frame after this element appears, so the selector decides what counts as
  // the wallet's first paint. The baseline waits for .q-page in the same way.
  return started(app, ".startup-page", exit);
}

/** The same shell, page server and policy on the bare page; a channel of its own with nothing behind it. */
async function startBaseline(executablePath: string, home: string, pageDir: string): Promise<Subject> {
  let exited!: () => void;
  const exit = new Promise<void>((resolve) => (exited = resolve));
  const shell = new ChromiumShell({
    name: "Nuvaro Wallet",
    version: "1.0.0",
    isPackaged: false,
    pageDir,
    bridgeScript: path.join(APP_ROOT, "dist", "bridge", "preload.js"),
    executablePath,
    configDir: path.join(home, ".nuvaro"),
    appPath: APP_ROOT,
    ...quietShell(() => exited()),
  });
  const app = new HostApp({
    shell,
    sandbox: false,
    statics: home,
    channelPort: await freePort(),
    stderr: () => {},
    createBackend: (window) => new Backend(window, { home, platform: "linux", stderr: () => {} }),
  });
  return started(app, ".q-page", exit);
}

/**
 * Shutdown alone is not the end: the second wait holds until the shell has reported its exit, so
 * that the caller can then delete the home directory.
 */
async function stopApp(app: HostApp, exit: Promise<void>): Promise<void> {
  await app.shutdown();
  await exit;
}

/**
 * Picks an existing sample without interpolating. With 15 samples, q 0.25 gives floor(3.75) = 3,
 * the fourth smallest, and q 0.5 gives index 7, the true middle. An even count yields the upper of
 * the two middle values. The clamp keeps q = 1 on the last element; the array must be sorted and
 * not empty.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const describe = (xs: number[]) => {
  // Sorts a copy because sort works in place and the caller's samples are in the order they were
  // taken.
  const s = [...xs].sort((a, b) => a - b);
  return {
    median: quantile(s, 0.5),
    text: `median ${quantile(s, 0.5).toFixed(1)} ms (p25–p75 ${quantile(s, 0.25).toFixed(1)}–${quantile(s, 0.75).toFixed(1)}, min ${s[0]!.toFixed(1)}, max ${s.at(-1)!.toFixed(1)})`,
  };
};

/**
 * Sums the gzip size of each distinct script, compressing every file on its own as separate
 * responses would be. Sizes come from the built files in PAGE_DIR, so the URLs must belong to the
 * wallet page; a path with no file there rejects.
 */
async function initialScriptGzip(urls: string[]): Promise<number> {
  let total = 0;
  // The set keeps a script requested twice in one boot from being counted twice.
  for (const url of new Set(urls)) {
    const { pathname } = new URL(url);
    if (!pathname.endsWith(".js")) continue;
    total += gzipSync(await readFile(path.join(PAGE_DIR, decodeURIComponent(pathname)))).length;
  }
  return total;
}

/**
 * Keeps both hosts running side by side and reloads them in turn, so a slow spell of the machine
 * falls on both sides of the ratio rather than on one.
 */
export async function run(): Promise<void> {
  const executablePath = findChromium();
  const tmp = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-boot-"));
  const barePage = await buildBarePage("bare-page", tmp);
  const wallet = await startWallet(executablePath, path.join(tmp, "wallet-home"));
  const baseline = await startBaseline(executablePath, path.join(tmp, "bare-home"), barePage);
  try {
    const times = { baseline: [] as number[], wallet: [] as number[] };
    let bootUrls: string[] = [];
    for (let i = 0; i < WARMUP + PAIRS; i++) {
      const bare = await sample(baseline);
      const subject = await sample(wallet);
      // Warm-up rounds still reload both pages, which fills their caches, but their times are
      // dropped.
      if (i < WARMUP) continue;
      times.baseline.push(bare.ms);
      times.wallet.push(subject.ms);
      // Overwritten each round, so the request figures below describe the wallet's last reload and
      // not a sum over all rounds.
      bootUrls = subject.urls;
    }
    const b = describe(times.baseline);
    const w = describe(times.wallet);
    console.log(`bare Vue + Quasar page to its QPage's first paint: ${b.text}`);
    console.log(`wallet page to the start-up page's first paint: ${w.text}`);
    report("page boot vs bare Vue + Quasar page (median ratio)", w.median / b.median, "×", 1.3);
    // Keeps what came from the loopback page server; data URLs and the like would otherwise
    // inflate the count, and their paths have no file to measure.
    const pageUrls = bootUrls.filter((u) => u.startsWith("http://127.0.0.1"));
    const scripts = pageUrls.filter((u) => u.endsWith(".js"));
    console.log(
      `boot requests: ${pageUrls.length} (${scripts.length} scripts); initial JavaScript ${((await initialScriptGzip(scripts)) / 1024).toFixed(1)} KiB gzip`,
    );
    console.log(`  ${pageUrls.map((u) => path.basename(new URL(u).pathname) || "/").join(" ")}`);
    const others = pageUrls.filter((u) => OTHER_CATALOGUE.test(new URL(u).pathname));
    console.log(
      `${others.length === 0 ? "ok  " : "MISS"} catalogues other than English at boot: ${others.length === 0 ? "none" : others.join(", ")}`,
    );
  } finally {
    // Both stops finish before the shared temporary directory goes, since both homes lie in it.
    // With allSettled, a failed stop neither cuts the other one short nor skips the removal.
    await Promise.allSettled([wallet.stop(), baseline.stop()]);
    await rm(tmp, { recursive: true, force: true });
  }
}
