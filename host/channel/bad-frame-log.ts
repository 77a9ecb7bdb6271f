/** Bad frames logged in full per window; the rest are counted. */
export const BAD_FRAME_LINES = 5;
export const BAD_FRAME_WINDOW_MS = 60_000;

/**
 * The log of frames that failed to open. A peer without the token can send them by the thousand,
 * so only the first few of each minute are written; the others become one line with their count.
 */
export class BadFrameLog {
  #windowStart = -Infinity;
  #written = 0;
  #skipped = 0;

  constructor(
    private readonly write: (label: string, err?: unknown) => void,
    private readonly now: () => number = Date.now,
  ) {}

  note(err: unknown): void {
    const now = this.now();
    if (now - this.#windowStart >= BAD_FRAME_WINDOW_MS) {
      this.flush();
      this.#windowStart = now;
      this.#written = 0;
    }
    if (this.#written < BAD_FRAME_LINES) {
      this.#written++;
      this.write("Unhandled Error", err);
    } else {
      this.#skipped++;
    }
  }

  /** Writes the count of frames not logged since the last count. */
  flush(): void {
    if (this.#skipped === 0) return;
    this.write(`[Backend] ${this.#skipped} more frames that failed to open were not logged`);
    this.#skipped = 0;
  }
}
