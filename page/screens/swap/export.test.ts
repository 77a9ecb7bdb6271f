/*
 * Runs SlicedExport against an in-memory store and a FakeClock. setup starts the export at once,
 * so the first requests are already recorded when it returns; a test then plays the host by
 * calling answer, or lets time pass, and awaits done before it reads the result. The slice size is
 * 3 unless a test passes another, which keeps the page numbers easy to follow by hand.
 */
import { describe, expect, it } from "vitest";
import { CSV_HEADER } from "./csv";
import { EXPORT_SLICE_SIZE, SlicedExport, fitsChannel, type ExportResult } from "./export";
import { FakeClock } from "./fake-clock";
import { TimerScope } from "./timers";

const BASE = Date.UTC(2024, 0, 1);

/** A store of `count` orders, newest first, as the host pages it. */
function orders(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `o${i}`,
    exchange_type: "quickex",
    status: "finished",
    createdAt: BASE - i * 1000,
    currencyFrom: "nvr",
    currencyTo: "btc",
    amountExpectedFrom: 10,
    amountExpectedTo: 0.0001,
    rate: 0.00001,
    privacySwap: false,
    payoutAddress: `tb1q${i}`,
  }));
}

function setup(store: ReturnType<typeof orders>, sliceSize: number | null = 3) {
  const clock = new FakeClock();
  const requests: [number, number][] = [];
  const exporter = new SlicedExport({
    scope: new TimerScope(clock),
    // The comma expression records the request and then returns true, which the exporter takes as
    // sent.
    request: (page, pageSize) => (requests.push([page, pageSize]), true),
    sliceSize: sliceSize ?? undefined,
    timeoutMs: 15_000,
  });
  let answered = 0;
  // The host answers in request order.
  const answer = (rows = store) => {
    // With no request left to answer this falls back to page size 0, which matches no slice, so
    // the exporter ignores the call.
    const [page, pageSize] = requests[answered++] ?? [0, 0];
    exporter.onSlice(rows.slice((page - 1) * pageSize, page * pageSize), {
      totalCount: rows.length,
      page,
      pageSize,
      totalPages: Math.ceil(rows.length / pageSize),
    });
  };
  let result: ExportResult | undefined;
  // The result is stored in a promise callback, so it is still undefined right after the last
  // answer until done is awaited.
  const done = exporter.start().then((r) => (result = r));
  return { clock, requests, exporter, answer, done, result: () => result };
}

describe("SlicedExport", () => {
  it("pages through every slice and saves each order once, newest first", async () => {
    const store = orders(8);
    const s = setup(store);
    // The second slice is asked for before the first is answered.
    expect(s.requests).toEqual([
      [1, 3],
      [2, 3],
    ]);
    // Answering page 1 asks for page 3, since 2 × 3 is below 8. Answering page 2 asks for nothing
    // more, since 3 × 3 covers 8, and page 3 completes the export.
    while (s.exporter.running) s.answer();
    await s.done;
    expect(s.requests).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    const r = s.result();
    if (!r?.ok) throw new Error(JSON.stringify(r));
    const lines = r.csv.split("\r\n");
    expect(lines[0]).toBe(CSV_HEADER);
    expect(lines).toHaveLength(9);
    expect(lines[1]).toContain("tb1q0");
    expect(lines[8]).toContain("tb1q7");
  });

  it("exports 100,000 orders in slices of the default size", async () => {
    // null turns into undefined in setup, so the exporter uses its own default of 500: 200
    // requests for 100,000 orders.
    const s = setup(orders(100_000), null);
    while (s.exporter.running) s.answer();
    await s.done;
    const r = s.result();
    expect(r?.ok && r.count).toBe(100_000);
    expect(s.requests).toHaveLength(100_000 / EXPORT_SLICE_SIZE);
    expect(s.requests.every(([, size]) => size === EXPORT_SLICE_SIZE)).toBe(true);
  });

  it("ignores the answer to a slice asked for beyond a short history", async () => {
    const s = setup(orders(2));
    // 1 × 3 already covers the 2 orders, so the export ends while the request for page 2 is still
    // open.
    s.answer();
    await s.done;
    expect(s.result()).toMatchObject({ ok: true, count: 2 });
    expect(s.exporter.isSlice({ page: 2, pageSize: 3 })).toBe(false);
  });

  it("takes no page answer of the table for a slice", () => {
    const s = setup(orders(8));
    const asked = s.requests.length;
    s.exporter.onSlice(orders(7), { totalCount: 8, page: 1, pageSize: 7 });
    expect(s.requests).toHaveLength(asked);
    expect(s.exporter.isSlice({ page: 1, pageSize: 7 })).toBe(false);
  });

  it.each([
    ["no orders", (s: ReturnType<typeof setup>) => s.answer(orders(0)), "empty"],
    ["no answer within the time-out", (s: ReturnType<typeof setup>) => s.clock.advance(15_000), "timeout"],
    [
      "a count that moves between slices",
      (s: ReturnType<typeof setup>) => {
        s.answer(orders(8));
        s.answer(orders(9));
      },
      "incomplete",
    ],
    [
      "slices that do not add up to the count",
      (s: ReturnType<typeof setup>) => {
        const rows = orders(4);
        // The fourth row repeats type and id of the first, so the map keeps 3 lines against a
        // count of 4.
        rows[3] = { ...orders(1)[0]!, id: "o0" };
        s.answer(rows);
        s.answer(rows);
      },
      "incomplete",
    ],
  ])("fails on %s and saves nothing", async (_name, act, reason) => {
    const s = setup(orders(8));
    act(s);
    await s.done;
    expect(s.result()).toEqual({ ok: false, reason });
  });

  it("fails at once when a slice request is dropped", async () => {
    const clock = new FakeClock();
    const exporter = new SlicedExport({ scope: new TimerScope(clock), request: () => false });
    expect(await exporter.start()).toEqual({ ok: false, reason: "dropped" });
    // The drop ends the export inside start, so the wait that follows must set no deadline.
    expect(clock.pending).toBe(0);
  });
});

describe("fitsChannel", () => {
  it("refuses a text whose sealed frame would pass the channel's limit", () => {
    expect(fitsChannel("a".repeat(1000))).toBe(true);
    // Base64 adds a third: 40,000,000 characters become a frame of about 53.3 million bytes.
    expect(fitsChannel("a".repeat(40_000_000))).toBe(false);
  });
});
