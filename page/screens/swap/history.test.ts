/*
 * Runs the history screen against a fake clock and an in-memory list of orders, and checks its
 * paging, CSV export and status polling. Requests are only recorded; a test calls `answer` to
 * reply to the oldest open one, which lets it look at the screen while an answer is still due. The
 * order tests skip that path and pass status replies straight to the screen. Every test builds its
 * own setup, so no state carries over.
 */
import { describe, expect, it } from "vitest";
import type { SwapHistoryEntry } from "../../../common/swap/records";
import { EXPORT_SLICE_SIZE } from "./export";
import { FakeClock } from "./fake-clock";
import { HistoryScreen } from "./history";
import { TimerScope } from "./timers";

/**
 * A higher index means an older order, one second apart, so the store is already sorted newest
 * first.
 */
const entry = (i: number, status = "finished"): SwapHistoryEntry =>
  ({
    id: `o${i}`,
    status,
    exchange_type: "quickex",
    createdAt: 1_700_000_000_000 - i * 1000,
    privacySwap: false,
  }) as SwapHistoryEntry;

/** A host that answers history requests from a store of `count` orders, as the service pages. */
function setup(count: number) {
  const clock = new FakeClock();
  const store = Array.from({ length: count }, (_, i) => entry(i));
  const sent: { method: string; data: any }[] = [];
  const notices: string[] = [];
  const screen = new HistoryScreen(
    {
      // The comma expression records the request and then returns true, so the screen takes each
      // request as sent.
      send: (_m, method, data) => (sent.push({ method, data }), true),
      walletAddress: () => "NV1",
      notify: (_t, message) => notices.push(message),
      // Returns the key with its parameters, so a test can check which message was chosen without
      // any translations.
      t: (key, params) => `${key} ${JSON.stringify(params)}`,
    },
    new TimerScope(clock),
    () => false,
  );
  /** Answers the oldest unanswered history request. */
  let answered = 0;
  // Replies in the order of sending, the rows first and then the totals. Pages count from 1: page
  // 3 of size 7 takes the orders from index 14 up to, but not including, 21. Calling it with
  // nothing pending throws.
  const answer = () => {
    const requests = sent.filter((s) => s.method === "transaction_history");
    const { page, pageSize } = requests[answered++]!.data;
    screen.onList(store.slice((page - 1) * pageSize, page * pageSize));
    screen.onMeta({
      totalCount: store.length,
      totalPages: Math.ceil(store.length / pageSize),
      page,
      pageSize,
    });
  };
  const pending = () => sent.filter((s) => s.method === "transaction_history").length - answered;
  return { clock, sent, notices, screen, answer, pending };
}

describe("HistoryScreen pages", () => {
  it("shows seven rows a page and ignores a second page click while loading", () => {
    const s = setup(15);
    s.screen.load(1);
    s.screen.changePage(2);
    expect(s.pending()).toBe(1);
    s.answer();
    // 15 orders at seven a page need three pages, and the third holds only index 14, which is the
    // single row expected below.
    expect([s.screen.rows.length, s.screen.totalPages, s.screen.pager]).toEqual([7, 3, [1, 2, 3]]);
    s.screen.changePage(3);
    s.answer();
    expect(s.screen.rows.map((r) => r.id)).toEqual(["o14"]);
  });

  it("ends loading with a notice when no answer comes", () => {
    const s = setup(3);
    s.screen.load(1);
    s.clock.advance(15_000);
    expect([s.screen.isLoading, s.notices]).toEqual([
      false,
      ["The swap history did not answer. Please try again."],
    ]);
  });
});

describe("HistoryScreen export", () => {
  it("exports every order once while a page answer is in flight, keeps seven rows and reloads the page", async () => {
    const s = setup(4500);
    s.screen.load(1);
    const done = s.screen.exportCsv();
    s.screen.changePage(2); // ignored: the page is loading
    // Each round answers one request, then yields so that the export can go on and send its next
    // one. The row check inside the loop would catch an export slice landing in the table.
    while (s.pending() > 0) {
      s.answer();
      expect(s.screen.rows.length).toBeLessThanOrEqual(7);
      await Promise.resolve();
    }
    await done;
    // The export ends by asking for the table's page again; without this answer the screen would
    // still be loading at the last check.
    while (s.pending() > 0) s.answer();
    const pages = s.sent.filter((x) => x.method === "transaction_history").map((x) => x.data);
    expect(pages.at(-1)).toEqual(expect.objectContaining({ page: 1, pageSize: 7 }));
    // Only the export's slices go without the sealed fields; the table's pages keep them.
    const slices = pages.filter((p) => p.withSealedFields === false);
    // The expected list is as long as the slices found, so this compares sizes only. The next line
    // checks how many there are.
    expect(slices.map((p) => p.pageSize)).toEqual(slices.map(() => EXPORT_SLICE_SIZE));
    expect(slices).toHaveLength(Math.ceil(4500 / EXPORT_SLICE_SIZE));
    expect(pages.filter((p) => p.pageSize === 7).every((p) => !("withSealedFields" in p))).toBe(true);
    const saves = s.sent.filter((x) => x.method === "save_csv");
    expect(saves).toHaveLength(1);
    // 4500 orders and one header line. A repeated or skipped slice would change the count, and so
    // would a line break at the end.
    expect(saves[0]!.data.csv.split("\r\n")).toHaveLength(4501);
    expect(saves[0]!.data.defaultFilename).toBe("Nuvaro_wallet_swap_transaction_report.csv");
    expect([s.screen.rows.length, s.screen.isLoading, s.screen.isCsvExporting]).toEqual([7, false, false]);
  });

  it("saves nothing and says so for an empty history", async () => {
    const s = setup(0);
    const done = s.screen.exportCsv();
    // One answer has to be enough: if the export asked for more after a total of 0, `done` would
    // never settle.
    s.answer();
    await done;
    expect(s.sent.some((x) => x.method === "save_csv")).toBe(false);
    expect(s.notices).toEqual(['notification.errors.errorSavingItem {"item":"CSV Report"}']);
  });
});

describe("HistoryScreen orders", () => {
  const reply = (id: string, status: string, more = {}) => ({
    status: true,
    result: [{ id, status, ...more }],
    exchange_type: "quickex",
  });

  it("polls an open waiting order, merges its answers and stops at a final one", () => {
    const s = setup(1);
    s.screen.open(entry(0, "waiting"));
    // The clock has not moved, so the first status request goes out on opening and not after a
    // poll interval.
    expect(s.sent.at(-1)).toEqual({
      method: "transaction_status",
      data: { id: "o0", privacySwap: false, exchange: "quickex", walletAddress: "NV1" },
    });
    // An answer for another order must leave the open one untouched, even though "finished" would
    // end its poll.
    s.screen.onTxnStatus(reply("o9", "finished"));
    expect(s.screen.txnDetails?.status).toBe("waiting");
    s.screen.onTxnStatus(reply("o0", "expired", { payinHash: "" }));
    expect([s.screen.txnDetails?.status, s.screen.pollRunning]).toEqual(["expired", false]);
  });

  it("sends no status request for a finished order", () => {
    const s = setup(1);
    s.screen.open(entry(0, "finished"));
    expect(s.sent).toHaveLength(0);
  });
});
