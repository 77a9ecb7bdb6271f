// The ledger and the receive page in the built page, in real Chromium, through the real host and
// companions: long histories and address lists reach the page as the heartbeat sends them (its
// wallet-server answers stood in for), against bare baselines built by the same Vite config in a
// browser of their own. Runs on the fixed channel port: start it inside a network namespace.
/* eslint-disable @typescript-eslint/no-explicit-any -- the in-page code reaches browser globals this Node program has no types for */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { MAX_UNSENT_BYTES } from "../host/channel/channel-server";
import { findChromium } from "../host/shell/find-chromium";
import { startPageServer } from "../host/shell/page-server";
import { startApp, type AppHarness } from "../test/support/app-harness";
import { interleaved, report, reportRatio, stats } from "./measure";
import { BENCH_SEARCH, benchAddresses, benchHistory, type BenchAddress, type BenchTx } from "./tx-history";
import { buildBarePage } from "./bare-build";

const SIZES = [10_000, 100_000] as const;
const RUNS: Record<number, number> = { 10_000: 15, 100_000: 6 };
const ADDRESSES = 200;
const SCROLL_FRAMES = 240;

// In a page: resolves with the time of the first painted frame in which `selector`'s first match
// holds `text` (and, with `img`, an image of that alt text has been decoded); fails after 30 s.
const PAINT_HELPER = () => {
  const w = globalThis as any;
  w.__paintedWhen = (s: { selector: string; text: string; img?: string }) =>
    new Promise<number>((resolve, reject) => {
      const doc = w.document;
      const give = w.setTimeout(() => reject(new Error(`never painted: ${JSON.stringify(s)}`)), 30_000);
      const done = () => {
        if (!String(doc.querySelector(s.selector)?.textContent ?? "").includes(s.text)) return false;
        if (s.img === undefined) return true;
        const img = [...doc.querySelectorAll("img")].find((i: any) => i.alt === s.img);
        return !!img && img.complete && img.naturalWidth > 0;
      };
      const check = () => {
        if (!done()) return void w.requestAnimationFrame(check);
        const channel = new w.MessageChannel();
        channel.port1.onmessage = () => {
          w.clearTimeout(give);
          resolve(performance.now());
        };
        channel.port2.postMessage(0);
      };
      w.requestAnimationFrame(check);
    });
};

// In the wallet page: notes when the store takes a history or address list, the start of a sample.
const COMMIT_MARK = () => {
  const w = globalThis as any;
  const store = w.document.querySelector("#app").__vue_app__.config.globalProperties.$store;
  const commit = store.commit;
  store.commit = function (type: string, payload: any, options: unknown) {
    if (!(type === "gateway/set_wallet_data" && (payload?.transactions || payload?.address_list)))
      return commit.call(this, type, payload, options);
    w.__committedAt = performance.now();
    commit.call(this, type, payload, options);
    if (payload.transactions?.tx_list?.length || payload.address_list)
      (w.__commitTimes ??= []).push(performance.now() - w.__committedAt);
  };
};

/** The median time the store's own mutation took since the last call. */
const commitMedian = async (page: Page) =>
  stats(
    await page.evaluate(() => {
      const w = globalThis as any;
      return (w.__commitTimes ?? []).splice(0) as number[];
    }),
  ).median;

/** Wallet-server answers stood in for, so that the host's own heartbeat code sends what they hold. */
function standInAnswers(app: AppHarness) {
  const walletd = app.backend().walletd as any;
  const real = walletd.sendRPC.bind(walletd);
  const answers = new Map<string, unknown>();
  walletd.sendRPC = (method: string, params: unknown, timeout?: number) =>
    answers.has(method)
      ? Promise.resolve({ method, params, result: answers.get(method) })
      : real(method, params, timeout);
  return {
    set: (method: string, result: unknown) => answers.set(method, result),
    /** One refresh of the three lists, as the heartbeat runs it after a balance change. */
    refresh: () => walletd.beat.refreshWalletLists({ name: walletd.wallet_state.name }, walletd.heightEpoch),
  };
}

const byType = (list: readonly BenchTx[]) => {
  const result: Record<string, BenchTx[]> = {};
  for (const tx of list) (result[tx.type] ??= []).push(tx);
  return result;
};

const txRow = "[data-test=tx-row]";
const rowText = (txid: string) => txid.slice(0, 20);

/** The ledger's samples over `n` entries, against the bare list's. */
async function ledger(app: AppHarness, bare: Page, answers: ReturnType<typeof standInAnswers>, n: number) {
  const { page } = app;
  const list = benchHistory(n);
  // Sealed base64 grows the text by a third; the host drops a frame past its unsent bound.
  const bytes = (JSON.stringify({ transactions: { tx_list: list } }).length * 4) / 3;
  console.log(
    `ledger of ${n}: the history message is about ${(bytes / 1e6).toFixed(1)} MB sealed (the host sends up to ${(MAX_UNSENT_BYTES / 1e6).toFixed(1)} MB unread)`,
  );
  const transfers = byType(list);
  await bare.evaluate((count) => (globalThis as any).__bare.prepare(count), n);

  const feed = async (full: boolean) => {
    answers.set("get_transfers", full ? transfers : {});
    await answers.refresh();
  };
  const walletFirstRows = async () => {
    await feed(false);
    await page.locator("[data-test=tx-empty]").waitFor();
    await page.evaluate((text) => {
      const w = globalThis as any;
      w.__committedAt = null;
      w.__painted = w.__paintedWhen({ selector: "[data-test=tx-row]", text });
    }, rowText(list[0]!.txid));
    await feed(true);
    return page.evaluate(async () => {
      const w = globalThis as any;
      return (await w.__painted) - w.__committedAt;
    });
  };
  const bareFirstRows = async () => {
    await bare.evaluate(() => (globalThis as any).__bare.clear());
    await bare.locator(".bare-empty").waitFor();
    return bare.evaluate(async (text) => {
      const w = globalThis as any;
      const painted = w.__paintedWhen({ selector: ".bare-row", text });
      const start = performance.now();
      w.__bare.show();
      return (await painted) - start;
    }, rowText(list[0]!.txid));
  };
  const runs = RUNS[n]!;
  await commitMedian(page);
  const first = await interleaved({ bare: bareFirstRows, wallet: walletFirstRows }, runs, {
    selfTimed: true,
    warmup: 2,
  });
  console.log(`  of which the store's mutation: median ${(await commitMedian(page)).toFixed(1)} ms`);
  reportRatio(
    `ledger of ${n}: first rows ÷ a bare virtual-scroll list of the same rows`,
    { label: "ledger, from the store taking the list", stats: first.wallet },
    { label: "bare list", stats: first.bare },
    1.5,
    1,
  );

  // A keystroke from the full list to the search's rows, the field emptied again untimed.
  const keystroke = (side: Page, field: string, row: string) => async () => {
    const type = (text: string, expect: string) =>
      side.evaluate(
        async (s) => {
          const w = globalThis as any;
          const doc = w.document;
          const input = doc.querySelector(`${s.field} input`) ?? doc.querySelector(s.field);
          const painted = w.__paintedWhen({ selector: s.row, text: s.expect });
          const start = performance.now();
          input.value = s.text;
          input.dispatchEvent(new w.Event("input", { bubbles: true }));
          return (await painted) - start;
        },
        { field, row, text, expect },
      );
    const ms = await type(BENCH_SEARCH.text, rowText(BENCH_SEARCH.first));
    await type("", rowText(list[0]!.txid));
    return ms;
  };
  const search = await interleaved(
    {
      bare: keystroke(bare, ".bare-search", ".bare-row"),
      wallet: keystroke(page, "[data-test=tx-search]", txRow),
    },
    runs,
    { selfTimed: true, warmup: 2 },
  );
  reportRatio(
    `ledger of ${n}: a search keystroke ÷ a bare filter and the same list update`,
    { label: "ledger", stats: search.wallet },
    { label: "bare filter and list", stats: search.bare },
    2,
    1,
  );
  await scrolling(page, n);
}

/** Scrolls the ledger frame by frame and reports the longest task the page ran meanwhile. */
async function scrolling(page: Page, n: number) {
  const { longest, rows } = await page.evaluate(async (frames) => {
    const w = globalThis as any;
    const doc = w.document;
    const tasks: number[] = [];
    const observer = new w.PerformanceObserver((list: any) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const main = doc.querySelector(".wallet-frame__main");
    const frame = () => new Promise((resolve) => w.requestAnimationFrame(resolve));
    for (let i = 0; i < frames; i++) {
      main.scrollBy(0, 240);
      await frame();
    }
    await frame();
    observer.disconnect();
    main.scrollTop = 0;
    return { longest: Math.max(0, ...tasks), rows: doc.querySelectorAll("[data-test=tx-row]").length };
  }, SCROLL_FRAMES);
  console.log(`  ${SCROLL_FRAMES} frames of scrolling loaded ${rows} rows`);
  report(`ledger of ${n}: longest task while scrolling`, longest, "ms", 50);
}

// The page lists the unused subaddresses first.
const firstListed = (entries: BenchAddress[]) => entries.find((e) => e.address_index > 0 && !e.used)!.address;

/** The receive page with a fresh primary address and subaddresses per sample, against its bare rows. */
async function receive(app: AppHarness, bare: Page, answers: ReturnType<typeof standInAnswers>) {
  const { page } = app;
  await app.goTo("/wallet/receive");
  // A short history: the samples carry address lists only.
  answers.set("get_transfers", {});
  let variant = 0;
  const walletSample = async () => {
    const v = variant++;
    const entries = benchAddresses(ADDRESSES, v);
    answers.set("get_address", { address: entries[0]!.address, addresses: entries });
    await page.evaluate(
      (s) => {
        const w = globalThis as any;
        w.__committedAt = null;
        w.__painted = w.__paintedWhen(s);
      },
      { selector: "[data-test=receive-item]", text: firstListed(entries), img: entries[0]!.address },
    );
    await answers.refresh();
    return page.evaluate(async () => {
      const w = globalThis as any;
      return (await w.__painted) - w.__committedAt;
    });
  };
  const bareSample = async () => {
    const entries = benchAddresses(ADDRESSES, variant++);
    return bare.evaluate(
      async (s) => {
        const w = globalThis as any;
        w.__bare.prepareAddresses(s.count, s.variant);
        const painted = w.__paintedWhen({ selector: ".receive-item__address", text: s.text });
        const start = performance.now();
        w.__bare.showAddresses();
        return (await painted) - start;
      },
      { count: ADDRESSES, variant: variant - 1, text: firstListed(entries) },
    );
  };
  await commitMedian(page);
  const t = await interleaved({ bare: bareSample, wallet: walletSample }, 15, { selfTimed: true, warmup: 2 });
  console.log(`  of which the store's mutation: median ${(await commitMedian(page)).toFixed(1)} ms`);
  reportRatio(
    `receive page with ${ADDRESSES} addresses: first render with the QR code ÷ the same rows without`,
    { label: "receive page, from the store taking the list", stats: t.wallet },
    { label: "bare rows without QR codes", stats: t.bare },
    1.5,
    1,
  );
}

export async function run(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-history-page-"));
  const barePage = await buildBarePage("bare-ledger", tmp);
  const server = await startPageServer(barePage);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  let app: AppHarness | null = null;
  try {
    app = await startApp({ home: "configured" });
    if ((await app.startupEnded(120_000)) !== 0) throw new Error("the wallet did not start");
    await app.createWallet("bench");
    const answers = standInAnswers(app);
    answers.set("getbalance", { balance: 0, unlocked_balance: 0, per_subaddress: [] });
    await app.goTo("/wallet");
    await app.page.locator("[data-test=tx-empty]").waitFor({ timeout: 60_000 });
    await app.page.evaluate(PAINT_HELPER);
    await app.page.evaluate(COMMIT_MARK);
    const bare = await browser.newPage({ viewport: app.page.viewportSize() });
    await bare.goto(server.url);
    await bare.locator(".bare-empty").waitFor();
    await bare.evaluate(PAINT_HELPER);
    for (const n of SIZES) await ledger(app, bare, answers, n);
    await receive(app, bare, answers);
  } finally {
    await app?.dispose();
    await browser.close();
    await server.close();
    await rm(tmp, { recursive: true, force: true });
  }
}
