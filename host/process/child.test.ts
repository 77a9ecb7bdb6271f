/*
 * Drives stopChildProcess with a FakeChild, which closes when the test calls exit, and
 * clearStartupTimers with two live timers. Vitest's fake timers stand in around each test, so long
 * graces pass at once by advancing them. A `done` flag set in then() shows whether the stop
 * promise has resolved yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearStartupTimers, stopChildProcess } from "./child";
import { FakeChild } from "./testing/fake-child";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("stopChildProcess", () => {
  it("resolves at once without a process or for one that has ended", async () => {
    await stopChildProcess(null, "SIGTERM", 1000);
    const ended = new FakeChild();
    ended.exitCode = 0;
    await stopChildProcess(ended, "SIGTERM", 1000);
    expect(ended.signals).toEqual([]);
  });

  it("signals, and resolves on the first close without a kill", async () => {
    const child = new FakeChild();
    let done = false;
    void stopChildProcess(child, "SIGTERM", 10_000).then(() => (done = true));
    expect(child.signals).toEqual(["SIGTERM"]);
    await vi.advanceTimersByTimeAsync(3000);
    child.exit(0);
    // The close came at 3000 ms; running on to 23,000 passes the 10,000 ms grace, so a kill timer
    // left behind would show up as a second signal.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(done).toBe(true);
    expect(child.signals).toEqual(["SIGTERM"]);
  });

  it("kills a process that outlives the grace", async () => {
    const child = new FakeChild();
    let done = false;
    void stopChildProcess(child, "SIGTERM", 20_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(child.signals).toEqual(["SIGTERM"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(child.signals).toEqual(["SIGTERM", "SIGKILL"]);
    // Sending SIGKILL does not finish the stop; the close event does.
    expect(done).toBe(false);
    child.exit(null, "SIGKILL");
    // Advancing by 0 moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

it("clearStartupTimers stops both timers and forgets them", async () => {
  const fired: string[] = [];
  const manager = {
    startupPoll: setInterval(() => fired.push("poll"), 1000),
    startupTimeout: setTimeout(() => fired.push("deadline"), 1000),
  };
  clearStartupTimers(manager);
  await vi.advanceTimersByTimeAsync(5000);
  expect(fired).toEqual([]);
  expect(manager).toEqual({ startupPoll: null, startupTimeout: null });
});
