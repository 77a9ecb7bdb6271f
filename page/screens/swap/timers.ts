/**
 * Timers of one screen. Every timer a screen starts goes through its scope, so one `dispose`
 * at unmount ends them all; tests pass a fake clock.
 */

export type Handle = ReturnType<typeof setTimeout>;

export interface Clock {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(fn: () => void, ms: number): Handle;
  clearInterval(handle: Handle): void;
  now(): number;
}

export const systemClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
  now: () => Date.now(),
};

export class TimerScope {
  private readonly live = new Set<Handle>();
  private disposed = false;

  constructor(readonly clock: Clock = systemClock) {}

  get size(): number {
    return this.live.size;
  }

  now(): number {
    return this.clock.now();
  }

  timeout(fn: () => void, ms: number): Handle | null {
    if (this.disposed) return null;
    const handle = this.clock.setTimeout(() => {
      this.live.delete(handle);
      fn();
    }, ms);
    this.live.add(handle);
    return handle;
  }

  interval(fn: () => void, ms: number): Handle | null {
    if (this.disposed) return null;
    const handle = this.clock.setInterval(fn, ms);
    this.live.add(handle);
    return handle;
  }

  clear(handle: Handle | null | undefined): void {
    if (handle === null || handle === undefined || !this.live.delete(handle)) return;
    // One id space in browsers and in the fakes; clearing both kinds is harmless.
    this.clock.clearTimeout(handle);
    this.clock.clearInterval(handle);
  }

  dispose(): void {
    for (const handle of [...this.live]) this.clear(handle);
    this.disposed = true;
  }
}

/** A request repeated every `period`: a start stops the previous run and sends at once. */
export class Poll {
  private handle: Handle | null = null;

  constructor(
    private readonly scope: TimerScope,
    private readonly period = 30_000,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(request: () => void): void {
    this.stop();
    request();
    this.handle = this.scope.interval(request, this.period);
  }

  stop(): void {
    this.scope.clear(this.handle);
    this.handle = null;
  }
}

/** Runs `fn` once `ms` have passed without another call; `cancel` forgets a pending run. */
export class Debounce {
  private handle: Handle | null = null;

  constructor(
    private readonly scope: TimerScope,
    private readonly ms: number,
  ) {}

  get pending(): boolean {
    return this.handle !== null;
  }

  run(fn: () => void): void {
    this.cancel();
    this.handle = this.scope.timeout(() => {
      this.handle = null;
      fn();
    }, this.ms);
  }

  cancel(): void {
    this.scope.clear(this.handle);
    this.handle = null;
  }
}
