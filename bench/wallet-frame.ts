// The wallet frame in the built page, in real Chromium through the real host and companions:
// quiet heartbeats while the frame shows 10,000 transactions against an empty history (and which
// components re-render for them), the ledger kept alive behind another rail page, and a keystroke
// in the send form's fields against bare QInputs, with the address checks it asks of the host.
// Runs on the fixed channel port: start it inside a network namespace of its own.
/* eslint-disable @typescript-eslint/no-explicit-any -- the in-page code reaches browser globals this Node program has no types for */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../host/shell/find-chromium";
import { startPageServer } from "../host/shell/page-server";
import { startApp, type AppHarness } from "../test/support/app-harness";
import { interleaved, report, reportRatio } from "./measure";

const APP_ROOT = process.cwd();
const TRANSACTIONS = 10_000;
const BEATS = 20;
const KEYS = 20;
const RUNS = 25;

/** Puts `keystrokes` on `window.__frameBench`: the same steps in the wallet page and the bare one. */
function installKeystrokes() {
  const w = globalThis as any;
  const doc = w.document;
  /** Milliseconds of keystrokes into the field at `selector`, each committed, rendered and laid out. */
  (w.__frameBench ??= {}).keystrokes = async (selector: string, texts: string[]) => {
    const field = doc.querySelector(
      `textarea${selector}, input${selector}, ${selector} textarea, ${selector} input`,
    );
    let ms = 0;
    for (const text of texts) {
      const start = w.performance.now();
      field.value = text;
      field.dispatchEvent(new w.Event("input", { bubbles: true }));
      await Promise.resolve();
      void doc.body.offsetHeight;
      ms += w.performance.now() - start;
      await new Promise((resolve) => w.setTimeout(resolve, 0));
    }
    return ms;
  };
}

/** Puts the frame's helpers on `window.__frameBench`; the store is the app's own. */
const installHelpers = (page: Page) =>
  page.evaluate(() => {
    const w = globalThis as any;
    const doc = w.document;
    const app = doc.querySelector("#app").__vue_app__;
    const store = app.config.globalProperties.$store;
    const hex = (n: number) => n.toString(16).padStart(64, "0");
    const entry = (i: number) => ({
      txid: hex(i),
      type: i % 2 ? "out" : "in",
      amount: 1_000_000_000 + i,
      fee: 10_000_000,
      height: 1000 + i,
      timestamp: 1_700_000_000 + i,
      payment_id: "0000000000000000",
      note: i % 7 ? "" : `rent ${i}`,
      address: store.state.gateway.wallet.info.address,
      subaddr_index: { major: 0, minor: i % 20 },
      confirmations: 100,
      unlock_time: 0,
    });
    const full = Object.freeze(Array.from({ length: 10_000 }, (_, i) => entry(i)).reverse());
    const flush = () => new Promise((resolve) => w.setTimeout(resolve, 0));

    // Every component instance now mounted, found from the root's tree.
    const instances = () => {
      const found = new Set<any>();
      const walk = (vnode: any) => {
        if (!vnode || typeof vnode !== "object") return;
        if (vnode.component) {
          if (found.has(vnode.component)) return;
          found.add(vnode.component);
          walk(vnode.component.subTree);
        }
        if (vnode.suspense) walk(vnode.suspense.activeBranch);
        if (Array.isArray(vnode.children)) vnode.children.forEach(walk);
      };
      walk(doc.querySelector("#app")._vnode);
      return [...found];
    };
    const counted = new WeakSet<any>();
    let renders: string[] = [];
    const countRenders = () => {
      for (const instance of instances()) {
        if (counted.has(instance)) continue;
        counted.add(instance);
        const name = instance.type.name ?? instance.type.__name ?? "anonymous";
        (instance.bu ??= []).push(() => renders.push(name));
      }
    };

    Object.assign((w.__frameBench ??= {}), {
      async history(kind: "full" | "empty") {
        store.commit("gateway/set_wallet_data", { transactions: { tx_list: kind === "full" ? full : [] } });
        await flush();
        countRenders();
      },
      rows: () => doc.querySelectorAll("[data-test=tx-row]").length,
      // The ledger's list element, which keeps its rows while the page is kept out of the document.
      keepLedger: () => void (w.__ledger = doc.querySelector(".tx-list")),
      keptRows: () => w.__ledger.querySelectorAll("[data-test=tx-row]").length,
      /** Milliseconds of `beats` quiet beats (the same address, the same height), each committed and rendered. */
      async quietBeats(beats: number) {
        const { address, height } = store.state.gateway.wallet.info;
        renders = [];
        let ms = 0;
        for (let i = 0; i < beats; i++) {
          const start = w.performance.now();
          store.commit("gateway/set_wallet_data", { info: { address } });
          store.commit("gateway/set_wallet_data", { info: { height } });
          await Promise.resolve();
          void doc.body.offsetHeight;
          ms += w.performance.now() - start;
          await flush();
        }
        return ms;
      },
      renders: () => renders,
      countRenders: () => {
        countRenders();
        renders = [];
      },
    });
  });

const frameBench = <T>(page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, params]) => (globalThis as any).__frameBench[name as string](...(params as unknown[])),
    [call, args] as const,
  ) as Promise<T>;

async function quietBeats(app: AppHarness): Promise<void> {
  const { page } = app;
  let shown: "full" | "empty" | null = null;
  const beats = (kind: "full" | "empty") => async () => {
    if (shown !== kind) await frameBench(page, "history", kind);
    shown = kind;
    return frameBench<number>(page, "quietBeats", BEATS);
  };
  const t = await interleaved({ empty: beats("empty"), full: beats("full") }, RUNS, { selfTimed: true });
  console.log("quiet wallet heartbeats (the same address and height), committed and rendered:");
  reportRatio(
    `${BEATS} quiet beats, ${TRANSACTIONS} transactions shown ÷ an empty history`,
    { label: `${TRANSACTIONS} transactions`, stats: t.full },
    { label: "empty history", stats: t.empty },
    1.2,
    3,
  );
  const rendered = await frameBench<string[]>(page, "renders");
  report("components re-rendered by quiet beats", rendered.length, "renders", 0);
  if (rendered.length > 0) console.log(`  ${[...new Set(rendered)].join(", ")}`);
  const rows = await frameBench<number>(page, "rows");
  report(`ledger rows drawn at first for ${TRANSACTIONS} transactions`, rows, "rows", 24);
}

/** Scrolls the frame's shared main panel to its end a few times, as a user scrolling down would. */
const scrollMain = (page: Page) =>
  page.evaluate(async () => {
    const w = globalThis as any;
    const main = w.document.querySelector(".wallet-frame__main");
    for (let i = 0; i < 10; i++) {
      main.scrollTop = main.scrollHeight;
      main.dispatchEvent(new w.Event("scroll"));
      await new Promise((resolve) => w.setTimeout(resolve, 50));
    }
    // The infinite scroll polls 100 ms after the last scroll event.
    await new Promise((resolve) => w.setTimeout(resolve, 500));
  });

async function hiddenLedger(app: AppHarness): Promise<void> {
  const { page } = app;
  const first = await frameBench<number>(page, "rows");
  await scrollMain(page);
  const loaded = (await frameBench<number>(page, "rows")) - first;
  console.log(`${loaded > 0 ? "ok  " : "MISS"} ledger rows loaded by scrolling the shown ledger: ${loaded}`);
  await frameBench(page, "keepLedger");
  await app.goTo("/wallet/swap");
  const before = await frameBench<number>(page, "keptRows");
  await scrollMain(page);
  const after = await frameBench<number>(page, "keptRows");
  report("ledger rows added while hidden behind the swap page", after - before, "rows", 0);
  await app.goTo("/wallet");
}

const addressTexts = (round: number) =>
  Array.from({ length: KEYS }, (_, i) => `T${String(round % 10).repeat(60 + i)}`);
const amountTexts = (round: number) => Array.from({ length: KEYS }, (_, i) => `${round % 9}${i}.5`);

async function keystrokes(app: AppHarness, bare: Page): Promise<void> {
  const { page } = app;
  await page.locator("[data-test=right-pane] [data-test=pane-send]").click();
  await page.locator("textarea[data-test=address]").waitFor();
  for (const [field, texts] of [
    ["address", addressTexts],
    ["amount", amountTexts],
  ] as const) {
    let round = 0;
    const t = await interleaved(
      {
        bare: () => frameBench<number>(bare, "keystrokes", `[data-test=${field}]`, texts(round)),
        send: () => frameBench<number>(page, "keystrokes", `[data-test=${field}]`, texts(round++)),
      },
      RUNS,
      { selfTimed: true },
    );
    await frameBench(page, "countRenders");
    await frameBench(page, "keystrokes", `[data-test=${field}]`, texts(round));
    const rendered = await frameBench<string[]>(page, "renders");
    const counts = new Map<string, number>();
    for (const name of rendered) counts.set(name, (counts.get(name) ?? 0) + 1);
    console.log(`  renders for ${KEYS} keystrokes: ${[...counts].map(([n, c]) => `${n} ${c}`).join(", ")}`);
    reportRatio(
      `${KEYS} keystrokes in the send form's ${field} field ÷ a bare QInput`,
      { label: "send form", stats: t.send },
      { label: "bare QInput", stats: t.bare },
      1.5,
      3,
    );
  }

  // Typed as a user types: a key every 40 ms, then a pause.
  const address = await page.evaluate(
    () =>
      (globalThis as any).document.querySelector("#app").__vue_app__.config.globalProperties.$store.state
        .gateway.wallet.info.address as string,
  );
  const field = page.locator("textarea[data-test=address]");
  await field.fill("");
  const asked = () => app.events.filter((e) => e.event === "set_valid_address").length;
  const start = asked();
  const answered = app.nextEvent(
    (e) => e.event === "set_valid_address" && (e.data as any).address === address,
  );
  await field.pressSequentially(address, { delay: 40 });
  await answered;
  const checks = asked() - start;
  const typed = address.length;
  console.log(`  ${checks} address checks for ${typed} keystrokes`);
  report("address checks per keystroke while typing", checks / typed, "×", 0.1);
}

/** The bare QInput page, served on its own; each sample there runs the same in-page steps. */
async function bareInputs(tmp: string) {
  const dir = path.join(tmp, "bare-input");
  await build({
    configFile: path.join(APP_ROOT, "vite.config.ts"),
    root: path.join(APP_ROOT, "bench", "bare-input"),
    build: { outDir: dir, emptyOutDir: true },
    logLevel: "warn",
  });
  const server = await startPageServer(dir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.locator("[data-test=amount]").waitFor();
  await page.evaluate(installKeystrokes);
  return {
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export async function run(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-frame-"));
  const bare = await bareInputs(tmp);
  const app = await startApp({ home: "configured" });
  try {
    if ((await app.startupEnded()) !== 0) throw new Error("the host did not start");
    await app.createWallet("bench");
    // The wallet's own beat stays out of the samples; the benchmark commits the quiet beats itself.
    (app.backend().walletd as unknown as { beat: { stopTimers(): void } }).beat.stopTimers();
    await app.goTo("/wallet");
    await app.page.locator("textarea[data-test=address]").waitFor();
    await installHelpers(app.page);
    await app.page.evaluate(installKeystrokes);
    await quietBeats(app);
    await hiddenLedger(app);
    await keystrokes(app, bare.page);
  } finally {
    await app.dispose();
    await bare.close();
    await rm(tmp, { recursive: true, force: true });
  }
}
