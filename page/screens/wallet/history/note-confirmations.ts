// A saved note is confirmed only once the history the host sends back carries it.
import { noteOutcome, type NoteOutcome } from "./details";
import type { TxEntry } from "./ledger";

export const NOTE_ANSWER_TIMEOUT_MS = 15_000;

export interface NoteDeps {
  /** Calls back with every new transaction list; gives the function that stops it. */
  watchList(onList: (list: readonly TxEntry[]) => void): () => void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  report(outcome: NoteOutcome): void;
}

export class NoteConfirmations {
  readonly #pending = new Map<string, { note: string; timer: unknown }>();
  #stopWatch: (() => void) | null = null;

  constructor(private readonly deps: NoteDeps) {}

  /**
   * Waits for the history to show `note` on `txid`; a later save of the same entry replaces it.
   * A request that never left the page is a failure at once.
   */
  expect(txid: string, note: string, sent = true): void {
    this.#settle(txid, null);
    if (!sent) return this.deps.report("failed");
    const timer = this.deps.setTimeout(() => this.#settle(txid, "failed"), NOTE_ANSWER_TIMEOUT_MS);
    this.#pending.set(txid, { note, timer });
    this.#stopWatch ??= this.deps.watchList((list) => {
      for (const [id, { note: expected }] of [...this.#pending]) {
        const outcome = noteOutcome(list, id, expected);
        if (outcome) this.#settle(id, outcome);
      }
    });
  }

  dispose(): void {
    for (const txid of [...this.#pending.keys()]) this.#settle(txid, null);
  }

  #settle(txid: string, outcome: NoteOutcome | null): void {
    const pending = this.#pending.get(txid);
    if (!pending) return;
    this.deps.clearTimeout(pending.timer);
    this.#pending.delete(txid);
    if (this.#pending.size === 0) {
      this.#stopWatch?.();
      this.#stopWatch = null;
    }
    if (outcome) this.deps.report(outcome);
  }
}
