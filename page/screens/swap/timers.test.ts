/*
 * Runs Poll, Debounce and TimerScope on a fake clock, so that periods of seconds pass at once and
 * the timers still pending can be counted.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./fake-clock";
import { Debounce, Poll, TimerScope } from "./timers";

describe("Poll", () => {
  it("sends at once, repeats every period, and a restart replaces the old run", () => {
    const clock = new FakeClock();
    const scope = new TimerScope(clock);
    const poll = new Poll(scope, 30_000);
    const sent: string[] = [];
    poll.start(() => sent.push("a"));
    clock.advance(60_000);
    poll.start(() => sent.push("b"));
    clock.advance(30_000);
    // "a" goes out at 0, 30,000 and 60,000 ms. The restart at 60,000 clears that interval and
    // sends "b" at once, then again at 90,000.
    expect(sent).toEqual(["a", "a", "a", "b", "b"]);
    poll.stop();
    clock.advance(90_000);
    expect(sent).toHaveLength(5);
    expect(clock.pending).toBe(0);
  });
});

describe("TimerScope", () => {
  it("ends every timer of the screen at dispose and starts none after", () => {
    const clock = new FakeClock();
    const scope = new TimerScope(clock);
    const fired: string[] = [];
    new Poll(scope).start(() => fired.push("poll"));
    new Debounce(scope, 300).run(() => fired.push("debounce"));
    scope.timeout(() => fired.push("timeout"), 1000);
    // The poll's interval, the debounce's timeout and the plain timeout all sit in the one scope,
    // which is why a single dispose can end them.
    expect(clock.pending).toBe(3);
    scope.dispose();
    expect(clock.pending).toBe(0);
    expect(scope.interval(() => fired.push("late"), 10)).toBeNull();
    clock.advance(100_000);
    // The one entry is the request Poll.start makes itself, before its interval exists.
    expect(fired).toEqual(["poll"]);
  });

  it("forgets a timeout once it has run", () => {
    const clock = new FakeClock();
    const scope = new TimerScope(clock);
    scope.timeout(() => {}, 10);
    clock.advance(10);
    expect(scope.size).toBe(0);
  });
});

describe("Debounce", () => {
  it("runs once after a pause in calls", () => {
    const clock = new FakeClock();
    const debounce = new Debounce(new TimerScope(clock), 300);
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      debounce.run(() => runs.push(i));
      clock.advance(100);
    }
    clock.advance(300);
    // Calls come at 0, 100, 200, 300 and 400 ms, each cancelling the one before. The last is due
    // at 700 and the clock stops at 800, so only the callback holding 4 runs.
    expect(runs).toEqual([4]);
  });
});
