/*
 * Exercises the sending of an operation, the reading of its status codes, and the life of one
 * decrypt attempt. The dependencies are small fakes that record what was committed, sent or
 * settled. The decrypt cases run on fake timers with a real local emitter, so they can also count
 * the listeners and timers left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalEvents } from "../../shell/gateway/emitter";
import { DECRYPT_RESULT, DECRYPT_TIMEOUT_MS, startDecrypt } from "./decrypt";
import { outcomeOf, runOperation } from "./operation";

describe("runOperation", () => {
  it.each([
    [true, [{ code: 1, sending: true }]],
    // Nothing will answer a dropped request: the busy state ends at once, still at code 1.
    [
      false,
      [
        { code: 1, sending: true },
        { code: 1, sending: false },
      ],
    ],
  ])("with a send that returns %s commits %j", (sent, commits) => {
    const committed: unknown[] = [];
    runOperation({ commit: (s) => void committed.push(s), send: () => sent }, "Sending transaction", {});
    expect(committed).toEqual(
      commits.map((c) => expect.objectContaining({ ...c, message: "Sending transaction" })),
    );
  });

  // An outcome needs a change of code: 1 to 0 is "done", while -1 to -1 is "none" although the
  // code means failure. This is why a busy record with code 1 has to come between two failures for
  // the second to be noticed.
  it.each([
    [0, { code: 1 }, "none"],
    [1, { code: 0 }, "done"],
    [1, { code: -1 }, "failed"],
    [-1, { code: -1 }, "none"],
    [0, { code: 1 }, "none"],
  ])("from code %s to %j: %s", (previous, status, outcome) => {
    expect(outcomeOf(previous, status)).toBe(outcome);
  });
});

describe("startDecrypt", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts an attempt for "bob.nvr"; `sent` is what the fake send reports, so false plays a
  // request that could not leave.
  function attempt(sent = true) {
    const events = new LocalEvents();
    const names: string[] = [];
    const settled: boolean[] = [];
    const end = startDecrypt(
      {
        on: (name, listener) => events.on(name, listener),
        // The comma expression records the name, then returns `sent`.
        send: (name) => (names.push(name), sent),
        timers: {
          setTimeout: (fn, ms) => setTimeout(fn, ms),
          clearTimeout: (h) => clearTimeout(h as number),
        },
      },
      "bob.nvr",
      (decrypted) => settled.push(decrypted),
    );
    return { events, names, settled, end };
  }

  it("takes only a success for its own name, and leaves neither listener nor timer behind", () => {
    const a = attempt();
    // A success for another name neither settles the attempt nor ends it; it goes on listening for
    // its own.
    a.events.emit(DECRYPT_RESULT, { decrypted: true, record: { name: "alice.nvr" } });
    expect(a.settled).toEqual([]);
    a.events.emit(DECRYPT_RESULT, { decrypted: true, record: { name: "bob.nvr" } });
    vi.advanceTimersByTime(DECRYPT_TIMEOUT_MS);
    expect([a.names, a.settled, a.events.listenerCount(DECRYPT_RESULT), vi.getTimerCount()]).toEqual([
      ["bob.nvr"],
      [true],
      0,
      0,
    ]);
  });

  it.each([
    [
      "a refusal",
      (a: ReturnType<typeof attempt>) => a.events.emit(DECRYPT_RESULT, { decrypted: false, record: null }),
    ],
    ["15 s of silence", () => vi.advanceTimersByTime(DECRYPT_TIMEOUT_MS)],
  ])("fails once on %s; a late answer changes nothing", (_label, act) => {
    const a = attempt();
    act(a);
    a.events.emit(DECRYPT_RESULT, { decrypted: true, record: { name: "bob.nvr" } });
    expect([a.settled, a.events.listenerCount(DECRYPT_RESULT), vi.getTimerCount()]).toEqual([[false], 0, 0]);
  });

  // The listener and the timer are set up before the send, so a failed send settles false through
  // the same path that clears both. Calling `end` clears them too but leaves `settled` empty.
  it("fails at once when the request cannot leave, and ends silently when the screen goes", () => {
    expect(attempt(false).settled).toEqual([false]);
    const a = attempt();
    a.end();
    vi.advanceTimersByTime(DECRYPT_TIMEOUT_MS);
    expect([a.settled, a.events.listenerCount(DECRYPT_RESULT), vi.getTimerCount()]).toEqual([[], 0, 0]);
  });
});
