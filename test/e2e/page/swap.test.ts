// The swap screens as a user meets them: the real host and companions, the built page in Chromium,
// and the project's stand-in exchange on loopback, configured through the exchange settings.
import { mkdtemp, readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startQuickexStandin, type QuickexStandin } from "../../support/swap/standins";
import { startApp, type AppHarness } from "../../support/app-harness";

let q: QuickexStandin;
let app: AppHarness;
let deposit: "waiting" | "detected" | "done" = "waiting";

const instruments = [
  { currencyTitle: "NVR", networkTitle: "NVR", fullName: "Nuvaro" },
  { currencyTitle: "BTC", networkTitle: "BTC", fullName: "Bitcoin" },
  { currencyTitle: "XMR", networkTitle: "XMR", fullName: "<b>Monero</b><img src=x onerror=alert(1)>" },
];

function scriptExchange(walletAddress: string) {
  q.script("/v2/instruments/public", { body: instruments });
  q.script("/v2/rates/public/one", (req) => {
    const amount = Number(new URLSearchParams(req.query).get("claimedDepositAmount"));
    if (!(amount >= 10))
      return {
        status: 400,
        body: { message: "Amount Too Small", data: { details: { expectedGeneral: 10 } } },
      };
    return {
      body: {
        amountToGet: String(amount / 100_000),
        price: "0.00001",
        finalNetworkFeeAmount: "0.000001",
        generalMinAmount: 10,
        generalMaxAmount: 100000,
      },
    };
  });
  q.script("/v1/instruments/public/validate-address", (req) => {
    const address = String(JSON.parse(req.body).address);
    return { body: { result: address.startsWith("tb1q") || address === walletAddress } };
  });
  q.script("/v2/orders/public/create", (req) => {
    const body = JSON.parse(req.body);
    return {
      body: {
        orderId: "QX-1",
        completed: false,
        instrumentFromCurrencyTitle: "NVR",
        instrumentToCurrencyTitle: "BTC",
        depositAddress: { depositAddress: "NVR-DEPOSIT-ADDRESS", depositAddressMemo: "" },
        destinationAddress: body.destinationAddress,
        refundAddress: body.refundAddress,
        claimedDepositAmount: body.claimedDepositAmount,
        amountToGet: "0.0001",
        claimedNetworkFee: "0.000001",
        createdAt: new Date().toISOString(),
      },
    };
  });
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
          deposits: [{ txId: "f".repeat(64), createdAt: now }],
        },
      };
    return {
      body: {
        ...base,
        completed: true,
        deposits: [{ txId: "f".repeat(64), createdAt: now }],
        withdrawals: [{ txId: "e".repeat(64), createdAt: now }],
      },
    };
  });
}

const creates = () => q.requests.filter((r) => r.path === "/api/v2/orders/public/create").length;

describe("swap screens", () => {
  beforeAll(async () => {
    q = await startQuickexStandin();
    process.env.NUVARO_QUICKEX_URL = q.baseUrl;
    process.env.NUVARO_QUICKEX_PUBLIC_KEY = q.credentials.publicKey;
    process.env.NUVARO_QUICKEX_HMAC_KEY = q.credentials.hmacKey;
    process.env.NUVARO_QUICKEX_REFERRER_ID = q.credentials.referrerId;
    app = await startApp({ home: "configured" });
    expect(await app.startupEnded(85_000)).toBe(0);
  });

  afterAll(async () => {
    await app?.dispose();
    await q?.close();
  });

  it("picks a pair, quotes, creates one order and follows it to the history and its CSV", async () => {
    const wallet = await app.createWallet("swap-e2e");
    const address = String(wallet.info?.address ?? wallet.address ?? "");
    expect(address).not.toBe("");
    scriptExchange(address);
    const { page } = app;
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
    expect(await page.locator(".coin-picker__menu img, .coin-picker__menu b").count()).toBe(0);
    await app.screenshot("swap-picker");
    await page.locator("h2").first().click();

    // Below the minimum: the hint names it, a click adopts it and brings a quote.
    await page.locator("#swap-amount").fill("5");
    const hint = page.locator("[data-test=bound-hints]");
    await hint.getByText("10 NVR").waitFor();
    await hint.getByText("10 NVR").click();
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator("#swap-receive").inputValue()).toBe("≈ 0.0001");

    // Addresses checked by the exchange, terms accepted.
    await page.locator("#swap-recipient").fill("abc");
    await page.clock.runFor(500);
    await page.getByText("Invalid Address").waitFor();
    await page.locator("#swap-recipient").fill("tb1qexamplepayoutaddress");
    await page.locator("#swap-refund").fill(address);
    await page.clock.runFor(500);
    await page.getByText("Invalid Address").waitFor({ state: "detached" });
    await page.getByRole("checkbox", { name: "Terms" }).click();
    await app.screenshot("swap-form-filled");
    await page.getByRole("button", { name: "Next" }).click();

    // The checkout; a double click makes one order.
    await page.locator("[data-test=checkout-send]").getByText("10.00000000 NVR").waitFor();
    await app.screenshot("swap-checkout");
    await page.getByRole("button", { name: "Confirm Payment" }).dblclick();
    await page.locator("[data-test=deposit-id]").getByText("QX-1").waitFor();
    expect(creates()).toBe(1);
    await page.clock.runFor(1000);
    await page
      .locator("[data-test=countdown]")
      .getByText(/^0[23]:\d\d:\d\d$/)
      .waitFor();
    expect(await page.locator("img.qr-code").count()).toBe(1);
    await page.clock.runFor(30_000); // a "waiting" answer leaves the deposit instructions as they are
    await page.locator("[data-test=deposit-address]").getByText("NVR-DEPOSIT-ADDRESS").waitFor();
    expect(await page.locator("img.qr-code").count()).toBe(1);
    await app.screenshot("swap-deposit");

    // The exchange sees the deposit, then pays out.
    deposit = "detected";
    await page.clock.runFor(30_000);
    await page.locator(".progress-step[data-state=active]").first().waitFor();
    await app.screenshot("swap-status");
    deposit = "done";
    await page.clock.runFor(30_000);
    await page.getByRole("heading", { name: "Completed" }).waitFor();
    await app.screenshot("swap-completed");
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
    app.shell.dialogs.showSaveDialog = async () => file;
    await page.getByRole("button", { name: "Download CSV" }).click();
    await expect
      .poll(() => readFile(file, "utf8").catch(() => ""), { timeout: 20_000 })
      .toContain("NVR -> BTC");
    const csv = await readFile(file, "utf8");
    const lines = csv.split("\r\n");
    expect(lines[0]).toBe(
      "Date,Status,Exchange_Currency,Exchange_Amount,Exchange_rate,Received_Amount,Swap_Type,Receiver_Address",
    );
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/,finished,NVR -> BTC,10,.*,Normal,tb1qexamplepayoutaddress$/);
  });
});
