/*
 * Calls dispatch directly with request text and three small handlers, without a server or socket,
 * and checks that toJson writes bigints as bare digits.
 */
import { describe, expect, it, vi } from "vitest";
import { toJson } from "./json";
import { dispatch, RpcError, type FaultTexts, type Handler } from "./server";

const texts: FaultTexts = {
  parse: "parse",
  notObject: "object",
  methodNotText: "method",
  notFound: (m) => `none ${m}`,
  paramsNotObject: "params",
  tooLarge: "large",
};

describe("dispatch", () => {
  const methods = new Map<string, Handler>([
    ["echo", (p) => p],
    ["refuse", () => Promise.reject(new RpcError(-13, "No wallet file"))],
    ["crash", () => Promise.reject(new Error("seed: abbey abbey abbey"))],
  ]);

  it("answers a handler's own error as it is, and an unexpected one without its text", async () => {
    const onUnexpected = vi.fn();
    const opts = { texts, internalCode: -1, onUnexpected };
    const run = (method: string) => dispatch(methods, JSON.stringify({ id: "7", method }), opts);
    expect(await run("refuse")).toEqual({
      id: "7",
      body: { error: { code: -13, message: "No wallet file" } },
    });
    const crashed = await run("crash");
    // The handler's error text reads like a wallet seed; comparing the whole body proves that only
    // the method name gets out.
    expect(crashed.body).toEqual({ error: { code: -1, message: "Internal error in crash" } });
    expect(onUnexpected).toHaveBeenCalledWith("crash", expect.any(Error));
    // The request has no params and echo returns what it was given, so {} shows the default.
    expect(await run("echo")).toEqual({ id: "7", body: { result: {} } });
  });
});

describe("toJson", () => {
  it("writes bigints as plain integers beside ordinary values", () => {
    // Compared as text, because parsing 18446744073709551615 back into a number would round it.
    expect(toJson({ a: 2n ** 64n - 1n, b: [1, "x"], c: 3n })).toBe(
      '{"a":18446744073709551615,"b":[1,"x"],"c":3}',
    );
    expect(toJson({ a: 1 })).toBe('{"a":1}');
  });
});
