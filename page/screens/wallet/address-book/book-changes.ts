// The wallet renumbers its contacts on every change, so an edit or delete is only safe once the
// book read back after the previous change has arrived. Until then both wait.
import { ref, type Ref } from "vue";
import type { AppStore } from "../../../shell";

export const BOOK_ANSWER_TIMEOUT_MS = 15_000;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class BookChanges {
  /** A change was sent and the book read after it has not come yet. */
  readonly pending: Ref<boolean> = ref(false);
  #timer: unknown = null;

  constructor(private readonly timers: Timers) {}

  sent(): void {
    this.timers.clearTimeout(this.#timer);
    this.pending.value = true;
    // A read that fails sends nothing; the wait ends anyway.
    this.#timer = this.timers.setTimeout(() => this.arrived(), BOOK_ANSWER_TIMEOUT_MS);
  }

  arrived(): void {
    this.timers.clearTimeout(this.#timer);
    this.#timer = null;
    this.pending.value = false;
  }
}

const perStore = new WeakMap<AppStore, BookChanges>();

/** The page's one tracker: it outlives the side pane, which is rebuilt at every tab switch. */
export function bookChanges(store: AppStore): BookChanges {
  let changes = perStore.get(store);
  if (!changes) {
    const created = new BookChanges(globalThis);
    store.watch(
      (s) => [s.gateway.wallet.address_list.address_book, s.gateway.wallet.address_list.address_book_starred],
      () => created.arrived(),
    );
    perStore.set(store, created);
    changes = created;
  }
  return changes;
}
