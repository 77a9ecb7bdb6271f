/*
 * Drives the address check with fake timers and a host that records every question, so the tests
 * can compare what was asked with which states were published. Each test types through `update`,
 * lets the timers run and reads the last state.
 */
import { describe, expect, it, vi } from "vitest";
import { createAddressCheck, type AddressCheckState } from "./address-check";

/**
 * These wrappers look up the global timers at call time, so the fake ones installed later inside a
 * test are used.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as number),
};

function setup(answers: Record<string, boolean> = {}) {
  const asked: string[] = [];
  const states: AddressCheckState[] = [];
  const host = {
    ended: 0,
    ask: async (text: string) => {
      asked.push(text);
      // A text without a prepared answer counts as invalid.
      return answers[text] ?? false;
    },
    end: () => void host.ended++,
  };
  const check = createAddressCheck(host, timers, (state) => void states.push(state));
  return { check, asked, states, host, last: () => states.at(-1) };
}

describe("the address check while typing", () => {
  it("asks the host once per pause, for the text that stands then", async () => {
    vi.useFakeTimers();
    const address = "a".repeat(97);
    const { check, asked, last } = setup({ [address]: true });
    for (let n = 90; n <= 97; n++) check.update("a".repeat(n));
    expect(last()).toEqual({ pending: true, failed: false });
    await vi.runAllTimersAsync();
    expect(asked).toEqual([address]);
    expect(last()).toEqual({ pending: false, failed: false });
    vi.useRealTimers();
  });

  it("an answer for an earlier text does not speak for the current one", async () => {
    vi.useFakeTimers();
    const first = "b".repeat(95);
    const { check, last } = setup({ [first]: true });
    check.update(first);
    // 300 ms is the full pause, so the first text has been asked about before "short" replaces it.
    // The final state must belong to "short".
    await vi.advanceTimersByTimeAsync(300);
    check.update("short");
    await vi.runAllTimersAsync();
    expect(last()).toEqual({ pending: false, failed: true });
    vi.useRealTimers();
  });

  it("ends quietly: no question after the end, and the host's check ends with it", async () => {
    vi.useFakeTimers();
    const { check, asked, states, host } = setup();
    check.update("c".repeat(95));
    check.end();
    await vi.runAllTimersAsync();
    expect(asked).toEqual([]);
    expect(host.ended).toBe(1);
    // The one state is the pending one from `update`; nothing is published after `end`.
    expect(states).toHaveLength(1);
    vi.useRealTimers();
  });
});
