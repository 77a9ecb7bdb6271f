// The swap screens as a user meets them: the real host and companions, the built page in Chromium,
// and the project's stand-in exchange on loopback, configured through the exchange settings.
import { mkdtemp, readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SwapDatabaseManager } from "../../../host/swap/store/swap-database-manager";
import { order } from "../../../bench/swap";
import { startQuickexStandin, type QuickexStandin } from "../../support/swap/standins";
import { startApp, type AppHarness } from "../../support/app-harness";
import { quickexEnv, scriptRates } from "./swap-exchange";

/**
 * Drives the swap screens from quote to payout against a scripted exchange, with a real wallet
 * paying the deposit on a development chain. The scripted answers read the module variables at the
 * moment of each request, so a test advances the exchange by assigning `deposit` or `depositTx`
 * and then moving the page's clock. The tests share one program and must run in order: the first
 * leaves one finished order, the second adds 100,000 more and stops on page 2 of the history, and
 * the third expects to find that page again.
 */
let q: QuickexStandin;
let app: AppHarness;
/**
 * The exchange's view of the order, moved forward by the first test; the order status script picks
 * its answer from it.
 */
let deposit: "waiting" | "detected" | "done" = "waiting";
let depositAddress = "";
let depositTx = "";
let walletAddress = "";

/**
 * The third name carries markup, including an image with an error handler, so the picker can be
 * checked for showing names as plain text.
 */
const instruments = [
  { currencyTitle: "NVR", networkTitle: "NVR", fullName: "Nuvaro" },
  { currencyTitle: "BTC", networkTitle: "BTC", fullName: "Bitcoin" },
  { currencyTitle: "XMR", networkTitle: "XMR", fullName: "<b>Monero</b><img src=x onerror=alert(1)>" },
];

function scriptExchange() {
  q.script("/v2/instruments/public", { body: instruments });
  scriptRates(q);
  // Accepts anything beginning with "tb1q" and the test wallet's own address. "abc" is therefore
  // refused, while the payout and refund addresses used later pass.
  q.script("/v1/instruments/public/validate-address", (req) => {
    const address = String(JSON.parse(req.body).address);
    return { body: { result: address.startsWith("tb1q") || address === walletAddress } };
  });
  // Echoes the addresses and amount the host sent, so they can be followed into the history. The
  // received amount is fixed at 0.0001, which matches the scripted rate for 10 coins.
  q.script("/v2/orders/public/create", (req) => {
    const body = JSON.parse(req.body);
    return {
      body: {
        orderId: "QX-1",
        completed: false,
        instrumentFromCurrencyTitle: "NVR",
        instrumentToCurrencyTitle: "BTC",
        depositAddress: { depositAddress, depositAddressMemo: "" },
        destinationAddress: body.destinationAddress,
        refundAddress: body.refundAddress,
        claimedDepositAmount: body.claimedDepositAmount,
        amountToGet: "0.0001",
        claimedNetworkFee: "0.000001",
        createdAt: new Date().toISOString(),
      },
    };
  });
  // Asked again for as long as the page follows the order. A waiting order has no events, a
  // detected one names the deposit's transaction, and a finished one adds a withdrawal and the
  // completed flag.
  q.script("/v2/orders/public-info", () => {
    const now = new Date().toISOString();
    const base = {
      orderId: "QX-1",
      claimedDepositAmount: "10",
      amountToGet: "0.0001",
      instrumentFromCurrencyTitle: "NVR",
      instrumentToCurrencyTitle: "BTC",
    };
    if (deposit === "waiting") return { body: { ...base, orderEvents: [] } };
    if (deposit === "detected")
      return {
        body: {
          ...base,
          orderEvents: [{ kind: "DEPOSIT_REGISTERED", createdAt: now }],
          deposits: [{ txId: depositTx, createdAt: now }],
        },
      };
    return {
      body: {
        ...base,
        completed: true,
        deposits: [{ txId: depositTx, createdAt: now }],
        withdrawals: [{ txId: "e".repeat(64), createdAt: now }],
      },
    };
  });
}

/**
 * Recorded paths carry the "/api" prefix that the scripted paths leave out.
 */
const creates = () => q.requests.filter((r) => r.path === "/api/v2/orders/public/create").length;

describe("swap screens", () => {
  beforeAll(async () => {
    q = await startQuickexStandin();
    Object.assign(process.env, quickexEnv(q));
    app = await startApp({ home: "configured" });
    expect(await app.startupEnded(85_000)).toBe(0);
    // The exchange's deposit address belongs to a wallet of its own on the same chain.
    depositAddress = String((await app.createWallet("swap-exchange")).info.address);
    // The exchange's wallet was needed just for its address. It is closed so that the second
    // wallet becomes the open one, the one that is funded and later pays.
    await app.walletRequest("close_wallet");
    walletAddress = String((await app.createWallet("swap-e2e")).info.address);
    await app.fund(walletAddress, 500, { unlocked: true });
  }, 180_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before either variable was assigned.
    await app?.dispose();
    await q?.close();
  });

  it("picks a pair, quotes, creates one order, pays it and follows it to the history and its CSV", async () => {
    const address = walletAddress;
    scriptExchange();
    const { page } = app;
    // Puts the page's timers under the test's control, so `runFor` can pass half a minute of page
    // time without waiting for it. The host and the node keep real time.
    await page.clock.install();
    await page.evaluate("location.hash = '#/wallet/swap'");

    // The form with the default pair, then the pair turned round.
    await page.getByRole("button", { name: "Swap currencies" }).waitFor();
    await page.locator("[data-test=swap-loading]").waitFor({ state: "detached" });
    await app.screenshot("swap-form");
    await page.getByRole("button", { name: "Swap currencies" }).click();
    await expect.poll(() => page.getByPlaceholder(/BTC/).count()).toBe(1);

    // The exchange's markup in a coin name is text.
    await page.locator(".coin-picker__button").first().click();
    await page.getByText("<b>Monero</b>", { exact: false }).first().waitFor();
    // The name is visible with its tags by now, so the absence of `img` and `b` elements shows
    // that no markup was built from it.
    expect(await page.locator(".coin-picker__menu img, .coin-picker__menu b").count()).toBe(0);
    await app.screenshot("swap-picker");
    await page.locator("h2").first().click();

    // Below the minimum: the hint names it, a click adopts it and brings a quote.
    await page.locator("#swap-amount").fill("5");
    const hint = page.locator("[data-test=bound-hints]");
    await hint.getByText("10 NVR").waitFor();
    await hint.getByText("10 NVR").click();
    // Lets the page's delayed quote request fire.
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator("#swap-receive").inputValue()).toBe("≈ 0.0001");

    // Addresses checked by the exchange, terms accepted.
    await page.locator("#swap-recipient").fill("abc");
    await page.clock.runFor(500);
    await page.getByText("Invalid Address").waitFor();
    await page.locator("#swap-recipient").fill("tb1qexamplepayoutaddress");
    await page.locator("#swap-refund").fill(address);
    await page.clock.runFor(500);
    // The message goes away only when neither address is refused any more, so this covers the
    // payout and the refund field together.
    await page.getByText("Invalid Address").waitFor({ state: "detached" });
    await page.getByRole("checkbox", { name: "Terms" }).click();
    await app.screenshot("swap-form-filled");
    await page.getByRole("button", { name: "Next" }).click();

    // The checkout; a double click makes one order.
    await page.locator("[data-test=checkout-send]").getByText("10.00000000 NVR").waitFor();
    await app.screenshot("swap-checkout");
    await page.getByRole("button", { name: "Confirm Payment" }).dblclick();
    await page.locator("[data-test=deposit-id]").getByText("QX-1").waitFor();
    // Counted at the exchange rather than on the page, and after the order's id is showing, so the
    // double click has had its effect.
    expect(creates()).toBe(1);
    await page.clock.runFor(1000);
    await page
      .locator("[data-test=countdown]")
      .getByText(/^0[23]:\d\d:\d\d$/)
      .waitFor();
    expect(await page.locator("img.qr-code").count()).toBe(1);
    await page.clock.runFor(30_000); // a "waiting" answer leaves the deposit instructions as they are
    await page.locator("[data-test=deposit-address]").getByText(depositAddress).waitFor();
    expect(await page.locator("img.qr-code").count()).toBe(1);
    await app.screenshot("swap-deposit");

    // Copied as the user would, then paid from the wallet by the request its send form makes.
    await page.getByRole("button", { name: "Copy Address" }).click();
    await page.getByText("Recipient address copied").waitFor();
    const copied = await app.shell.clipboard.readText();
    expect(copied).toBe(depositAddress);
    // The transaction id must be known before `deposit` changes, because the detected answer
    // includes it.
    depositTx = await pay(copied, 10);

    // The exchange sees the deposit, then pays out.
    deposit = "detected";
    // Page time has to pass for the next status request to go out; the new state reaches the page
    // through that answer.
    await page.clock.runFor(30_000);
    await page.locator(".progress-step[data-state=active]").first().waitFor();
    await app.screenshot("swap-status");
    await page.getByText("See the input transaction in the explorer").click();
    await page.getByText("Input Hash is copied!").waitFor();
    expect(await app.shell.clipboard.readText()).toBe(depositTx);
    deposit = "done";
    await page.clock.runFor(30_000);
    await page.getByRole("heading", { name: "Completed" }).waitFor();
    await app.screenshot("swap-completed");
    // A completed order is no longer followed. 90 seconds is three times the step that brought
    // each earlier status, and the number of requests must not grow in it.
    const polls = q.requests.filter((r) => r.path === "/api/v2/orders/public-info").length;
    await page.clock.runFor(90_000);
    expect(q.requests.filter((r) => r.path === "/api/v2/orders/public-info").length).toBe(polls);

    // The history lists the order; the export writes it.
    await page.getByRole("button", { name: "Open History" }).click();
    await page.locator(".swap-table__row").first().waitFor();
    expect(await page.locator(".swap-table__row").count()).toBe(1);
    await page.locator(".swap-status-badge").getByText("Completed").waitFor();
    await app.screenshot("swap-history");
    const file = path.join(await mkdtemp(path.join(os.tmpdir(), "swap-csv-")), "report.csv");
    // Replaces the save dialog with a fixed path, so the export runs without a native window.
    app.shell.dialogs.showSaveDialog = async () => file;
    await page.getByRole("button", { name: "Download CSV" }).click();
    // Until the export creates the file, reading fails and counts as empty text, which keeps the
    // poll going instead of ending the test.
    await expect
      .poll(() => readFile(file, "utf8").catch(() => ""), { timeout: 20_000 })
      .toContain("NVR -> BTC");
    const csv = await readFile(file, "utf8");
    const lines = csv.split("\r\n");
    expect(lines[0]).toBe(
      "Date,Status,Exchange_Currency,Exchange_Amount,Exchange_rate,Received_Amount,Swap_Type,Receiver_Address",
    );
    // The header and one order. A line break after the last row would add an empty third entry and
    // fail this.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/,finished,NVR -> BTC,10,.*,Normal,tb1qexamplepayoutaddress$/);
  }, 180_000);

  it("pages and exports 100,000 more orders without the table ever holding more than 7 rows", async () => {
    const { page } = app;
    // Writes straight into the host's store, since creating this many orders through the exchange
    // would take far too long. Ten batches of 10,000 use the numbers 0 to 99,999 once each.
    const store = (app.backend().swap as unknown as { swapTxnHistory: { dbManager: SwapDatabaseManager } })
      .swapTxnHistory.dbManager;
    for (let i = 0; i < 100_000; i += 10_000)
      store.batchUpsertTransactions(Array.from({ length: 10_000 }, (_, k) => order(i + k, walletAddress)));
    // Leaves the history and returns, so the table is read again after the direct writes.
    await page.getByRole("tab", { name: "Exchange" }).click();
    await page.getByRole("tab", { name: "History" }).click();
    await expect.poll(() => page.locator(".swap-table__row").count()).toBe(7);
    const pager = page.locator(".swap-pager button");
    // With the first test's order there are 100,001 rows. At 7 a page that is 14,285 full pages
    // and one more, hence 14286.
    await expect.poll(() => pager.allInnerTexts()).toEqual(["PREV", "1", "2", "3", "...", "14286", "NEXT"]);
    await pager.getByText("14286").click();
    // 14,285 full pages hold 99,995 rows, which leaves 6 for the last page.
    await expect.poll(() => page.locator(".swap-table__row").count()).toBe(100_001 - 14_285 * 7);
    await app.screenshot("swap-history-last-page");
    // Needs the exact match: "1" is also contained in "14286".
    await pager.getByText("1", { exact: true }).click();
    await expect.poll(() => page.locator(".swap-table__row").count()).toBe(7);

    // Every change of the table counted while the export runs and the user pages on.
    await page.evaluate(() => {
      const w = globalThis as any;
      w.__mostRows = 0;
      // Keeps the highest row count seen after any change inside the history. It begins at 0, so
      // the 7 expected at the end also proves that the observer ran.
      const count = () =>
        (w.__mostRows = Math.max(w.__mostRows, w.document.querySelectorAll(".swap-table__row").length));
      new w.MutationObserver(count).observe(w.document.querySelector(".swap-history"), {
        childList: true,
        subtree: true,
      });
    });
    const file = path.join(await mkdtemp(path.join(os.tmpdir(), "swap-csv-")), "report.csv");
    app.shell.dialogs.showSaveDialog = async () => file;
    // Set up before the export starts; the notice is taken as the sign that the file is complete.
    const saved = app.nextEvent((e) => e.event === "show_notification", 60_000);
    await page.getByRole("button", { name: "Download CSV" }).click();
    // Turns the page while the export is running, so the two have to work side by side.
    await page.getByRole("button", { name: "Next" }).click();
    await page.locator(".swap-pager [aria-current=page]").getByText("2").waitFor();
    await saved;
    const lines = (await readFile(file, "utf8")).split("\r\n");
    expect(lines).toHaveLength(100_002);
    // Takes the text after each line's last comma, the receiver address. As many distinct values
    // as lines means that no order was written twice, with the header's own column name counted as
    // one.
    expect(new Set(lines.map((line) => line.slice(line.lastIndexOf(",") + 1))).size).toBe(100_002);
    expect(await page.evaluate(() => (globalThis as any).__mostRows)).toBe(7);
    await page.locator(".swap-pager [aria-current=page]").getByText("2").waitFor();
  }, 120_000);

  it("keeps its view while the wallet stays open; after a restart it shows maintenance when the exchange lacks the pair", async () => {
    const { page } = app;
    const lists = () => q.requests.filter((r) => r.path === "/api/v2/instruments/public").length;
    const asked = lists();
    // From here a fresh request would get a list without BTC. The unchanged count below shows that
    // returning to the kept page asks for nothing.
    q.script("/v2/instruments/public", { body: instruments.filter((i) => i.currencyTitle !== "BTC") });
    // Another wallet screen and back: the page was kept alive, on the history page the user left.
    await app.goTo("/wallet");
    await page.locator("[data-test=swap-page]").waitFor({ state: "detached" });
    await app.goTo("/wallet/swap");
    await page.locator(".swap-pager [aria-current=page]").getByText("2").waitFor();
    expect(lists()).toBe(asked);

    // Another session of the wallet (switching wallets restarts the application) makes a new page.
    const loads = app.backend();
    // A reload brings a new backend object, so comparing identities tells when the old session has
    // been replaced. Asking about start-up before that could still concern the old one.
    await app.window.reload();
    await expect.poll(() => app.backend() !== loads, { timeout: 30_000 }).toBe(true);
    expect(await app.startupEnded()).toBe(0);
    await app.openWallet("swap-e2e");
    await app.goTo("/wallet/swap");
    await page.getByText("Swap is under maintenance").waitFor({ timeout: 60_000 });
    // Exactly one more request: the new page asked for the list once and found its pair missing.
    expect(lists()).toBe(asked + 1);
    await app.screenshot("swap-maintenance");
    // Past orders stay reachable during maintenance, and Back returns to the same notice.
    await page.getByRole("button", { name: "Open History" }).click();
    await page.locator(".swap-table__row").first().waitFor();
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByText("Swap is under maintenance").waitFor();
  }, 180_000);
});

/** Pays `coins` to `address` with the requests the wallet's send form makes; gives the txid. */
async function pay(address: string, coins: number): Promise<string> {
  // Also matches -1, so a failed payment ends the wait at once and the check on the code reports
  // it, instead of a timeout after a minute.
  const status = (code: number) => (e: { event: string; data: unknown }) =>
    e.event === "set_tx_status" && [code, -1].includes((e.data as any).code);
  const built = app.nextEvent(status(1), 60_000);
  // Paying takes two requests: `transfer` builds the transaction and reports 1, then `relay_tx`
  // sends it and reports 0. Each listener is created before the request it belongs to.
  await app.walletRequest("transfer", { password: "", amount: String(coins), address, priority: 0 });
  expect(((await built).data as any).code).toBe(1);
  // Created before relaying, because the wallet's list may be updated before or after the relay is
  // reported. Amounts in the list are in units of a billionth of a coin, so 10 coins appear as
  // 10,000,000,000.
  const listed = app.nextEvent(
    (e) =>
      e.event === "set_wallet_data" &&
      ((e.data as any).transactions?.tx_list ?? []).some(
        (t: any) => ["pending", "out"].includes(t.type) && t.amount === coins * 1e9,
      ),
    60_000,
  );
  const relayed = app.nextEvent(status(0), 60_000);
  await app.walletRequest("relay_tx", { isflash: false });
  expect(((await relayed).data as any).code).toBe(0);
  const tx = ((await listed).data as any).transactions.tx_list.find((t: any) => t.amount === coins * 1e9);
  return String(tx.txid);
}
