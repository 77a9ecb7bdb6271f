/*
 * Runs the status reader over pairs of codes and then over a sequence, fixing which changes end a
 * waiting request.
 */
import { describe, expect, it } from "vitest";
import { followWalletStatus } from "./wallet-status";

describe("following wallet.status", () => {
  it.each([
    // previous, new, busy, outcome
    [1, 0, true, "success"],
    [1, -1, true, "failure"],
    [1, -22, true, "failure"],
    [0, 1, true, "none"], // the host's reset before an attempt
    [-22, 1, true, "none"],
    [-22, -22, true, "none"], // no change of code
    [0, 0, true, "none"],
    [1, 0, false, "none"], // not this screen's request
    [1, -1, false, "none"],
    [undefined, 0, true, "success"],
    [1, undefined, true, "none"],
  ] as const)("%s -> %s while busy %s: %s", (previous, code, busy, outcome) => {
    expect(followWalletStatus(previous, code, busy)).toBe(outcome);
  });

  it("sees two failures in a row once the reset stands between them", () => {
    const codes = [1, -22, 1, -22];
    // `slice(1)` shifts the list, so `codes[i]` is the code before `code`: the pairs are (1, -22),
    // (-22, 1) and (1, -22). Without the 1 between them, the second -22 would read as "none".
    const outcomes = codes.slice(1).map((code, i) => followWalletStatus(codes[i], code, true));
    expect(outcomes).toEqual(["failure", "none", "failure"]);
  });
});
