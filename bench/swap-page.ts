// The swap screens in the built page, in real Chromium, through the real host and companions and
// the project's stand-in exchange: the history export and its paging on 100,000 stored orders,
// the wallet heartbeat during an export, the coin picker with 2,000 coins against a bare
// virtual-scroll list, and the live timers after repeated visits. Runs on the fixed channel port:
// start it inside a network namespace of its own.
/* eslint-disable @typescript-eslint/no-explicit-any -- the in-page code reaches browser globals this Node program has no types for */
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { ORDER_COLUMNS } from "../host/swap/store/schema";
import type { SwapDatabaseManager } from "../host/swap/store/swap-database-manager";
import { SCEE } from "../host/channel/scee";
import { findChromium } from "../host/shell/find-chromium";
import { startPageServer } from "../host/shell/page-server";
import { csvLine, joinCsv, type CsvOrder } from "../page/screens/swap/csv";
import { startApp, type AppHarness } from "../test/support/app-harness";
import { quickexEnv, scriptRates } from "../test/e2e/page/swap-exchange";
import { startQuickexStandin, type QuickexStandin } from "../test/support/swap/standins";
import { benchCoins, benchQuery } from "./coin-list";
import { interleaved, report, reportRatio, stats } from "./measure";
import { order } from "./swap";
import { buildBarePage } from "./bare-build";

/**
 * Must stay a multiple of 10,000: seedStore writes whole batches of that size, so 95,000 here
 * would still store 100,000 orders and the exported line count would no longer match.
 */
const BIG = 100_000;
const SMALL = 14; // two pages of 7, so that a page change exists
const COINS = 2000;
// Stored exchange answers of about the size real ones have.
const RAW = { details: "x".repeat(1400) };

type Loose = Record<string, any>;

/** Times, inside the page, from an action until the frame showing its result has been painted. */
interface Step {
  click?: string;
  input?: { selector: string; value: string };
  /** Done when this selector matches, optionally with this text in its first match … */
  present?: string;
  text?: string;
  /** … and, if given, this one matches nothing. */
  absent?: string;
  /** Done only once the first match of `present` is an element other than the one there before. */
  fresh?: boolean;
}

/**
 * The inner function is serialized and runs in the browser, so it can use nothing of this module
 * but the step passed as `s`. It has no time limit: if the end condition never becomes true, the
 * promise stays pending. The measured time includes the wait for the next frame, so even an
 * instant result can cost up to one frame.
 */
const timeStep = (page: Page, step: Step): Promise<number> =>
  page.evaluate(
    (s) =>
      new Promise<number>((resolve) => {
        const w = globalThis as any;
        const doc = w.document;
        // Taken before the action, because afterwards the old element may already be replaced, and
        // `fresh` would then compare the new one with itself and keep waiting.
        const before = s.present ? doc.querySelector(s.present) : null;
        const start = performance.now();
        if (s.click) doc.querySelector(s.click).click();
        if (s.input) {
          const field = doc.querySelector(s.input.selector);
          // Setting `value` from a script fires no event, so the input event is sent by hand; it
          // bubbles so that a listener on an ancestor hears it too.
          field.value = s.input.value;
          field.dispatchEvent(new Event("input", { bubbles: true }));
        }
        const done = () => {
          const found = s.present ? doc.querySelector(s.present) : true;
          if (!found) return false;
          if (s.fresh && found === before) return false;
          if (s.text !== undefined && !String(found.textContent).includes(s.text)) return false;
          return !(s.absent && doc.querySelector(s.absent));
        };
        const painted = () => {
          const channel = new w.MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        };
        // Checked in a frame callback; the message then runs once that frame is painted.
        const check = () => (done() ? painted() : w.requestAnimationFrame(check));
        w.requestAnimationFrame(check);
      }),
    step,
  );

/**
 * Needs the wallet's address, so it runs after the wallet is created, and the address check
 * answers true for that one address alone. The picker benchmark passes the same COINS to
 * benchQuery, whose expected first row has to exist in this list.
 */
function scriptExchange(q: QuickexStandin, walletAddress: string): void {
  q.script("/v2/instruments/public", {
    body: benchCoins(COINS).map((c) => ({
      currencyTitle: c.name,
      networkTitle: c.name,
      fullName: c.fullName,
    })),
  });
  scriptRates(q);
  q.script("/v1/instruments/public/validate-address", (req) => ({
    body: { result: String(JSON.parse(req.body).address) === walletAddress },
  }));
}

/** Seeds the running host's order store; history requests can be pointed at either wallet. */
function seedStore(app: AppHarness, wallet: string): { target(w: "big" | "small"): void; dbPath: string } {
  const swap = app.backend().swap as unknown as {
    swapTxnHistory: { dbManager: SwapDatabaseManager };
    handle(request: Loose): Promise<void>;
  };
  const db = swap.swapTxnHistory.dbManager;
  for (let i = 0; i < BIG; i += 10_000) {
    // Indexes run on across batches (0 to 9,999, then 10,000 to 19,999), so each order has its own
    // txn_id. The small wallet's orders continue at 100,000 for the same reason.
    db.batchUpsertTransactions(Array.from({ length: 10_000 }, (_, k) => order(i + k, wallet, RAW)));
  }
  const small = `${wallet}-small`;
  db.batchUpsertTransactions(Array.from({ length: SMALL }, (_, k) => order(BIG + k, small, RAW)));
  let current = wallet;
  // Bound before the property is replaced; looked up later, `swap.handle` would be the wrapper
  // itself and the call would recurse without end.
  const handle = swap.handle.bind(swap);
  // Puts the chosen wallet's address into a copy of each history request and passes other requests
  // on unchanged. The page is not told: the rows on screen stay until it asks again, so callers
  // press page 1 after `target`.
  swap.handle = (request) =>
    handle(
      request?.method === "transaction_history"
        ? { ...request, data: { ...request.data, walletAddress: current } }
        : request,
    );
  return { target: (w) => void (current = w === "big" ? wallet : small), dbPath: db.getDbPath() };
}

/**
 * Expects the swap page to be showing and a wallet with at least one order; with none, the wait
 * for a row would time out.
 */
async function openHistory(app: AppHarness): Promise<void> {
  await app.page.getByRole("tab", { name: "History" }).click();
  await app.page.locator(".swap-table__row").first().waitFor();
}

const pagerButton = (label: string) => `.swap-pager button[data-page="${label}"]`;

async function paging(app: AppHarness, store: ReturnType<typeof seedStore>): Promise<void> {
  const { page } = app;
  // Old and new rows match the same selector, so `fresh` is what tells them apart; without it the
  // step could end on the rows of the page being left.
  const change = (label: string) => ({
    click: pagerButton(label),
    present: ".swap-table__row",
    fresh: true,
    absent: ".swap-history [data-test=history-loading]",
  });
  // From page 1 (reloaded for the wallet now asked about) to `to`, and back to page 1 untimed.
  const from1 = (wallet: "big" | "small", to: string) => async () => {
    store.target(wallet);
    // This untimed press fetches page 1 for the new target, and the one after the timed change
    // leaves page 1 showing for whichever sample comes next. Both count on the press rebuilding
    // the rows even when page 1 is already open, since `fresh` waits for a new first row.
    await timeStep(page, change("1"));
    const ms = await timeStep(page, change(to));
    await timeStep(page, change("1"));
    return ms;
  };
  // 100,000 orders at 7 a page make 14,286 pages: 14,285 full ones hold 99,995 and the last holds
  // 5. The small wallet's 14 orders fill exactly 2.
  const t = await interleaved(
    { small: from1("small", "2"), big: from1("big", "2"), last: from1("big", String(Math.ceil(BIG / 7))) },
    25,
    { selfTimed: true },
  );
  console.log("swap history page change (click to the painted rows):");
  reportRatio(
    `page change, ${BIG} orders stored ÷ ${SMALL} stored`,
    { label: `${BIG} stored`, stats: t.big },
    { label: `${SMALL} stored`, stats: t.small },
    1.2,
  );
  reportRatio(
    `jump to the last of ${Math.ceil(BIG / 7)} pages ÷ a change from the first page`,
    { label: "last page", stats: t.last },
    { label: "page 1 → 2", stats: t.big },
    1.5,
  );
}

/** The same file without the page: a bare read of the wallet's rows, the CSV text, one sealed save. */
async function bareExport(dbPath: string, wallet: string, file: string): Promise<number> {
  const scee = new SCEE();
  const token = randomBytes(64).toString("hex");
  // The key material is ready before the clock starts; opening the database, reading, building the
  // text, sealing, unsealing and writing the file all count.
  const start = performance.now();
  const db = new Database(dbPath, { readonly: true });
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS.join(", ")} FROM swap_transactions_history WHERE wallet_address = ? ORDER BY created_at DESC`,
    )
    .all(wallet) as Loose[];
  db.close();
  const lines = rows.map((r) => {
    // A missing or unreadable amount becomes 0, and the rate is then 0 instead of NaN or Infinity.
    // Order 0 has amounts 100 and 0, so its rate is 0; order 1000 has 1,100 and 1, a rate of about
    // 0.00091.
    const from = Number(r.amount_from) || 0;
    const to = Number(r.amount_to) || 0;
    const entry: CsvOrder = {
      createdAt: r.created_at,
      status: r.txn_status,
      currencyFrom: r.currency_from,
      currencyTo: r.currency_to,
      amountExpectedFrom: from,
      amountExpectedTo: to,
      rate: from > 0 && to > 0 ? to / from : 0,
      privacySwap: r.swap_type === "privacy",
      payoutAddress: r.payout_address,
    };
    return csvLine(entry);
  });
  const csv = joinCsv(lines);
  const frame = await scee.encryptString(
    JSON.stringify({ module: "core", method: "save_csv", data: { csv } }),
    token,
  );
  await scee.decryptString(frame, token);
  await writeFile(file, csv, "utf8");
  return performance.now() - start;
}

/**
 * While an export runs in the page, Node keeps triggering wallet heartbeats and a loop in the page
 * counts table rows frame by frame. Those side results collect in the variables declared here,
 * outside the samples that interleaved receives, which is why the idle sample can simply return 0
 * as its time.
 */
async function exporting(app: AppHarness, store: ReturnType<typeof seedStore>, wallet: string, tmp: string) {
  const { page } = app;
  store.target("big");
  await timeStep(page, {
    click: pagerButton("1"),
    present: ".swap-table__row",
    absent: ".swap-history [data-test=history-loading]",
  });
  let n = 0;
  const beat = () => {
    const walletd = app.backend().walletd as unknown as { beat: { heartbeatAction(): Promise<void> } };
    return walletd.beat.heartbeatAction();
  };
  const timeBeat = async () => {
    const start = performance.now();
    await beat();
    return performance.now() - start;
  };
  const idleBeats: number[] = [];
  const busyBeats: number[] = [];
  let maxRows = 0;
  let lines = 0;
  const exportOnce = async () => {
    const file = path.join(tmp, `export-${n++}.csv`);
    app.shell.dialogs.showSaveDialog = async () => file;
    // Listening starts before the click, so a quick export cannot finish unheard. The first
    // notification of whatever kind is taken as the end, so nothing else may raise one during the
    // sample.
    const saved = app.nextEvent((e) => e.event === "show_notification", 120_000);
    await page.evaluate(() => {
      const w = globalThis as any;
      w.__maxRows = 0;
      const watch = () => {
        w.__maxRows = Math.max(w.__maxRows, w.document.querySelectorAll(".swap-table__row").length);
        if (w.__watching) w.requestAnimationFrame(watch);
      };
      // Set before the first frame: `watch` asks for another frame just while this flag is true,
      // and would otherwise stop after one count.
      w.__watching = true;
      w.requestAnimationFrame(watch);
    });
    const start = performance.now();
    await page.evaluate(() => (globalThis as any).document.querySelector("[data-test=download-csv]").click());
    let done = false;
    const end = saved.then(() => {
      done = true;
      return performance.now() - start;
    });
    // A beat every 200 ms while the export runs (the wallet's own beat comes every 8 s).
    while (!done) {
      const ms = await timeBeat();
      // A beat that outlived the export ran partly on an idle host, so it is left out.
      if (!done) busyBeats.push(ms);
      // The race cuts the pause short as soon as the export ends. It also carries a failed wait
      // out of the loop, where `done` would otherwise stay false and the beats would go on.
      await Promise.race([end, new Promise((resolve) => setTimeout(resolve, 200))]);
    }
    const ms = await end;
    maxRows = Math.max(
      maxRows,
      await page.evaluate(() => {
        // Clearing the flag ends the frame loop; left set, each sample would add one more loop to
        // the page.
        (globalThis as any).__watching = false;
        return (globalThis as any).__maxRows as number;
      }),
    );
    lines = (await readFile(file, "utf8")).split("\r\n").length;
    await rm(file, { force: true });
    // The screen reloads its page afterwards: wait for it before the next sample.
    await page.locator(".swap-table__row").first().waitFor();
    await page.locator("[data-test=history-loading]").waitFor({ state: "detached" });
    return ms;
  };
  const t = await interleaved(
    {
      bare: async () => {
        const file = path.join(tmp, `bare-${n++}.csv`);
        const ms = await bareExport(store.dbPath, wallet, file);
        await rm(file, { force: true });
        return ms;
      },
      idle: async () => {
        for (let i = 0; i < 5; i++) idleBeats.push(await timeBeat());
        return 0;
      },
      page: exportOnce,
    },
    5,
    { warmup: 1, selfTimed: true },
  );
  console.log(`swap history export of ${BIG} stored orders (click to the file written):`);
  reportRatio(
    "export ÷ bare read + CSV build + one sealed save",
    { label: "export through the page", stats: t.page },
    { label: "bare read + CSV + save", stats: t.bare },
    2,
    0,
  );
  reportRatio(
    "wallet heartbeat during an export ÷ idle",
    { label: "during the export", stats: stats(busyBeats) },
    { label: "idle", stats: stats(idleBeats) },
    1.5,
  );
  // Equality is asked for, not a bound: 100,000 orders must give 100,001 lines, so a lost order
  // and a doubled one both show.
  report("lines in the exported file", lines, "lines", BIG + 1, lines === BIG + 1);
  report("most table rows in any frame during the export", maxRows, "rows", 7);
}

async function picker(app: AppHarness, tmp: string): Promise<void> {
  const barePage = await buildBarePage("bare-picker", tmp);
  // Its own browser: the wallet's window opens nothing but the wallet's page.
  const server = await startPageServer(barePage);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const bare = await browser.newPage({ viewport: app.page.viewportSize() });
  try {
    await bare.goto(server.url);
    await bare.locator(".bare-toggle").waitFor();
    const { page } = app;
    await page.getByRole("tab", { name: "Exchange" }).click();
    const button = ".coin-picker__button";
    await page.locator(button).first().waitFor();
    await page.locator("[data-test=swap-loading]").waitFor({ state: "detached" });
    const sides = {
      app: {
        page,
        toggle: button,
        row: ".coin-picker__row",
        search: ".coin-picker__search",
        menu: ".coin-picker__menu",
      },
      bare: {
        page: bare,
        toggle: ".bare-toggle",
        row: ".bare-row",
        search: ".bare-search",
        menu: ".bare-menu",
      },
    };
    const open = (side: (typeof sides)["app"]) => async () => {
      const ms = await timeStep(side.page, { click: side.toggle, present: side.row });
      // The same toggle closes an open menu, so a sample must end with the menu gone; otherwise
      // the next click would close it and the wait for a row would not end.
      await timeStep(side.page, { click: side.toggle, absent: side.menu });
      return ms;
    };
    // One counter serves both sides: each keystroke draws the next number, so no query number is
    // used twice and the two pages are asked different ones.
    let k = 0;
    const keystroke = (side: (typeof sides)["app"]) => async () => {
      await timeStep(side.page, { click: side.toggle, present: side.row });
      const query = benchQuery(k++, COINS);
      // Rows are already showing when the text goes in, so their presence proves nothing; the step
      // ends once the first row contains the first hit expected for this query.
      const ms = await timeStep(side.page, {
        input: { selector: side.search, value: query.text },
        present: side.row,
        text: query.first,
      });
      await timeStep(side.page, { click: side.toggle, absent: side.menu });
      return ms;
    };
    const o = await interleaved({ bare: open(sides.bare), app: open(sides.app) }, 25, { selfTimed: true });
    const s = await interleaved({ bare: keystroke(sides.bare), app: keystroke(sides.app) }, 25, {
      selfTimed: true,
    });
    console.log(`coin picker with ${COINS} coins (action to the painted frame):`);
    reportRatio(
      "opening the picker ÷ a bare virtual-scroll list",
      { label: "picker", stats: o.app },
      { label: "bare list", stats: o.bare },
      1.5,
    );
    reportRatio(
      "one search keystroke ÷ a plain filter and the bare list's update",
      { label: "picker", stats: s.app },
      { label: "bare list", stats: s.bare },
      1.5,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Counts the page's live intervals and document listeners from now on. */
const countTimers = (page: Page) =>
  page.evaluate(() => {
    // The replacements live in the globals of the loaded document. A full page load would discard
    // them together with `__swapTimers`, so the screen changes that follow must stay within the
    // same document.
    const w = globalThis as any;
    const live = new Set<unknown>();
    const listeners = new Set<unknown>();
    const setInterval = w.setInterval.bind(w);
    const clearInterval = w.clearInterval.bind(w);
    w.setInterval = (...args: unknown[]) => {
      const id = setInterval(...args);
      live.add(id);
      return id;
    };
    w.clearInterval = (id: unknown) => {
      // Deleting an unknown id does nothing, so clearing twice, or clearing an interval started
      // before the counting, leaves the count right.
      live.delete(id);
      clearInterval(id);
    };
    const clearTimeout = w.clearTimeout.bind(w);
    // The swap timers clear through either function; both share one id space.
    w.clearTimeout = (id: unknown) => {
      live.delete(id);
      clearTimeout(id);
    };
    const doc = w.document;
    const add = doc.addEventListener.bind(doc);
    const remove = doc.removeEventListener.bind(doc);
    // Follows the browser's own rule for when two listeners are the same: type, function and
    // capture flag, with other options ignored. A first function added with `{ capture: true }`
    // and removed with `true` gives "click|true|0" both times, so the entry goes away; omitted
    // options count as false. Adding the same listener twice counts once, as in the browser.
    const key = (type: string, fn: unknown, options: unknown) =>
      `${type}|${typeof options === "boolean" ? options : Boolean((options as any)?.capture)}|${fns(fn)}`;
    const ids = new WeakMap<object, number>();
    let next = 0;
    const fns = (fn: unknown) => {
      if (!ids.has(fn as object)) ids.set(fn as object, next++);
      return ids.get(fn as object);
    };
    doc.addEventListener = (type: string, fn: unknown, options: unknown) => {
      listeners.add(key(type, fn, options));
      add(type, fn, options);
    };
    doc.removeEventListener = (type: string, fn: unknown, options: unknown) => {
      listeners.delete(key(type, fn, options));
      remove(type, fn, options);
    };
    w.__swapTimers = () => ({ intervals: live.size, listeners: listeners.size });
  });

async function visits(app: AppHarness): Promise<void> {
  const { page } = app;
  // The frame keeps the page alive: only the frame's end ends it, so start from a frame without one.
  const endFrame = async () => {
    await app.goTo("/wallet-select");
    await page.locator(".wallet-frame").waitFor({ state: "detached" });
  };
  // The frame ends before the functions are replaced; a swap page still open would hold timers
  // that were started uncounted.
  await endFrame();
  await countTimers(page);
  const read = () =>
    page.evaluate(() => (globalThis as any).__swapTimers() as { intervals: number; listeners: number });
  let open = { intervals: 0, listeners: 0 };
  // A new page with its picker open, an order of the history opened and closed, another wallet
  // screen and back (the same page, as it was left), then the end of the frame and the page.
  const cycle = async () => {
    await app.goTo("/wallet/swap");
    await page.locator("[data-test=swap-loading]").waitFor({ state: "detached" });
    await page.locator(".coin-picker__button").first().click();
    await page.locator(".coin-picker__row").first().waitFor();
    open = await read();
    await page.locator(".coin-picker__button").first().click();
    await openHistory(app);
    await page.locator(".swap-table__row").first().click();
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.locator(".swap-table__row").first().waitFor();
    await app.goTo("/wallet");
    await page.locator("[data-test=swap-page]").waitFor({ state: "detached" });
    await app.goTo("/wallet/swap");
    await page.locator(".swap-table__row").first().waitFor();
    await endFrame();
  };
  await cycle();
  // The baseline is taken after one whole cycle, so whatever the app sets up on first use and
  // keeps is in both readings. The loop below starts at 1 and adds 19 cycles to make 20.
  const one = await read();
  for (let i = 1; i < 20; i++) await cycle();
  const twenty = await read();
  console.log(
    `swap page visits: open with its picker ${open.intervals} intervals and ${open.listeners} document listeners; after 1 cycle ${one.intervals} intervals and ${one.listeners} document listeners; after 20, ${twenty.intervals} and ${twenty.listeners}`,
  );
  report(
    "live intervals after 20 visits ÷ after 1",
    (twenty.intervals + 1) / (one.intervals + 1),
    "×",
    1,
    twenty.intervals === one.intervals,
  );
  report(
    "document listeners after 20 visits ÷ after 1",
    (twenty.listeners + 1) / (one.listeners + 1),
    "×",
    1,
    twenty.listeners === one.listeners,
  );
}

export async function run(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-swap-page-"));
  const q = await startQuickexStandin();
  // A copy, because Object.assign changes process.env itself; the variables it adds disappear when
  // this copy is put back.
  const saved = { ...process.env };
  Object.assign(process.env, quickexEnv(q));
  let app: AppHarness | null = null;
  try {
    app = await startApp({ home: "configured" });
    if ((await app.startupEnded(120_000)) !== 0) throw new Error("the wallet did not start");
    const wallet = String((await app.createWallet("bench")).info.address);
    scriptExchange(q, wallet);
    const store = seedStore(app, wallet);
    await app.goTo("/wallet/swap");
    await app.page.locator("[data-test=swap-loading]").waitFor({ state: "detached", timeout: 60_000 });
    // Paging and exporting need the History tab that this opens. The picker then moves to the
    // Exchange tab, and the visits come last because they end the frame and replace the page's
    // timer functions.
    await openHistory(app);
    await paging(app, store);
    await exporting(app, store, wallet, tmp);
    await picker(app, tmp);
    await visits(app);
  } finally {
    // `app` is still null when startApp throws, and the rest is cleaned up all the same. The app
    // goes first, while its exchange and directory still exist.
    await app?.dispose();
    await q.close();
    process.env = saved;
    await rm(tmp, { recursive: true, force: true });
  }
}
