/*
 * Pins down which fee source wins and which inputs give zero. Both payout shares come to 1: 199 ×
 * 0.5 / 99.5 and 99 × 1 / 99.
 */
import { describe, expect, it } from "vitest";
import { changellyPlatformFee, withPlatformFee } from "./fee";

describe("changellyPlatformFee", () => {
  it.each([
    ["total fee as text", { totalFee: "0.8", changellyFee: 5, amountExpectedTo: 100 }, 0.8],
    ["share of the expected payout", { changellyFee: 0.5, amountExpectedTo: 199 }, 1],
    ["payout amount when the expected one is 0", { changellyFee: 1, amountExpectedTo: 0, amountTo: 99 }, 1],
    ["a fee of 100 %", { changellyFee: 100, amountExpectedTo: 10 }, 0],
    ["a negative fee", { changellyFee: -1, amountExpectedTo: 10 }, 0],
    ["no payout amount", { changellyFee: 1 }, 0],
    ["a zero total fee falls through to the share", { totalFee: 0, changellyFee: 1, amountTo: 99 }, 1],
    ["nothing at all", {}, 0],
  ])("%s", (_name, order, fee) => {
    // Compared to 12 decimals, since the division may leave a floating-point remainder.
    expect(changellyPlatformFee(order)).toBeCloseTo(fee, 12);
  });

  it("adds the fee to objects of a list and leaves other elements", () => {
    // The text element has to keep its place and value in the list.
    expect(withPlatformFee([{ totalFee: 2 }, "x"])).toEqual([{ totalFee: 2, platformFee: 2 }, "x"]);
  });
});
