import { CHANNEL_MAX_MESSAGE_BYTES } from "../../common/channel";

/** What a connection's frames go through: opening (the cipher and JSON), then routing, in order. */
export interface FrameHandler {
  /** Rejects when the frame does not open. */
  open(frame: string): Promise<unknown>;
  route(opened: unknown): void;
  badFrame(err: unknown): void;
}

/** What an inbox may do to its connection. */
export interface ConnectionControl {
  pause(): void;
  resume(): void;
  close(code: number, reason: string): void;
}

export interface InboxLimits {
  /** Frames in a row that fail to open before the connection is closed. */
  badFrames: number;
  /** Frames opened at once: one until the connection has sent a good frame, then a few. */
  unprovenInFlight: number;
  provenInFlight: number;
  /** Unopened frames past which the connection stops being read until they are worked off. */
  pauseFrames: number;
  /** Unopened bytes past which the connection is closed. */
  maxQueuedBytes: number;
}

export const INBOX_LIMITS: InboxLimits = {
  badFrames: 4,
  unprovenInFlight: 1,
  provenInFlight: 4,
  pauseFrames: 16,
  maxQueuedBytes: 2 * CHANNEL_MAX_MESSAGE_BYTES,
};

/** WebSocket close code for a peer that broke the channel's rules. */
export const POLICY_VIOLATION = 1008;

/**
 * The frames of one connection. Opening costs a key derivation on the shared thread pool, so a
 * connection that has never sent a good frame gets one at a time, and a few bad ones in a row
 * close it: a peer without the token cannot crowd out the page's frames or fill memory.
 */
export class ConnectionInbox {
  /** True once a frame has opened: the peer holds the token. */
  proven = false;
  #waiting: string[] = [];
  #queuedBytes = 0;
  #started: Promise<unknown>[] = [];
  #draining = false;
  #bad = 0;
  #closed = false;
  #paused = false;
  #idle: (() => void)[] = [];

  constructor(
    private readonly handler: FrameHandler,
    private readonly control: ConnectionControl,
    private readonly limits: InboxLimits = INBOX_LIMITS,
  ) {}

  push(frame: string): void {
    if (this.#closed) return;
    this.#waiting.push(frame);
    this.#queuedBytes += frame.length;
    if (this.#queuedBytes > this.limits.maxQueuedBytes)
      return this.close(POLICY_VIOLATION, "Too much unread data");
    if (!this.#paused && this.#waiting.length >= this.limits.pauseFrames) {
      this.#paused = true;
      this.control.pause();
    }
    this.#pump();
  }

  /** Drops what is still waiting; nothing more is opened or routed. */
  close(code: number, reason: string): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#waiting = [];
    this.#queuedBytes = 0;
    this.control.close(code, reason);
    this.#settle();
  }

  /** Resolves once every frame received so far has been routed or dropped. */
  idle(): Promise<void> {
    if (this.#isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #isIdle(): boolean {
    return this.#closed || (this.#waiting.length === 0 && this.#started.length === 0);
  }

  #pump(): void {
    const limit = this.proven ? this.limits.provenInFlight : this.limits.unprovenInFlight;
    while (!this.#closed && this.#started.length < limit && this.#waiting.length > 0) {
      const frame = this.#waiting.shift()!;
      this.#queuedBytes -= frame.length;
      const opened = this.handler.open(frame);
      opened.catch(() => {}); // taken in order by the drain
      this.#started.push(opened);
    }
    if (this.#paused && this.#waiting.length < this.limits.pauseFrames / 2) {
      this.#paused = false;
      this.control.resume();
    }
    void this.#drain();
  }

  /** Routes the started frames in their order of arrival. */
  async #drain(): Promise<void> {
    if (this.#draining) return;
    this.#draining = true;
    while (!this.#closed && this.#started.length > 0) {
      let opened: unknown;
      let good = true;
      try {
        opened = await this.#started[0];
      } catch (err) {
        good = false;
        this.handler.badFrame(err);
      }
      this.#started.shift();
      if (this.#closed) break;
      if (good) {
        this.#bad = 0;
        this.proven = true;
        this.handler.route(opened);
      } else if (++this.#bad >= this.limits.badFrames) {
        this.close(POLICY_VIOLATION, "Frames do not open");
        break;
      }
      this.#pump();
    }
    this.#draining = false;
    this.#settle();
  }

  #settle(): void {
    if (!this.#isIdle()) return;
    for (const resolve of this.#idle.splice(0)) resolve();
  }
}
