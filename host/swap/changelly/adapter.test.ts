import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { captureLog } from "../../../test/support/swap/log-capture";
import {
  settingsFor,
  startChangellyStandin,
  type ChangellyStandin,
} from "../../../test/support/swap/standins";
import { ChangellyAdapter } from "./adapter";
import type { ChangellySettings } from "../settings";

let c: ChangellyStandin;
const made: ChangellyAdapter[] = [];
beforeAll(async () => {
  c = await startChangellyStandin();
});
afterAll(() => c.close());
afterEach(() => {
  for (const a of made.splice(0)) a.close();
  // The arrays are emptied in place, so that index 0 and the length checks below refer to the
  // running test alone.
  c.calls.length = 0;
  c.requests.length = 0;
});

/**
 * Registers each adapter in `made` for closing and swaps the console for a captured log. A test
 * may pass its own settings or a shorter time limit.
 */
function adapter(settings: ChangellySettings = settingsFor(null, c).changelly, timeoutMs = 2000) {
  const log = captureLog();
  const a = new ChangellyAdapter({ settings, timeoutMs, logger: log });
  made.push(a);
  return { a, log };
}

describe("Changelly adapter against the stand-in", () => {
  it("signs with the account the privacy flag picks and keeps private members out of the params", async () => {
    c.script("validateAddress", () => ({ result: { result: true } }));
    const { a } = adapter();
    const data = {
      address: "x",
      currency: "btc",
      privacySwap: true,
      exchange_type: "changelly",
      exchange: "c",
    };
    expect(await a.call("validateAddress", data)).toEqual({
      status: true,
      method: "validateAddress",
      result: { result: true },
    });
    await a.call("validateAddress", { ...data, privacySwap: false });
    // The same data was sent twice with only the flag changed, so the account order comes from
    // privacySwap alone.
    expect(c.calls.map((k) => k.account)).toEqual(["privacy", "normal"]);
    // privacySwap, exchange_type and exchange steer the call on this side and must not reach the
    // exchange.
    expect(c.calls[0]!.params).toEqual({ address: "x", currency: "btc" });
    expect(c.requests.every((r) => r.signatureOk)).toBe(true);
    expect(JSON.parse(c.requests[0]!.body)).toMatchObject({
      jsonrpc: "2.0",
      id: "nuvaro",
      method: "validateAddress",
    });
  });

  it("wraps a single id in a list and adds the platform fee to each order", async () => {
    c.script("getTransactions", ({ params }) => ({
      result: (params.id as string[]).map((id) => ({ id, changellyFee: 0.5, amountExpectedTo: 199 })),
    }));
    const { a } = adapter();
    const reply = await a.getTransactions({ id: "abc" });
    expect(c.calls[0]!.params).toEqual({ id: ["abc"] });
    // The platform fee is grossed up from the payout: 199 × 0.5 / (100 − 0.5) = 1.
    expect(reply.result).toEqual([{ id: "abc", changellyFee: 0.5, amountExpectedTo: 199, platformFee: 1 }]);
  });

  it("maps the currency list and sends rate params from the details", async () => {
    c.script("getCurrenciesFull", () => ({ result: [{ ticker: "nvr", enabled: true }] }));
    c.script("getExchangeAmount", ({ params }) => ({ result: [params] }));
    const { a } = adapter();
    expect((await a.call("getCurrenciesFull", {})).result).toMatchObject([{ name: "NVR", ticker: "nvr" }]);
    // Mixes both input forms: `from` is taken from the details object, while `to` has no details
    // and falls back to the flat member. The amount stays text.
    const rate = await a.call("getExchangeAmount", {
      fromDetails: { value: "nvr" },
      to: "btc",
      amountFrom: "5",
    });
    expect(rate.result).toEqual([{ from: "nvr", to: "btc", amountFrom: "5" }]);
  });

  it("fails an answer carrying both result and error, keeping the body", async () => {
    c.script("getPairsParams", () => ({ result: [], error: { code: -32600, message: "Invalid pair" } }));
    const { a } = adapter();
    const reply = await a.call("getPairsParams", {});
    expect(reply.status).toBe(false);
    // The whole answer is stored under reply.error, so the exchange's own message sits one level
    // deeper.
    expect((reply.error as { error: { message: string } }).error.message).toBe("Invalid pair");
  });

  it("turns an HTTP error into a failed reply, logging only method and message", async () => {
    c.script("createTransaction", () => ({ status: 500, body: { message: "boom" } }));
    const { a, log } = adapter();
    const reply = await a.call("createTransaction", { from: "nvr" });
    expect(reply).toEqual({
      status: false,
      method: "createTransaction",
      error: { message: "Request failed with status code 500" },
    });
    // Exact equality also shows that neither the parameters nor the body text "boom" gets into the
    // log.
    expect(log.all()).toBe(
      "[changelly_adapter] HTTP error: createTransaction Request failed with status code 500",
    );
  });

  it("fails locally when the request cannot be signed", async () => {
    const settings = settingsFor(null, c).changelly;
    // "abcd" passes the hexadecimal check but is no PKCS#8 key, so the failure comes from parsing
    // it, before a request is made.
    const { a, log } = adapter({
      ...settings,
      normal: { apiKey: settings.normal!.apiKey, privateKey: "abcd" },
    });
    const reply = await a.call("getTransactions", { id: ["x"] });
    expect(reply).toMatchObject({ status: false, error: { message: "Request could not be signed" } });
    expect(c.requests).toHaveLength(0);
    expect(log.all()).not.toContain(settings.normal!.apiKey);
  });

  it("refuses without the account's credentials, without touching the network", async () => {
    const settings = settingsFor(null, c).changelly;
    // Only the normal account is supplied. A privacy call must fail here instead of falling back
    // to that account.
    const { a } = adapter({ baseUrl: settings.baseUrl, normal: settings.normal });
    const reply = await a.call("getTransactions", { id: ["x"], privacySwap: true });
    expect(reply).toMatchObject({
      status: false,
      error: { message: expect.stringContaining("not configured") },
    });
    expect(c.requests).toHaveLength(0);
  });

  it("answers a hung exchange with the time-out", async () => {
    c.script("getTransactions", () => "hang");
    // The 150 ms limit keeps the test short and shows up in the expected message.
    const { a } = adapter(undefined, 150);
    expect(await a.call("getTransactions", { id: "x" })).toMatchObject({
      status: false,
      error: { message: "timeout of 150ms exceeded" },
    });
  });
});
