/*
 * Drives the adapter over HTTP against a scripted test server, so the assertions cover both the
 * reply a caller gets and the request that went out. One server runs for the whole suite; a test
 * that expects an answer scripts it for a path before calling the adapter. Adapters come from a
 * helper that also puts them on a shared list. After each test the listed adapters are closed and
 * the request log is emptied, so indexes and counts on q.requests refer to the current test alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { captureLog } from "../../../test/support/swap/log-capture";
import { startQuickexStandin, type QuickexStandin } from "../../../test/support/swap/standins";
import { QuickexAdapter } from "./adapter";

let q: QuickexStandin;
/**
 * Adapters made by the running test, kept here so that the after-each hook can close them even
 * when an assertion fails midway.
 */
const made: QuickexAdapter[] = [];
beforeAll(async () => {
  q = await startQuickexStandin();
});
afterAll(() => q.close());
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one go, so no adapter is closed again
  // after the next test.
  for (const a of made.splice(0)) a.close();
  q.requests.length = 0;
});

/**
 * Builds an adapter with a captured log. keys: false leaves out both keys and url: false leaves
 * the base address undefined, which are the two ways of being unconfigured.
 */
function adapter(over: { keys?: boolean; timeoutMs?: number; url?: boolean } = {}) {
  const log = captureLog();
  const { publicKey, hmacKey, referrerId } = q.credentials;
  const a = new QuickexAdapter({
    settings: {
      baseUrl: over.url === false ? undefined : q.baseUrl,
      ...(over.keys === false ? {} : { publicKey, hmacKey }),
      referrerId,
    },
    timeoutMs: over.timeoutMs ?? 2000,
    logger: log,
  });
  made.push(a);
  return { a, log };
}

const pairReq = {
  fromDetails: { value: "nvr", protocol: "nvr" },
  toDetails: { value: "usdt", protocol: "trc20" },
  amountFrom: "100",
};

describe("Quickex adapter against the stand-in", () => {
  it("places a signed order whose body is the signed text", async () => {
    // The answer echoes the address out of the request body, so payoutAddress in the reply shows
    // that the value went out and came back.
    q.script("/v2/orders/public/create", (req) => ({
      body: { orderId: "Q1", completed: false, destinationAddress: JSON.parse(req.body).destinationAddress },
    }));
    const { a } = adapter();
    const reply = await a.createTransaction({
      from: "nvr",
      networkFrom: "nvr",
      to: "btc",
      networkTo: "btc",
      address: "bc1-out",
      amountFrom: 12.5,
      extraId: "memo-7",
    });
    expect(reply).toMatchObject({
      status: true,
      method: "createTransaction",
      result: { id: "Q1", payoutAddress: "bc1-out" },
    });
    const [req] = q.requests;
    expect(req!.signatureOk).toBe(true);
    // The numeric amount 12.5 travels as the text "12.5". A refund address that was not given goes
    // out as an empty string, while an absent refund memo leaves its key out altogether.
    expect(JSON.parse(req!.body)).toEqual({
      instrumentFrom: { currencyTitle: "NVR", networkTitle: "NVR" },
      instrumentTo: { currencyTitle: "BTC", networkTitle: "BTC" },
      destinationAddress: "bc1-out",
      refundAddress: "",
      claimedDepositAmount: "12.5",
      referrerId: q.credentials.referrerId,
      destinationAddressMemo: "memo-7",
    });
  });

  it("percent-encodes the status query and signs the encoded text", async () => {
    q.script("/v2/orders/public-info", { body: [{ orderId: "Q1", completed: true }] });
    const { a } = adapter();
    const reply = await a.getTransactionStatus({ id: "Q1", destinationAddress: "a+b/c=d&e" }, null);
    expect(reply).toMatchObject({
      status: true,
      method: "get_transaction_status",
      result: [{ id: "Q1", status: "finished" }],
    });
    // A raw "+" in a query reads as a space and a raw "&" would start a new parameter, so both
    // must arrive encoded. The signature has to cover this encoded text, not the plain address.
    expect(q.requests[0]!.query).toBe("orderId=Q1&destinationAddress=a%2Bb%2Fc%3Dd%26e");
    expect(q.requests[0]!.signatureOk).toBe(true);
  });

  it("answers an expired order as a good status-only reply", async () => {
    q.script("/v2/orders/public-info", {
      status: 400,
      body: { status: "ERR_ORDER_EXPIRED", message: "expired" },
    });
    const { a } = adapter();
    // The id is passed as a list and its first entry comes back in the result. The HTTP status is
    // 400, yet the reply is a good one because expiry is an outcome of the order.
    expect(await a.getTransactionStatus({ id: ["Q9"] }, null)).toEqual({
      status: true,
      method: "get_transaction_status",
      statusOnly: true,
      result: [{ id: "Q9", status: "expired" }],
    });
  });

  it("turns an error status into a failed reply with a bound hint, logging only method and message", async () => {
    q.script("/v2/rates/public/one", {
      status: 422,
      body: { message: "Amount Too Small", data: { details: { expectedGeneral: 0.0005 } } },
    });
    const { a, log } = adapter();
    const reply = await a.getExchangeAmount(pairReq);
    // The caller's message gets the expected amount appended; the log line checked below keeps the
    // bare message.
    expect(reply).toMatchObject({ status: false, error: { message: "Amount Too Small. Expected: 0.0005" } });
    expect(reply.minMaxHint).toMatchObject({ minAmountFloat: 0.0005, from: "nvr" });
    expect(reply).not.toHaveProperty("result");
    // Compares the entire log, so one more line or any request detail in it would fail the test.
    expect(log.all()).toBe("[quickex_adapter] error: getExchangeAmount Amount Too Small");
    expect(q.requests[0]!.query).toContain(`referrerId=${q.credentials.referrerId}`);
  });

  it("maps a rate quote", async () => {
    q.script("/v2/rates/public/one", { body: { amountToGet: "3.2", price: "0.032", networkFee: "0.1" } });
    const { a } = adapter();
    // amountTo and result both carry amountToGet, and the currency codes come from the request in
    // upper case.
    expect((await a.getExchangeAmount(pairReq)).result).toEqual([
      {
        from: "NVR",
        to: "USDT",
        amountFrom: "100",
        amountTo: "3.2",
        result: "3.2",
        networkFee: "0.1",
        rate: "0.032",
      },
    ]);
  });

  // Only a real boolean true counts as valid; the text "true" is read as false.
  it.each([
    [true, true],
    [{ result: true }, true],
    [{ result: "true" }, false],
  ])("reads address check answer %j as %s", async (body, result) => {
    q.script("/v1/instruments/public/validate-address", { body });
    const { a } = adapter();
    expect(
      (await a.validateAddress({ currency: "btc", currencyNetWork: "btc", address: "x" })).result,
    ).toEqual({ result });
  });

  it("refuses fixed rates and fixed orders without a call", async () => {
    const { a } = adapter();
    expect(await a.getFixRateForAmount()).toMatchObject({ status: false, method: "getFixRateForAmount" });
    expect(await a.createFixTransaction()).toMatchObject({ status: false, method: "createFixTransaction" });
    expect(q.requests).toHaveLength(0);
  });

  it("fails a rate request that lacks a protocol before any call", async () => {
    const { a } = adapter();
    // The source side has no protocol, so building the query throws and the adapter turns that
    // into a failed reply.
    const reply = await a.getPairsParams({
      fromDetails: { value: "nvr" },
      toDetails: { value: "btc", protocol: "btc" },
    });
    expect(reply.status).toBe(false);
    expect(q.requests).toHaveLength(0);
  });

  it("serves public calls without keys and refuses signed ones without touching the network", async () => {
    q.script("/v2/instruments/public", { body: [{ currencyTitle: "NVR", networkTitle: "NVR" }] });
    const { a } = adapter({ keys: false });
    expect((await a.getCurrenciesFull()).result).toHaveLength(1);
    const reply = await a.createTransaction({ from: "nvr", to: "btc", address: "x", amountFrom: 1 });
    expect(reply).toMatchObject({
      status: false,
      error: { message: "Quickex is not configured on this system" },
    });
    // The one recorded request is the currency list; the refused order added none.
    expect(q.requests).toHaveLength(1);
    const { a: none } = adapter({ url: false });
    expect((await none.getCurrenciesFull()).status).toBe(false);
  });

  it("gives up on an answer that never comes after the time-out", async () => {
    q.script("/v2/instruments/public", "hang");
    const { a } = adapter({ timeoutMs: 150 });
    const started = Date.now();
    const reply = await a.getCurrenciesFull();
    // The bound lies below the helper's default of 2000 ms, so the test also fails if the 150 ms
    // setting is ignored.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(reply).toEqual({
      status: false,
      method: "getCurrenciesFull",
      error: { message: "timeout of 150ms exceeded" },
    });
  });
});
