import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SwapHistoryEntry, SwapReply } from "../../../common/swap/records";
import { createMemorySecretStore } from "../../../host/config/secret-store";
import { Swap } from "../../../host/swap/swap";
import { csvLine } from "../../../page/screens/swap/csv";
import { captureLog, type CapturedLog } from "../../support/swap/log-capture";
import {
  settingsFor,
  startChangellyStandin,
  startQuickexStandin,
  type ChangellyStandin,
  type QuickexStandin,
} from "../../support/swap/standins";
import { tempDirs } from "../../support/swap/temp-dir";

const dirs = tempDirs();
let q: QuickexStandin;
let c: ChangellyStandin;
let home: string;
let walletDir: string;
let swap: Swap;
let log: CapturedLog;
/**
 * Filled by the send callback given to Swap. It is emptied by setting its length and not replaced,
 * so the callback and ask keep working on the same array.
 */
const events: { event: string; data: unknown }[] = [];

beforeAll(async () => {
  [q, c] = await Promise.all([startQuickexStandin(), startChangellyStandin()]);
});
afterAll(async () => {
  await Promise.all([q.close(), c.close()]);
});

/**
 * Replaces log along with the Swap, so log belongs to the newest one. It does not close the
 * previous Swap; a test that calls this again must do that first. The default of 400 ms is the
 * figure the time-out test expects in its error message.
 */
function newSwap(timeoutMs = 400): Swap {
  log = captureLog();
  return new Swap(
    { send: (event, data) => events.push({ event, data }), wallet_dir: walletDir },
    { secretStore: createMemorySecretStore(), logger: log, settings: settingsFor(q, c), timeoutMs },
  );
}

beforeEach(() => {
  home = dirs.make("nuvaro-home-");
  // Only the path is built here. A test that puts files in the folder first calls mkdirSync with
  // recursive, which succeeds whether or not the folder is already there.
  walletDir = path.join(home, "Nuvaro");
  swap = newSwap();
});
afterEach(() => {
  // Closing comes before the directory is removed, because some systems refuse to delete a file
  // that is still open.
  swap.close();
  events.length = 0;
  q.requests.length = 0;
  c.requests.length = 0;
  c.calls.length = 0;
  dirs.cleanup();
});

/**
 * Empties the shared list, waits for the call to finish and returns a copy. The copy matters:
 * tests hold several results at once, and the next ask would otherwise empty the earlier ones.
 */
async function ask(method: string, data: Record<string, unknown> = {}) {
  events.length = 0;
  await swap.handle({ module: "swap", method, data });
  return events.slice();
}

const W = "NVRwallet1";
const instruments = [
  { currencyTitle: "NVR", networkTitle: "NVR", fullName: "Nuvaro" },
  { currencyTitle: "BTC", networkTitle: "BTC", fullName: "Bitcoin" },
];
const btc = { value: "btc", protocol: "btc" };
const nvr = { value: "nvr", protocol: "nvr" };

describe("swap service against the stand-in exchanges", () => {
  it("lists currencies, and shows maintenance when the coin is missing", async () => {
    q.script("/v2/instruments/public", { body: instruments });
    const listed = await ask("currency_list", {});
    expect(listed.map((e) => e.event)).toEqual(["set_activeExchange", "set_currencyList"]);
    const reply = listed[1]!.data as SwapReply<{ name: string; protocol: string }[]>;
    expect(reply).toMatchObject({ status: true, exchange_type: "quickex" });
    expect(reply.result!.map((x) => [x.name, x.protocol])).toEqual([
      ["NVR", "NVR"],
      ["BTC", "BTC"],
    ]);

    // Only BTC is offered now. Without NVR the whole list is withheld: the result is empty and
    // maintenance is set, although the exchange itself answered normally.
    q.script("/v2/instruments/public", { body: [instruments[1]] });
    expect((await ask("currency_list", {}))[1]!.data).toEqual({
      status: false,
      result: [],
      exchange_type: "quickex",
      maintenance: true,
    });
  });

  it("imports a legacy order list in batches of 10 across both accounts, pruning stale ids", async () => {
    // Wallet W gets 12 + 2 + 2 = 16 ids: twelve known to the normal account, two known to neither
    // account, and two known only to the privacy account.
    const normal = Array.from({ length: 12 }, (_, i) => `n${i}`);
    const privacy = ["p0", "p1"];
    const stale = ["s0", "s1"];
    fs.mkdirSync(walletDir, { recursive: true });
    const file = path.join(walletDir, "swap_transaction_history.json");
    fs.writeFileSync(file, JSON.stringify({ [W]: [...normal, ...stale, ...privacy], other: ["s9"] }));
    // Answers with just the ids the asking account knows and leaves the others out without an
    // error, so the importer has to notice which ids are missing.
    c.script("getTransactions", ({ params, account }) => ({
      result: (params.id as string[])
        .filter((id) => (account === "privacy" ? privacy.includes(id) : normal.includes(id)))
        .map((id) => ({
          id,
          status: "finished",
          currencyFrom: "nvr",
          currencyTo: "btc",
          createdAt: 1_700_000_000,
        })),
    }));
    q.script("/v2/instruments/public", { body: instruments });
    await ask("currency_list", { walletAddress: W });

    // The 16 ids go to the normal account as 10 and 6. It knows 12 of them, so the remaining 4
    // (s0, s1, p0, p1) are asked of the privacy account in one call.
    expect(c.calls.map((k) => [k.account, (k.params.id as string[]).length])).toEqual([
      ["normal", 10],
      ["normal", 6],
      ["privacy", 4],
    ]);
    expect(c.requests.every((r) => r.signatureOk)).toBe(true);
    // The export form returns the rows without paging, so the 12 + 2 = 14 imported orders can be
    // counted in one answer.
    const history = await ask("transaction_history", { walletAddress: W, isCsvExport: true });
    const rows = history[0]!.data as { id: string; privacySwap: boolean; exchange_type: string }[];
    expect(rows).toHaveLength(14);
    expect(
      rows
        .filter((r) => r.privacySwap)
        .map((r) => r.id)
        .sort(),
    ).toEqual(privacy);
    const left = JSON.parse(fs.readFileSync(file, "utf8"));
    // The ids found stay in the file in their old order; s0 and s1, which neither account knew,
    // are gone.
    expect(left[W]).toEqual([...normal, ...privacy]);

    // Imported once: the next list makes no Changelly call; the other wallet's only id is stale.
    c.calls.length = 0;
    await ask("currency_list", { walletAddress: W });
    expect(c.calls).toHaveLength(0);
    const onlyStale = path.join(walletDir, "swap_transaction_history.json");
    // Overwrites the file so that one wallet with one unknown id is left. Pruning that id leaves
    // nothing to keep, and the file itself is then deleted.
    fs.writeFileSync(onlyStale, JSON.stringify({ other: ["s9"] }));
    await ask("currency_list", { walletAddress: "other" });
    expect(fs.existsSync(onlyStale)).toBe(false);
  });

  it("turns a named bound into limits and checks addresses", async () => {
    q.script("/v2/instruments/public", { body: instruments });
    await ask("currency_list", {});
    // The refusal carries the bound in its details. The 25 found there becomes the minimum for
    // both the floating and the fixed rate, and is also appended to the message shown to the user.
    q.script("/v2/rates/public/one", {
      status: 400,
      body: { message: "Amount Too Small", data: { details: { expectedGeneral: 25 } } },
    });
    // The limits event comes before the failed quote, so one refused request yields both.
    const quote = await ask("exchange_amount", { fromDetails: nvr, toDetails: btc, amountFrom: "1" });
    expect(quote.map((e) => e.event)).toEqual(["set_pairsMinMax", "set_exchangeAmount"]);
    expect((quote[0]!.data as SwapReply<unknown[]>).result).toEqual([
      { from: "nvr", to: "btc", minAmountFloat: 25, maxAmountFloat: 0, minAmountFixed: 25 },
    ]);
    expect(quote[1]!.data).toMatchObject({
      status: false,
      error: { message: "Amount Too Small. Expected: 25" },
    });

    q.script("/v2/rates/public/one", {
      body: { generalMinAmount: 25, generalMaxAmount: 90000, amountToGet: "0.1", price: "0.004" },
    });
    // A successful rate answer gives both bounds, and each is used for floating and fixed alike.
    // The currency names come back in upper case here, while the limits taken from a refusal keep
    // the lower case of the request.
    const limits = await ask("get_min_max", { fromDetails: nvr, toDetails: btc, amountFrom: "30" });
    expect((limits[0]!.data as SwapReply<unknown[]>).result).toEqual([
      {
        from: "NVR",
        to: "BTC",
        minAmountFloat: 25,
        maxAmountFloat: 90000,
        minAmountFixed: 25,
        maxAmountFixed: 90000,
      },
    ]);

    // A function is scripted so that the answer depends on the address sent: "good" passes and
    // "bad" fails with the same script in place.
    q.script("/v1/instruments/public/validate-address", (req) => ({
      body: { result: JSON.parse(req.body).address === "good" },
    }));
    const payout = await ask("validate_address", {
      address: "good",
      currency: "btc",
      currencyNetWork: "btc",
    });
    const refund = await ask("refundAddressValidation", {
      address: "bad",
      currency: "nvr",
      currencyNetWork: "nvr",
    });
    // The exchange's answer is passed on whole, hence the result inside the result. The outer
    // status is about the request; the inner value is the verdict on the address.
    expect(payout).toEqual([
      {
        event: "set_validateAddress",
        data: { status: true, method: "validateAddress", result: { result: true }, exchange_type: "quickex" },
      },
    ]);
    expect(refund[0]!.event).toBe("set_refundAddressValidation");
    expect((refund[0]!.data as SwapReply).result).toEqual({ result: false });
  });

  it("creates an order, stores it sealed, follows its status and pages the history", async () => {
    q.script("/v2/instruments/public", { body: instruments });
    await ask("currency_list", {});
    // Echoes the addresses, memo and amount from the request, so finding them in the stored row
    // later shows that the service really sent them.
    q.script("/v2/orders/public/create", (req) => {
      const body = JSON.parse(req.body);
      return {
        body: {
          orderId: "QX-1",
          completed: false,
          instrumentFromCurrencyTitle: "NVR",
          instrumentToCurrencyTitle: "BTC",
          depositAddress: { depositAddress: "NVR-DEPOSIT", depositAddressMemo: "" },
          destinationAddress: body.destinationAddress,
          refundAddress: body.refundAddress,
          refundAddressMemo: body.refundAddressMemo,
          claimedDepositAmount: body.claimedDepositAmount,
          amountToGet: "0.01",
          claimedNetworkFee: "0.0001",
          createdAt: new Date().toISOString(),
        },
      };
    });
    const created = await ask("create_transaction", {
      from: "nvr",
      networkFrom: "nvr",
      to: "btc",
      networkTo: "btc",
      address: "bc1-payout",
      refundAddress: "NVR-REFUND",
      refundExtraId: "refund-memo-secret",
      amountFrom: "100",
      walletAddress: W,
      privacySwap: false,
      blockchainFrom: "nuvaro",
      blockchainTo: "bitcoin",
    });
    expect(q.requests.at(-1)!.signatureOk).toBe(true);
    expect(created[0]).toMatchObject({
      event: "set_createdTxnDetails",
      data: { status: true, exchange_type: "quickex", result: { id: "QX-1", payinAddress: "NVR-DEPOSIT" } },
    });

    const dbFile = path.join(walletDir, "nuvaro_wallet.db");
    // A second, read-only connection reads the row as it lies on disk, bypassing the service,
    // which would unseal the columns on the way out.
    const raw = new Database(dbFile, { readonly: true });
    const row = raw.prepare("SELECT * FROM swap_transactions_history WHERE txn_id = 'QX-1'").get() as Record<
      string,
      string
    >;
    raw.close();
    expect(row).toMatchObject({
      payin_address: "NVR-DEPOSIT",
      payout_address: "bc1-payout",
      refund_address: "NVR-REFUND",
    });
    // The refund memo and the raw answer are stored sealed, while the addresses above stay
    // readable. The history call at the end returns the memo in clear, which proves the round
    // trip.
    expect(row.refund_address_memo).toMatch(/^encv1:/);
    expect(row.raw_response).toMatch(/^encv1:/);
    expect(row.blockchain_from).toBe("nuvaro");

    const recent = new Date().toISOString();
    q.script("/v2/orders/public-info", {
      body: {
        orderId: "QX-1",
        orderEvents: [{ kind: "DEPOSIT_REGISTERED", createdAt: recent }],
        claimedDepositAmount: "100",
        amountToGet: "0.01",
      },
    });
    // Only the id is passed. The payout address in the query checked below therefore has to come
    // from the stored order.
    const polled = await ask("transaction_status", { id: "QX-1" });
    expect(polled[0]!.data).toMatchObject({
      status: true,
      exchange_type: "quickex",
      result: [{ status: "exchanging" }],
    });
    expect(q.requests.at(-1)!.query).toBe("orderId=QX-1&destinationAddress=bc1-payout");

    // The first poll stores the order as finished. The next one is answered with an expiry, which
    // is reported to the caller but does not overwrite the stored status, so the history still
    // says finished.
    q.script("/v2/orders/public-info", { body: { orderId: "QX-1", completed: true } });
    await ask("transaction_status", { id: "QX-1", walletAddress: W });
    q.script("/v2/orders/public-info", { status: 400, body: { status: "ERR_ORDER_EXPIRED" } });
    const expired = await ask("transaction_status", { id: "QX-1", walletAddress: W });
    expect(expired[0]!.data).toMatchObject({ statusOnly: true, result: [{ id: "QX-1", status: "expired" }] });
    const page = await ask("transaction_history", { walletAddress: W, page: 1 });
    expect(page[0]!.data).toMatchObject([
      { id: "QX-1", status: "finished", refundExtraId: "refund-memo-secret" },
    ]);
  });

  it("pages 7 at a time and exports every row", async () => {
    // Rows are written straight into the history store, without an exchange. Each is one second
    // newer than the last, so o15 is the newest and must come first in the export.
    for (let i = 0; i < 16; i++) {
      swap.swapTxnHistory.updateTransactionDetails(`o${i}`, W, false, "quickex", {
        createdAt: 1_700_000_000_000 + i * 1000,
      });
    }
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push(await ask("transaction_history", { walletAddress: W, page, pageSize: 7 }));
    // Sixteen rows at 7 a page make 7, 7 and 2, hence totalPages 3.
    expect(pages.map((p) => (p[0]!.data as unknown[]).length)).toEqual([7, 7, 2]);
    expect(pages[2]![1]!.data).toEqual({ totalCount: 16, totalPages: 3, page: 3, pageSize: 7 });
    // The export's pages leave the exchange answers out and give the same CSV lines.
    const lean = await ask("transaction_history", {
      walletAddress: W,
      page: 2,
      pageSize: 7,
      withSealedFields: false,
    });
    const leanRows = lean[0]!.data as SwapHistoryEntry[];
    expect(leanRows.map((r) => r.raw_response)).toEqual(Array(7).fill(null));
    expect(leanRows.map(csvLine)).toEqual((pages[1]![0]!.data as SwapHistoryEntry[]).map(csvLine));
    const csv = await ask("transaction_history", { walletAddress: W, isCsvExport: true });
    const ids = (csv[0]!.data as { id: string }[]).map((r) => r.id);
    expect(ids).toHaveLength(16);
    expect(ids[0]).toBe("o15");
    expect(csv[1]!.data).toMatchObject({ totalCount: 16, totalPages: 3 });
  });

  it("answers a hung exchange with the time-out", async () => {
    q.script("/v2/rates/public/one", "hang");
    const started = Date.now();
    // This local list hides the shared one of the same name. Unlike a refusal that names a bound,
    // a time-out gives no limits event, just the failed quote.
    const events = await ask("exchange_amount", {
      exchange: "quickex",
      fromDetails: nvr,
      toDetails: btc,
      amountFrom: "1",
    });
    expect(Date.now() - started).toBeLessThan(1500);
    expect(events).toEqual([
      {
        event: "set_exchangeAmount",
        data: {
          status: false,
          method: "getExchangeAmount",
          error: { message: "timeout of 400ms exceeded" },
          exchange_type: "quickex",
        },
      },
    ]);
  });

  it("keeps running on a store it cannot open", async () => {
    swap.close();
    fs.rmSync(walletDir, { recursive: true, force: true });
    // A plain file now stands where the folder should be, so no database can be created inside it.
    // The old Swap had to be closed before its folder was removed.
    fs.writeFileSync(walletDir, "not a folder");
    swap = newSwap();
    q.script("/v2/instruments/public", { body: instruments });
    expect(await ask("currency_list", { walletAddress: W })).toEqual([
      {
        event: "set_currencyList",
        data: { status: false, result: [], exchange_type: "changelly", maintenance: true },
      },
    ]);
    // History without a store is an empty list, not an error, so the screen still gets an answer.
    expect((await ask("transaction_history", { walletAddress: W }))[0]!.data).toEqual([]);
    expect(log.has("error", "[SwapDatabaseManager] Database init error:")).toBe(true);
  });

  it("never logs key material or signatures", async () => {
    // One failing call is made to each exchange, because the error path is where request details
    // could slip into the log.
    q.script("/v2/orders/public/create", { status: 500, body: { message: "internal" } });
    await ask("create_transaction", {
      exchange: "quickex",
      from: "nvr",
      to: "btc",
      address: "x",
      amountFrom: "1",
      walletAddress: W,
    });
    c.script("getTransactions", () => ({ status: 503, body: "down" }));
    await ask("transaction_status", { id: "C-1", exchange: "changelly", walletAddress: W });
    const text = log.all();
    // Requests without a signature header become empty strings and must be filtered out: every
    // text contains the empty string, so the check below would fail on them.
    const signatures = [...q.requests, ...c.requests]
      .map((r) => String(r.headers["x-api-signature"] ?? ""))
      .filter(Boolean);
    for (const secret of [
      q.credentials.hmacKey,
      q.credentials.publicKey,
      c.accounts.normal.apiKey,
      c.accounts.normal.privateKey,
      ...signatures,
    ]) {
      expect(text).not.toContain(secret);
    }
    // Both failures must appear in the log; otherwise the checks above would also pass on an empty
    // one.
    expect(text).toContain("[quickex_adapter] error: createTransaction internal");
    expect(text).toContain(
      "[changelly_adapter] HTTP error: getTransactions Request failed with status code 503",
    );
  });
});
