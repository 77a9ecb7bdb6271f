/**
 * The swap history screen's state and operations, without Vue. The table draws from its own
 * rows, taken only from the answer to its own page request; exports go through `SlicedExport`.
 */

import type { SwapHistoryEntry, SwapHistoryMeta } from "../../../common/swap/records";
import { buildHistoryRequest } from "./history-request";
import { newestFirst } from "./dates";
import { HistoryAnswers, SlicedExport, type ExportResult } from "./export";
import { mergeStatus, refOf, sameOrder, statusEntry, type OrderRef } from "./orders";
import { PAGE_SIZE, pageCount, visiblePages } from "./pager";
import { isFinalStatus } from "./status";
import { Poll, type Handle, type TimerScope } from "./timers";

export interface HistoryPorts {
  /**
   * A true result only tells that the request went out. The answer comes later through `onList`
   * and `onMeta`, or through `onTxnStatus` for an order's status.
   */
  send(module: "swap" | "core", method: string, data: unknown): boolean;
  /**
   * An empty string means the address is not known: `exportCsv` then reports failure without
   * starting.
   */
  walletAddress(): string;
  notify(type: "negative" | "positive", message: string, timeout: number): void;
  /** The text of a message key. */
  t(key: string, params?: Record<string, unknown>): string;
}

export const PAGE_TIMEOUT_MS = 15_000;

export class HistoryScreen {
  isVisible = true;
  txnDetails: SwapHistoryEntry | null = null;
  currentPage = 1;
  rows: SwapHistoryEntry[] = [];
  totalCount = 0;
  /**
   * True from a sent page request until its matching counts arrive, the wait times out or a
   * finished export resets it. `load` and `changePage` do nothing meanwhile.
   */
  isLoading = false;
  isCsvExporting = false;

  private readonly answers = new HistoryAnswers();
  private readonly exporter: SlicedExport;
  private readonly status: Poll;
  private pageWait: Handle | null = null;
  /**
   * The opened order's identity, fixed in `open`. Status answers are checked against it and not
   * against `txnDetails`, which each accepted answer rewrites.
   */
  private opened: OrderRef | null = null;

  constructor(
    private readonly ports: HistoryPorts,
    private readonly scope: TimerScope,
    private readonly privacySwap: () => boolean,
  ) {
    this.status = new Poll(scope, 30_000);
    this.exporter = new SlicedExport({
      scope,
      request: (page, pageSize) =>
        ports.send(
          "swap",
          "transaction_history",
          // The CSV reads no sealed field: the host need not unseal them, nor send them.
          buildHistoryRequest(ports.walletAddress(), privacySwap(), page, pageSize, {
            withSealedFields: false,
          }),
        ),
    });
  }

  get totalPages(): number {
    return pageCount(this.totalCount);
  }

  get pager() {
    return visiblePages(this.totalPages, this.currentPage);
  }

  get pollRunning(): boolean {
    return this.status.running;
  }

  /** Loads a page; a page request while one is loading is dropped. */
  load(page = 1): void {
    if (this.isLoading) return;
    const sent = this.ports.send(
      "swap",
      "transaction_history",
      buildHistoryRequest(this.ports.walletAddress(), this.privacySwap(), page, PAGE_SIZE),
    );
    // Nothing has changed yet at this point, so the old rows and page number stay and the next
    // call can try again.
    if (!sent) {
      this.ports.notify(
        "negative",
        "The swap history could not be loaded: the connection to the wallet is down.",
        3000,
      );
      return;
    }
    this.isLoading = true;
    this.currentPage = page;
    // Without this timer a lost answer would leave `isLoading` set and block paging. After it
    // fires, a late answer is dropped by the `isLoading` test in `onMeta`.
    this.pageWait = this.scope.timeout(() => {
      this.pageWait = null;
      this.isLoading = false;
      this.ports.notify("negative", "The swap history did not answer. Please try again.", 3000);
    }, PAGE_TIMEOUT_MS);
  }

  changePage(page: number): void {
    // With a total of 0 there are 0 pages and every page is refused, so the first page has to come
    // through `load`.
    if (page < 1 || page > this.totalPages || this.isLoading) return;
    this.load(page);
  }

  onList(list: unknown): void {
    this.answers.onList(list);
  }

  /** The counts that end one history answer: a slice of the export, or this screen's page. */
  onMeta(meta: unknown): void {
    const answer = this.answers.onMeta(meta);
    const m = answer.meta as Partial<SwapHistoryMeta>;
    // Slices are sorted out first, so an export's answer never replaces the visible rows.
    if (this.exporter.isSlice(m)) return this.exporter.onSlice(answer.list, m);
    // Page and size must match the request strictly: while page 2 is awaited, counts for page 1
    // leave the rows and the timer alone.
    if (!this.isLoading || m.pageSize !== PAGE_SIZE || m.page !== this.currentPage) return;
    this.scope.clear(this.pageWait);
    this.pageWait = null;
    this.isLoading = false;
    this.rows = newestFirst(answer.list as SwapHistoryEntry[]);
    // A missing or unreadable count becomes 0, which also empties the pager. A count of 15 gives 3
    // pages of 7.
    this.totalCount = Number(m.totalCount) || 0;
  }

  async exportCsv(): Promise<void> {
    if (this.isCsvExporting) return;
    const failed = () =>
      this.ports.notify(
        "negative",
        this.ports.t("notification.errors.errorSavingItem", { item: "CSV Report" }),
        2000,
      );
    if (this.ports.walletAddress() === "") return failed();
    this.isCsvExporting = true;
    let result: ExportResult;
    try {
      result = await this.exporter.start();
    } finally {
      // The flag is released even when the export throws. The error then goes on to the caller and
      // the steps below are skipped.
      this.isCsvExporting = false;
    }
    if (result.ok) {
      this.ports.send("core", "save_csv", {
        defaultFilename: "Nuvaro_wallet_swap_transaction_report.csv",
        csv: result.csv,
      });
    } else {
      failed();
    }
    // `load` returns early while `isLoading` is set, and an old timer would end the new wait too
    // soon. Both are cleared before the visible page is requested again, whether or not the export
    // succeeded.
    this.isLoading = false;
    this.scope.clear(this.pageWait);
    this.load(this.currentPage);
  }

  open(entry: SwapHistoryEntry): void {
    this.status.stop();
    this.txnDetails = entry;
    this.isVisible = false;
    this.opened = refOf(entry as unknown as Record<string, unknown>);
    // An entry without an id, or already in a final status, is shown but not polled.
    if (!entry.id || isFinalStatus(entry.status)) return;
    // Built once, so each poll asks about the same order even after `txnDetails` has been merged.
    const data = {
      id: entry.id,
      privacySwap: entry.privacySwap === true,
      exchange: entry.exchange_type || (entry as unknown as { exchange?: string }).exchange,
      walletAddress: this.ports.walletAddress(),
    };
    this.status.start(() => this.ports.send("swap", "transaction_status", data));
  }

  onTxnStatus(slot: unknown): void {
    const entry = statusEntry(slot);
    // Drops answers for an order opened earlier. `sameOrder` is already false for a null entry;
    // the last test narrows the type.
    if (!this.txnDetails || !sameOrder(this.opened, entry) || !entry) return;
    this.txnDetails = mergeStatus(
      this.txnDetails as unknown as Record<string, unknown>,
      entry,
    ) as unknown as SwapHistoryEntry;
    if (isFinalStatus(entry.status)) this.status.stop();
  }

  backToList(): void {
    this.status.stop();
    this.isVisible = true;
    this.txnDetails = null;
    // With no opened order, a status answer still on its way matches nothing.
    this.opened = null;
    this.load(this.currentPage || 1);
  }

  /** Leaving the history: the poll ends here; the page decides where to go. */
  leave(): void {
    // Unlike `backToList`, this keeps the opened order and requests no page.
    this.status.stop();
  }

  dispose(): void {
    this.exporter.cancel();
    this.scope.dispose();
  }
}
