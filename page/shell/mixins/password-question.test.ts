/*
 * Drives `createPasswordQuestion` through an in-memory gateway and a fake clock. The question
 * registers its listener and sends its request synchronously, so a test can emit the reply right
 * after the call and then await the promise. The cases follow one question through its possible
 * ends: a reply, a time-out, a failed send and the end of its screen. They also check that a later
 * call sends again when it should.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalEvents } from "../gateway/emitter";
import { createPasswordQuestion, HAS_PASSWORD_TIMEOUT, QUESTION_NOT_SENT } from "./password-question";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `Object.assign` returns its target, so `gateway` and `events` are one object: what a test emits
 * on `events` reaches the listener the question put on `gateway`.
 */
function asker(channelOpen = true) {
  const events = new LocalEvents();
  let sent = 0;
  const gateway = Object.assign(events, {
    passwordGeneration: 0,
    timers: {
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as number),
    },
    // The attempt is counted even when the result is false, so `sent()` also shows requests the
    // channel dropped.
    send: () => (sent++, channelOpen),
  });
  return { gateway, events, sent: () => sent };
}

describe("the password question", () => {
  it("two calls share one request; the answer is cached for that wallet", async () => {
    const { gateway, events, sent } = asker();
    let name = "first";
    const q = createPasswordQuestion(gateway, () => name);
    const both = Promise.all([q.hasPassword(), q.hasPassword()]);
    events.emit("has_password", false);
    expect(await both).toEqual([false, false]);
    expect(await q.hasPassword()).toBe(false);
    expect(sent()).toBe(1);
    // The wallet name is part of the cache key, so the key goes from "0:first" to "0:second" and
    // the cached false no longer applies.
    name = "second";
    void q.hasPassword();
    expect(sent()).toBe(2);
  });

  it("asks again after a password change", async () => {
    const { gateway, events, sent } = asker();
    const q = createPasswordQuestion(gateway, () => "w");
    const first = q.hasPassword();
    events.emit("has_password", false);
    await first;
    // The key changes from "0:w" to "1:w" although the wallet is the same.
    gateway.passwordGeneration += 1;
    const second = q.hasPassword();
    events.emit("has_password", true);
    expect(await second).toBe(true);
    expect(sent()).toBe(2);
  });

  it("times out after 15 s; a late reply fills nothing and leaves no listener", async () => {
    const { gateway, events, sent } = asker();
    const q = createPasswordQuestion(gateway, () => "w");
    const pending = q.hasPassword();
    // The catch is attached before the clock moves; otherwise the rejection would fire with no
    // handler on it.
    const failed = pending.catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await failed).toBe(HAS_PASSWORD_TIMEOUT);
    expect(events.listenerCount("has_password")).toBe(0);
    events.emit("has_password", true);
    void q.hasPassword().catch(() => {});
    expect(sent()).toBe(2);
  });

  it("a request the channel dropped fails at once, leaving no timer or listener; the next call asks again", async () => {
    const { gateway, events, sent } = asker(false);
    const q = createPasswordQuestion(gateway, () => "w");
    expect(await q.hasPassword().catch((err: Error) => err.message)).toBe(QUESTION_NOT_SENT);
    // The send fails after the timer and listener are set up, so both must be undone at that
    // point.
    expect([events.listenerCount("has_password"), vi.getTimerCount()]).toEqual([0, 0]);
    void q.hasPassword().catch(() => {});
    expect(sent()).toBe(2);
  });

  it("ends with its screen: timer and listener go, the question rejects", async () => {
    const { gateway, events } = asker();
    const q = createPasswordQuestion(gateway, () => "w");
    const failed = q.hasPassword().catch(() => "ended");
    q.end();
    expect(await failed).toBe("ended");
    expect(events.listenerCount("has_password")).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
