/*
 * Checks the search for a block height by time against made-up chains instead of a node. Each
 * lookup is logged, so the tests can judge the height found and also how many requests it took.
 * Further cases cover the depth cap and answers that are missing, failing or malformed.
 */
import { describe, expect, it } from "vitest";
import {
  PIVOT_BLOCK_HEIGHT as PH,
  PIVOT_BLOCK_TIMESTAMP as PT,
  searchHeight,
  type HeaderLookup,
} from "./restore-height";
import type { RpcAnswer } from "./rpc";

const ok = (method: string, result: unknown): RpcAnswer => ({ method, params: {}, result });
const fail = (method: string, code: number): RpcAnswer => ({
  method,
  params: {},
  error: { code, message: "x" },
});

/** A chain whose blocks came every `blockTime` seconds from the pivot up to `top`. */
function chain(top: number, blockTime = 120) {
  // Logs h plus the height for a lookup by height, and last for a lookup of the top block.
  const calls: string[] = [];
  const header = (height: number) => ({
    block_header: { height, timestamp: PT + (height - PH) * blockTime },
  });
  const lookup: HeaderLookup = {
    async byHeight(height) {
      calls.push(`h${height}`);
      // Code -2 is what the search takes as a guess above the top block; with another code it
      // gives up.
      return height > top
        ? fail("get_block_header_by_height", -2)
        : ok("get_block_header_by_height", header(height));
    },
    async last() {
      calls.push("last");
      return ok("get_last_block_header", header(top));
    },
  };
  return { lookup, calls, timeOf: (h: number) => PT + (h - PH) * blockTime };
}

describe("searchHeight", () => {
  const top = PH + 1_000_000;

  it("finds the block of a time, the same for seconds and milliseconds", async () => {
    const { lookup, timeOf } = chain(top);
    // The extra 30 s are less than one 120 s block, so rounding down still lands on the same
    // height. The 999 ms added below vanish the same way.
    const t = timeOf(PH + 500_000) + 30;
    expect(await searchHeight(t, lookup)).toBe(PH + 500_000);
    expect(await searchHeight(t * 1000 + 999, lookup)).toBe(PH + 500_000);
  });

  it("corrects a guess on a chain whose blocks came faster than planned", async () => {
    // The target lies 400,000 blocks of 100 s up, or 40,000,000 s. At 120 s a block the first
    // guess is 333,333 blocks up, far too low; counting on from that header's real time gives
    // 388,888, and further steps close in.
    const fast = chain(top, 100);
    const h = await searchHeight(fast.timeOf(PH + 400_000), fast.lookup);
    expect(h).not.toBe(false);
    expect(Math.abs(fast.timeOf(h as number) - fast.timeOf(PH + 400_000))).toBeLessThan(3600);
    expect(fast.calls.length).toBeGreaterThan(1);
  });

  // The first row works out to a guess of -84, and time 0 lies lower still. A guess of zero or
  // less returns before any lookup.
  it.each([
    ["a time long before the first blocks", PT - PH * 120 - 10_000, 0],
    ["the first second", 0, 0],
  ])("%s gives 0 without a lookup", async (_name, time, expected) => {
    const { lookup, calls } = chain(top);
    expect(await searchHeight(time, lookup)).toBe(expected);
    expect(calls).toEqual([]);
  });

  it("a guess above the top within an hour of the top block gives the top", async () => {
    const { lookup, timeOf, calls } = chain(top);
    expect(await searchHeight(timeOf(top) + 1800, lookup)).toBe(top);
    // 1800 s at 120 s a block puts the guess 15 above the top. The top header is then 1800 s away,
    // inside the 3600 s allowed.
    expect(calls).toEqual([`h${top + 15}`, "last"]);
  });

  it("a far-future time answers the top after eleven lookups and a twelfth step", async () => {
    const { lookup, timeOf, calls } = chain(top);
    // Every round guesses 262,800 blocks above the top, is refused and falls back to the same top
    // block. Depths 0 to 10 make eleven rounds, and depth 11 returns the pivot, by then the top.
    expect(await searchHeight(timeOf(top) + 86_400 * 365, lookup)).toBe(top);
    expect(calls.filter((c) => c === "last")).toHaveLength(11);
    expect(calls.filter((c) => c.startsWith("h"))).toHaveLength(11);
  });

  it("stops at the depth cap with its pivot's height when headers never come near", async () => {
    let steps = 0;
    let lastAsked = 0;
    const lookup: HeaderLookup = {
      byHeight: async (height) => {
        steps++;
        lastAsked = height;
        // every header claims to be a day away from the time asked
        return ok("get_block_header_by_height", { block_header: { height, timestamp: PT + 86_400 * steps } });
      },
      last: async () => fail("get_last_block_header", -1),
    };
    const h = await searchHeight(PT + 86_400 * 100, lookup);
    expect(steps).toBe(11);
    expect(h).toBe(lastAsked);
  });

  // Only a top lookup that succeeds without a header keeps the pivot's height; the other rows give
  // false, the rejected promise included.
  it.each([
    [
      "a result without a header",
      { byHeight: async () => ok("m", {}), last: async () => ok("m", {}) },
      false,
    ],
    ["another error", { byHeight: async () => fail("m", -1), last: async () => ok("m", {}) }, false],
    ["a failed top lookup", { byHeight: async () => fail("m", -2), last: async () => fail("m", -1) }, false],
    [
      "a top lookup without a header",
      { byHeight: async () => fail("m", -2), last: async () => ok("m", {}) },
      PH,
    ],
    [
      "a throwing lookup",
      { byHeight: async () => Promise.reject(new Error("x")), last: async () => ok("m", {}) },
      false,
    ],
  ] as [string, HeaderLookup, number | false][])("%s", async (_name, lookup, expected) => {
    // 30 days past the pivot makes a positive guess, so the lookup does run.
    expect(await searchHeight(PT + 86_400 * 30, lookup)).toBe(expected);
  });
});
