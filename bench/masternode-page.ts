// The master-node page in the built page, in real Chromium, through the real host and companions:
// the first render of 2,000 nodes open for contribution against a bare virtual-scroll list of the
// same rows, and node-info updates with the page visited then hidden against the page never
// visited, with the hidden rows' renders counted. The nodes are fed through the store mutation the
// host sends them in (`gateway/set_daemon_data`), committed inside the page. Runs on the fixed
// channel port: start it inside a network namespace of its own.
/* eslint-disable @typescript-eslint/no-explicit-any -- the in-page code reaches browser globals this Node program has no types for */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../host/shell/find-chromium";
import { startPageServer } from "../host/shell/page-server";
import { startApp, type AppHarness } from "../test/support/app-harness";
import { interleaved, report, reportRatio, stats } from "./measure";
import { benchNodes } from "./node-list";

const APP_ROOT = process.cwd();
const NODES = 2000;
const UPDATES_PER_SAMPLE = 20;
const UPDATE_SAMPLES = 30;

/** Feeds the nodes in the page (a fresh copy, as a channel message would bring) and times it to the painted frame with rows. */
const firstRender = (page: Page, feed: "store" | "bare", row: string) =>
  page.evaluate(
    ({ feed, row }) =>
      new Promise<number>((resolve) => {
        const w = globalThis as any;
        const give = (nodes: unknown[]) =>
          feed === "store"
            ? w.document
                .querySelector("#app")
                .__vue_app__.config.globalProperties.$store.commit("gateway/set_daemon_data", {
                  master_nodes: { nodes, fetching: false },
                })
            : w.__feed(nodes);
        give([]);
        w.requestAnimationFrame(() => {
          const nodes = structuredClone(w.__benchNodes);
          const start = performance.now();
          give(nodes);
          const check = () => {
            if (!w.document.querySelector(row)) return w.requestAnimationFrame(check);
            const channel = new w.MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          };
          w.requestAnimationFrame(check);
        });
      }),
    { feed, row },
  );

/** Milliseconds per node-info update: the commit and the page's reaction to it, to the next task. */
const infoUpdates = (page: Page) =>
  page.evaluate(async (count) => {
    const w = globalThis as any;
    const store = w.document.querySelector("#app").__vue_app__.config.globalProperties.$store;
    const info = store.state.gateway.daemon.info;
    const nextTask = () =>
      new Promise<void>((resolve) => {
        const channel = new w.MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    let total = 0;
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      store.commit("gateway/set_daemon_data", {
        info: { ...info, height: Number(info.height ?? 0) + i + 1 },
      });
      await nextTask();
      total += performance.now() - start;
    }
    return total / count;
  }, UPDATES_PER_SAMPLE);

/** Counts, from now on, the renders of the mounted list and its rows (their instances outlive a hidden page). */
const countRowRenders = (page: Page) =>
  page.evaluate(() => {
    const w = globalThis as any;
    w.__rowRenders = 0;
    w.__listRenders = 0;
    const wrap = (instance: any, counter: string) => {
      const render = instance.render;
      instance.render = function (this: unknown, ...args: unknown[]) {
        w[counter] += 1;
        return render.apply(this, args);
      };
    };
    const seen = new Set<unknown>();
    const walk = (vnode: any) => {
      if (!vnode || typeof vnode !== "object" || seen.has(vnode)) return;
      seen.add(vnode);
      const instance = vnode.component;
      if (instance) {
        const el = instance.vnode.el;
        if (el?.classList?.contains("master-node-list__row")) wrap(instance, "__rowRenders");
        else if (el?.classList?.contains("master-node-list")) wrap(instance, "__listRenders");
        walk(instance.subTree);
      }
      if (vnode.suspense) walk(vnode.suspense.activeBranch);
      if (Array.isArray(vnode.children)) vnode.children.forEach(walk);
    };
    walk(w.document.querySelector("#app")._vnode);
    return w.document.querySelectorAll(".master-node-list__row").length as number;
  });

async function bareList(app: AppHarness, tmp: string) {
  const barePage = path.join(tmp, "bare-nodes");
  await build({
    configFile: path.join(APP_ROOT, "vite.config.ts"),
    root: path.join(APP_ROOT, "bench", "bare-nodes"),
    build: { outDir: barePage, emptyOutDir: true },
    logLevel: "warn",
  });
  const server = await startPageServer(barePage);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const page = await browser.newPage({ viewport: app.page.viewportSize() });
  await page.goto(server.url);
  await page.waitForFunction(() => (globalThis as any).__feed);
  return { page, close: async () => (await browser.close(), await server.close()) };
}

export async function run(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-masternode-page-"));
  let app: AppHarness | null = null;
  let bare: Awaited<ReturnType<typeof bareList>> | null = null;
  try {
    app = await startApp({ home: "configured" });
    if ((await app.startupEnded(120_000)) !== 0) throw new Error("the wallet did not start");
    await app.createWallet("bench");
    // The node's own list is empty; its 5-minute pass must not replace the fed one.
    (app.backend().daemon as any).updateMasterNodes = async () => {};
    const { page } = app;
    bare = await bareList(app, tmp);
    const nodes = benchNodes(NODES);
    for (const p of [page, bare.page])
      await p.evaluate((n) => void ((globalThis as any).__benchNodes = n), nodes);

    // Untimed: the page's lazy chunk loaded and the Stake tab open.
    await app.goTo("/wallet/masternode");
    await page.locator("[data-test=tab-staking]").click();
    await page.locator("[data-test=refresh]").waitFor();
    const t = await interleaved(
      {
        bare: () => firstRender(bare!.page, "bare", ".bare-node-row"),
        page: () => firstRender(page, "store", ".master-node-list__row"),
      },
      15,
      { selfTimed: true },
    );
    console.log(`master-node list of ${NODES} nodes open for contribution (fed to the painted frame):`);
    reportRatio(
      "first render ÷ a bare virtual-scroll list of the same rows",
      { label: "Stake tab's list", stats: t.page },
      { label: "bare list", stats: t.bare },
      1.5,
    );

    // Node-info updates: a fresh load that never opens the page, then the same after a visit.
    const loads = app.backend();
    await app.window.reload();
    const backend = () => {
      try {
        return app!.backend();
      } catch {
        return loads; // the new load has no backend yet
      }
    };
    while (backend() === loads) await new Promise((resolve) => setTimeout(resolve, 100));
    if ((await app.startupEnded(120_000)) !== 0) throw new Error("the wallet did not restart");
    await app.openWallet("bench");
    (app.backend().daemon as any).updateMasterNodes = async () => {};
    await app.goTo("/wallet");
    await page.evaluate((n) => void ((globalThis as any).__benchNodes = n), nodes);
    await page.evaluate(() => {
      const w = globalThis as any;
      w.document
        .querySelector("#app")
        .__vue_app__.config.globalProperties.$store.commit("gateway/set_daemon_data", {
          master_nodes: { nodes: structuredClone(w.__benchNodes), fetching: false },
        });
    });
    const never: number[] = [];
    for (let i = 0; i < 3 + UPDATE_SAMPLES; i++) {
      const ms = await infoUpdates(page);
      if (i >= 3) never.push(ms);
    }
    await app.goTo("/wallet/masternode");
    await page.locator("[data-test=tab-staking]").click();
    await page.locator(".master-node-list__row").first().waitFor();
    const mounted = await countRowRenders(page);
    await app.goTo("/wallet");
    await page.locator("[data-test=staking-summary]").waitFor({ state: "detached" });
    const hidden: number[] = [];
    for (let i = 0; i < 3 + UPDATE_SAMPLES; i++) {
      const ms = await infoUpdates(page);
      if (i >= 3) hidden.push(ms);
    }
    const renders = await page.evaluate(() => ({
      rows: (globalThis as any).__rowRenders as number,
      list: (globalThis as any).__listRenders as number,
    }));
    console.log(
      `node-info updates with ${NODES} nodes in the store (${UPDATES_PER_SAMPLE} per sample; ${mounted} rows mounted before hiding):`,
    );
    reportRatio(
      "one node-info update, page visited then hidden ÷ never visited",
      { label: "visited then hidden", stats: stats(hidden) },
      { label: "never visited", stats: stats(never) },
      1.5,
      3,
    );
    report("row renders during the hidden updates", renders.rows, "renders", 0);
    report("list renders during the hidden updates", renders.list, "renders", 0);
  } finally {
    await bare?.close();
    await app?.dispose();
    await rm(tmp, { recursive: true, force: true });
  }
}
