/*
 * Covers both halves of the page's logging: the text cleanArgsForIPC makes of a call's values, and
 * the wiring that installRendererLogging adds to a target. The target is a plain object with
 * mocks, so no browser window is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { cleanArgsForIPC, installRendererLogging } from "./logging";

describe("cleanArgsForIPC", () => {
  const cyclic: Record<string, unknown> = { name: "loop" };
  cyclic.self = cyclic;
  // The cases show that a string is redacted whole, that "author" matches because it contains
  // "auth", that list elements are not judged by name, and that a cycle yields the fixed text.
  it.each([
    [["the token expired", "plain"], "[REDACTED] plain"],
    [
      [
        {
          authToken: 1,
          author: "x",
          seed_language: "en",
          nested: { view_key: "k", ok: [{ password: "p" }] },
        },
      ],
      '{"authToken":"[REDACTED]","author":"[REDACTED]","seed_language":"[REDACTED]","nested":{"view_key":"[REDACTED]","ok":[{"password":"[REDACTED]"}]}}',
    ],
    [[["password", 1]], '["password",1]'],
    [[cyclic], "[Unserializable value]"],
    [[12n, undefined, null], '"12" undefined null'],
  ])("case %#", (values, text) => {
    expect(cleanArgsForIPC(values)).toBe(text);
  });
});

describe("installRendererLogging", () => {
  it("logs each level once to the console and once to the host; console.log goes at info", () => {
    const listeners: Record<string, (e: unknown) => void> = {};
    const target = {
      console: { log: vi.fn(), error: vi.fn() },
      // Handlers are kept by event type so the test can fire them directly.
      addEventListener: (type: string, fn: (e: never) => void) => void (listeners[type] = fn as never),
    };
    const forward = vi.fn();
    const log = installRendererLogging(target, forward, () => new Date("2024-01-02T03:04:05.000Z"));
    log.fatal("boom");
    // By now console.log has been replaced by log.info, so this call has to reach `forward`
    // exactly once, at info.
    target.console.log("hello", { seed: "x" });
    listeners.error!({ error: { stack: "Error: bad\n at x" } });
    listeners.unhandledrejection!({ reason: "nope" });
    expect(forward.mock.calls).toEqual([
      ["fatal", "boom"],
      ["info", 'hello {"seed":"[REDACTED]"}'],
      ["error", "Top-level unhandled error: Error: bad\n at x"],
      ["error", "Top-level unhandled promise rejection: nope"],
    ]);
    expect(target.console.error).toHaveBeenCalledWith("FATAL", "2024-01-02T03:04:05.000Z", "boom");
  });
});
