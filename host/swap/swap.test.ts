/*
 * Exercises the swap service with both exchanges replaced by scripted fakes, while the order store
 * is the real one in a temporary folder. `service` builds a fresh Swap and hands back the fakes,
 * the captured log and `run`, which sends one request through `handle` and returns the events it
 * caused. A test typically sets a script, runs a request, then checks the events, the calls the
 * fakes recorded and the rows left in the store. Services are collected in a shared list so that
 * they can be closed after each test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { SwapReply } from "../../common/swap/records";
import type { Loose } from "../../common/swap/values";
import { createUnavailableSecretStore } from "../config/secret-store";
import { captureLog } from "../../test/support/swap/log-capture";
import { tempDirs } from "../../test/support/swap/temp-dir";
import type { SwapAdapter } from "./adapter";
import { Swap } from "./swap";

const dirs = tempDirs();
const swaps: Swap[] = [];
afterEach(() => {
  // Services are closed before the folders are removed, because each may still hold an open store
  // in one of them. `splice(0)` empties the list as it hands out the entries, so no service is
  // closed a second time after the next test.
  for (const s of swaps.splice(0)) s.close();
  dirs.cleanup();
});

/**
 * A script may answer at once or with a promise, which lets a test imitate an exchange that hangs.
 */
type Script = (data: Loose) => SwapReply | Promise<SwapReply>;

/**
 * Builds an adapter that records calls and answers from `scripts`. The script is looked up when a
 * call arrives, so a test can set or replace one after the service has been built. An operation
 * without a script gets a failed reply rather than an exception.
 */
function fakeAdapter(ops: string[], scripts: Record<string, Script> = {}) {
  const calls: { op: string; data: Loose }[] = [];
  const adapter: SwapAdapter = {
    operations: new Set(ops),
    async call(op, data) {
      // Recorded before the script runs, so a call that fails or never finishes is still counted.
      calls.push({ op, data });
      const script = scripts[op];
      return script ? script(data) : { status: false, method: op, error: { message: "unscripted" } };
    },
    close() {},
  };
  return { adapter, calls, scripts };
}

const QUICKEX_OPS = [
  "getCurrenciesFull",
  "getExchangeAmount",
  "getPairsParams",
  "getFixRateForAmount",
  "validateAddress",
  "createTransaction",
  "createFixTransaction",
  "getTransactionStatus",
];
/**
 * The first seven names are shared. The eighth, `getTransactionStatus`, gives way to
 * `getTransactions`, because the service asks the two exchanges for an order's state under
 * different names.
 */
const CHANGELLY_OPS = [...QUICKEX_OPS.slice(0, 7), "getTransactions"];

/**
 * The default folder is made anew on each call, so services do not share a store unless a test
 * passes the same path. Only an omitted argument triggers the default; an explicit null stays
 * null.
 */
function service(walletDir: string | null = dirs.make()) {
  const events: { event: string; data: unknown }[] = [];
  const log = captureLog();
  const quickex = fakeAdapter(QUICKEX_OPS);
  const changelly = fakeAdapter(CHANGELLY_OPS);
  // The clock starts at a fixed instant and moves on one millisecond per reading, so the first
  // stamp is exactly this value and later ones differ from it.
  let t = 1_750_000_000_000;
  const swap = new Swap(
    { send: (event, data) => events.push({ event, data }), wallet_dir: walletDir },
    {
      secretStore: createUnavailableSecretStore(),
      logger: log,
      settings: { quickex: {}, changelly: {} },
      adapters: { quickex: quickex.adapter, changelly: changelly.adapter },
      now: () => t++,
      timeoutMs: 200,
    },
  );
  swaps.push(swap);
  // Empties the event list in place, because the owner's `send` pushes to this same array, and
  // returns a copy so that a later run does not wipe a result the test still holds.
  const run = async (method: string, data: Loose = {}) => {
    events.length = 0;
    await swap.handle({ module: "swap", method, data });
    return events.slice();
  };
  return { swap, events, log, quickex, changelly, run, walletDir };
}

/**
 * A currency entry that counts as offering the coin; the maintenance cases below alter or leave
 * out this entry.
 */
const nvr = { ticker: "nvr", name: "NVR", enabled: true, protocol: "nvr" };

describe("currency_list", () => {
  it("chooses Quickex when it offers the coin", async () => {
    const s = service();
    s.quickex.scripts.getCurrenciesFull = () => ({
      status: true,
      method: "getCurrenciesFull",
      result: [nvr],
    });
    const events = await s.run("currency_list", {});
    expect(events).toEqual([
      { event: "set_activeExchange", data: "quickex" },
      {
        event: "set_currencyList",
        data: { status: true, method: "getCurrenciesFull", result: [nvr], exchange_type: "quickex" },
      },
    ]);
    // Changelly is switched off in `exchangeEnabled`, so it is not even asked for its list.
    expect(s.changelly.calls).toHaveLength(0);
    expect(s.swap.activeExchange).toBe("quickex");
  });

  // Both replies end in the same fallback: one succeeds but lists another coin, the other fails.
  // The altered entry keeps the protocol `nvr`, so a matching protocol alone does not count as
  // offering the coin.
  it.each([
    ["lacks the coin", () => ({ status: true, result: [{ ...nvr, ticker: "btc", name: "BTC" }] })],
    ["cannot be fetched", () => ({ status: false, error: { message: "down" } })],
  ])("shows maintenance when the list %s", async (_name, script) => {
    const s = service();
    s.quickex.scripts.getCurrenciesFull = script;
    const events = await s.run("currency_list", {});
    expect(events).toEqual([
      { event: "set_activeExchange", data: "quickex" },
      {
        event: "set_currencyList",
        data: { status: false, result: [], exchange_type: "quickex", maintenance: true },
      },
    ]);
    expect(s.log.has("warn", "[Swap] NVR pair not available on any exchange. Defaulting to quickex.")).toBe(
      true,
    );
  });

  it("does not wait on a slow legacy import beyond the time-out", async () => {
    const s = service();
    fs.writeFileSync(path.join(s.walletDir!, "swap_transaction_history.json"), JSON.stringify({ W: ["c1"] }));
    // This promise never settles, so an import waiting on it can only be overtaken by the
    // service's own limit of 200 ms. The bound of 1000 ms below leaves room for a slow machine.
    s.changelly.scripts.getTransactions = () => new Promise(() => {});
    s.quickex.scripts.getCurrenciesFull = () => ({ status: true, result: [nvr] });
    const started = Date.now();
    const events = await s.run("currency_list", { walletAddress: "W" });
    expect(Date.now() - started).toBeLessThan(1000);
    expect(events.map((e) => e.event)).toEqual(["set_activeExchange", "set_currencyList"]);
  });
});

describe("quotes and limits", () => {
  const hint = { from: "nvr", to: "btc", minAmountFloat: 5, maxAmountFloat: 0, minAmountFixed: 5 };

  // The request names no exchange, so it goes to the initial `activeExchange`, Changelly. One
  // failed quote gives two events, limits first, and the quote keeps its error and hint.
  it("sends the named bound before the failed quote", async () => {
    const s = service();
    const failed = {
      status: false,
      method: "getExchangeAmount",
      error: { message: "Amount Too Small. Expected: 5" },
      minMaxHint: hint,
    };
    s.changelly.scripts.getExchangeAmount = () => failed;
    const events = await s.run("exchange_amount", {
      fromDetails: { value: "nvr" },
      toDetails: { value: "btc" },
    });
    expect(events).toEqual([
      {
        event: "set_pairsMinMax",
        data: { status: true, method: "getPairsParams", result: [hint], exchange_type: "changelly" },
      },
      { event: "set_exchangeAmount", data: { ...failed, exchange_type: "changelly" } },
    ]);
  });

  it("turns a failed limits answer without a hint into one zero row of the requested pair", async () => {
    const s = service();
    s.quickex.scripts.getPairsParams = () => ({
      status: false,
      method: "getPairsParams",
      error: { message: "x" },
    });
    // The pair is given in both accepted forms, an object with `value` for one side and a plain
    // string for the other.
    const events = await s.run("get_min_max", {
      exchange_type: "quickex",
      fromDetails: { value: "nvr" },
      to: "btc",
    });
    expect(events).toEqual([
      {
        event: "set_pairsMinMax",
        data: {
          status: true,
          method: "getPairsParams",
          exchange_type: "quickex",
          result: [
            {
              from: "nvr",
              to: "btc",
              minAmountFloat: 0,
              maxAmountFloat: 0,
              minAmountFixed: 0,
              maxAmountFixed: 0,
            },
          ],
        },
      },
    ]);
  });

  it("answers an operation the adapter lacks with a failed reply", async () => {
    const s = service();
    // The set belongs to this service's fake alone, so removing a name does not affect other
    // tests.
    (s.quickex.adapter.operations as Set<string>).delete("validateAddress");
    const events = await s.run("refundAddressValidation", { exchange: "quickex" });
    expect(events).toEqual([
      {
        event: "set_refundAddressValidation",
        data: {
          status: false,
          method: "validateAddress",
          error: { message: "validateAddress not available on quickex" },
          exchange_type: "quickex",
        },
      },
    ]);
    expect(s.log.has("error", '[Swap] Method "validateAddress" not found on adapter "quickex"')).toBe(true);
  });

  // An unknown name yields no event, not even an error, and reaches neither exchange. `get_min` is
  // a prefix of the real `get_min_max`, so this also shows that names are matched whole.
  it("ignores a method outside the table", async () => {
    const s = service();
    expect(await s.run("get_min", {})).toEqual([]);
    expect(await s.run("drop_tables", {})).toEqual([]);
    expect(s.quickex.calls.length + s.changelly.calls.length).toBe(0);
  });
});

describe("orders", () => {
  // Scripts return a copy of this order, because the service writes its stamps into the result
  // object it receives.
  const order = { id: "Q1", status: "waiting", currencyFrom: "nvr", currencyTo: "btc", payoutAddress: "OUT" };

  it("stamps and stores a new order, without passing the wallet address on", async () => {
    const s = service();
    s.quickex.scripts.createTransaction = () => ({
      status: true,
      method: "createTransaction",
      result: { ...order },
    });
    const events = await s.run("create_transaction", {
      exchange_type: "quickex",
      walletAddress: "W",
      privacySwap: true,
      blockchainFrom: "nvr",
      networkTo: "btc",
    });
    expect(s.quickex.calls[0]!.data).not.toHaveProperty("walletAddress");
    const sent = events[0]!.data as SwapReply<Loose>;
    // The stamp equals the clock's first reading, so this breaks if anything reads the clock
    // earlier. `networkFrom` was absent from the request and becomes null.
    expect(sent.result).toMatchObject({
      created_at: 1_750_000_000_000,
      blockchainFrom: "nvr",
      networkFrom: null,
      networkTo: "btc",
    });
    const [row] = s.swap.swapTxnHistory.getOrderHistory("W");
    expect(row).toMatchObject({
      txn_id: "Q1",
      exchange: "quickex",
      swap_type: "privacy",
      payout_address: "OUT",
    });
  });

  // Two separate reasons for not storing: the first order has an id but no wallet, the second a
  // wallet but a failed reply without an id.
  it("does not store an order placed without a wallet address, or one without an id", async () => {
    const s = service();
    s.quickex.scripts.createTransaction = () => ({ status: true, result: { ...order } });
    await s.run("create_transaction", { exchange: "quickex" });
    s.quickex.scripts.createTransaction = () => ({
      status: false,
      method: "createTransaction",
      error: { message: "no" },
    });
    const events = await s.run("create_transaction", { exchange: "quickex", walletAddress: "W" });
    expect(events[0]!.data).toMatchObject({ status: false });
    expect(
      s.log.has("warn", "[Swap] createTransaction: DB update skipped — no transactionId in response"),
    ).toBe(true);
    expect(s.swap.swapTxnHistory.dbManager.getOrderHistoryCount("W")).toBe(0);
    // Looked up by id alone, which would also find the first order had it been stored under some
    // other wallet.
    expect(s.swap.swapTxnHistory.dbManager.getTxnById("Q1")).toBeNull();
  });
});

describe("transaction_status", () => {
  // The stored exchange must win over `activeExchange`, which is set to Quickex here on purpose.
  // The request carries no `privacySwap`, yet the row has to stay `privacy` after the update.
  it("asks Changelly for an order stored as Changelly's, filling in the wallet address", async () => {
    const s = service();
    s.swap.activeExchange = "quickex";
    s.swap.swapTxnHistory.updateTransactionDetails("C1", "W", true, "changelly", { status: "waiting" });
    s.changelly.scripts.getTransactions = () => ({
      status: true,
      method: "getTransactions",
      result: [{ id: "C1", status: "sending" }],
    });
    const events = await s.run("transaction_status", { id: "C1" });
    expect(s.changelly.calls[0]!.data).toMatchObject({ id: "C1", walletAddress: "W" });
    expect(events[0]!.data).toMatchObject({ status: true, exchange_type: "changelly" });
    expect(s.swap.swapTxnHistory.getOrderHistory("W")[0]).toMatchObject({
      txn_status: "sending",
      swap_type: "privacy",
    });
  });

  // The event passes on what the exchange said, while the store refuses to move a finished order
  // to expired. `statusOnly` sends the reply down the path that writes nothing but the status.
  it("reports an expired order but leaves a finished one stored as finished", async () => {
    const s = service();
    s.swap.swapTxnHistory.updateTransactionDetails("Q1", "W", false, "quickex", { status: "finished" });
    s.quickex.scripts.getTransactionStatus = () => ({
      status: true,
      method: "get_transaction_status",
      statusOnly: true,
      result: [{ id: "Q1", status: "expired" }],
    });
    // No exchange is named and the active one is still Changelly, so Quickex is reached only
    // through the stored order.
    const events = await s.run("transaction_status", { id: "Q1", walletAddress: "W" });
    expect((events[0]!.data as SwapReply<Loose[]>).result![0]!.status).toBe("expired");
    expect(s.swap.swapTxnHistory.getOrderHistory("W")[0]!.txn_status).toBe("finished");
  });
});

describe("transaction_history", () => {
  // Columns are the request, the expected page, page size and row count. Of ten orders, page 2
  // holds the last three and page 9 none; zero or unreadable values fall back to page 1 and size
  // 7. A CSV export returns all ten whatever the page.
  it.each<[Loose, number, number, number]>([
    [{ page: 0, pageSize: 0 }, 1, 7, 7],
    [{ page: "abc" }, 1, 7, 7],
    [{ page: 2, pageSize: 7 }, 2, 7, 3],
    [{ page: 9 }, 9, 7, 0],
    [{ isCsvExport: true, page: 2 }, 2, 7, 10],
  ])("pages %j", async (data, page, pageSize, rows) => {
    const s = service();
    // Creation times one millisecond apart give a definite order, newest first, from `o9` down to
    // `o0`.
    for (let i = 0; i < 10; i++) {
      s.swap.swapTxnHistory.updateTransactionDetails(`o${i}`, "W", false, "quickex", {
        createdAt: 1_700_000_000_000 + i,
      });
    }
    const events = await s.run("transaction_history", { walletAddress: "W", ...data });
    const list = events[0]!.data as { id: string }[];
    expect(events.map((e) => e.event)).toEqual(["set_txnHistory", "set_txnHistoryMeta"]);
    expect(list).toHaveLength(rows);
    // Page 2 starts at 9 - 1 * 7, which is `o2`. The factor of 0 for an export cancels the offset,
    // so that list starts at `o9`.
    if (rows) expect(list[0]!.id).toBe(`o${9 - (page - 1) * pageSize * (data.isCsvExport ? 0 : 1)}`);
    expect(events[1]!.data).toEqual({ totalCount: 10, totalPages: Math.ceil(10 / pageSize), page, pageSize });
  });

  it("answers empty without a wallet address", async () => {
    const s = service();
    expect(await s.run("transaction_history", {})).toEqual([
      { event: "set_txnHistory", data: [] },
      { event: "set_txnHistoryMeta", data: { totalCount: 0, totalPages: 0, page: 1, pageSize: 7 } },
    ]);
  });
});

describe("a store that cannot be opened", () => {
  it("keeps the service alive: maintenance, empty history, no unstored orders", async () => {
    const parent = dirs.make();
    const blocker = path.join(parent, "not-a-folder");
    fs.writeFileSync(blocker, "");
    // A path below a regular file cannot be created as a folder, so opening the store fails on any
    // platform.
    const s = service(path.join(blocker, "Nuvaro"));
    expect(s.log.has("error", "[SwapDatabaseManager] Database init error:")).toBe(true);
    s.quickex.scripts.getCurrenciesFull = () => ({ status: true, result: [nvr] });
    // No `set_activeExchange` comes first, because the service stops before choosing an exchange
    // and reports the initial one.
    expect(await s.run("currency_list", { walletAddress: "W" })).toEqual([
      {
        event: "set_currencyList",
        data: { status: false, result: [], exchange_type: "changelly", maintenance: true },
      },
    ]);
    expect((await s.run("transaction_history", { walletAddress: "W" }))[1]!.data).toMatchObject({
      totalCount: 0,
    });
    const created = await s.run("create_transaction", { walletAddress: "W", exchange: "quickex" });
    expect(created[0]!.data).toMatchObject({
      status: false,
      error: { message: "The swap order store is not available" },
    });
    // The refusal must come before the exchange is called, or an order would exist there with no
    // record here.
    expect(s.quickex.calls.filter((c) => c.op === "createTransaction")).toHaveLength(0);
  });
});

describe("sendGateway", () => {
  // The first event is discarded, not held back: opening the wallet later does not deliver it.
  it("drops wallet data while no wallet is open", () => {
    const s = service();
    s.swap.sendGateway("set_wallet_data", { x: 1 });
    s.swap.setWalletState({ open: true });
    s.swap.sendGateway("set_wallet_data", { x: 2 });
    expect(s.events).toEqual([{ event: "set_wallet_data", data: { x: 2 } }]);
  });
});
