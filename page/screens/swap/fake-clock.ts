/** A clock for tests: time moves only when the test says so. */

import type { Clock, Handle } from "./timers";

/**
 * `at` is the absolute time the timer is due; `every` is null for a one-shot.
 */
interface Entry {
  at: number;
  fn: () => void;
  every: number | null;
}

export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  constructor(start = Date.UTC(2024, 0, 1)) {
    this.time = start;
  }

  get pending(): number {
    return this.entries.size;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): Handle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): Handle {
    return this.add(fn, ms, ms);
  }

  clearTimeout(handle: Handle): void {
    this.entries.delete(handle as unknown as number);
  }

  clearInterval(handle: Handle): void {
    this.entries.delete(handle as unknown as number);
  }

  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    // Each pass scans afresh, so a timer added by a callback also runs if it falls due before the
    // end. Equal times run in the order they were added, as only a strictly earlier entry replaces
    // the pick.
    for (;;) {
      let nextId = -1;
      let next: Entry | undefined;
      for (const [id, entry] of this.entries) {
        if (entry.at <= end && (!next || entry.at < next.at)) [nextId, next] = [id, entry];
      }
      if (!next) break;
      // Time is set and the entry removed or moved on before the callback runs, so the callback
      // sees its own due time and can clear its own interval.
      this.time = next.at;
      if (next.every === null) this.entries.delete(nextId);
      else next.at += next.every;
      next.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): Handle {
    const id = this.nextId++;
    // An interval of 0 would never get past the end in advance, so it repeats after at least 1 ms.
    this.entries.set(id, {
      at: this.time + Math.max(0, ms),
      fn,
      every: every === null ? null : Math.max(1, every),
    });
    return id as unknown as Handle;
  }
}
