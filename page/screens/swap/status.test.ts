/*
 * Drives the status functions of the swap screens with tables of statuses and expected results, so
 * a status moved to another group or tone shows up as one failing row.
 */
import { describe, expect, it } from "vitest";
import { isClosedForDeposit, isFinalStatus, progressStates, statusMeta, stepperState } from "./status";

describe("statusMeta", () => {
  // "confirming", "hold" and undefined have no entry in META, so these rows hold the warn fallback
  // in place.
  it.each([
    ["finished", "done", "titles.swap.statusCompleted"],
    ["failed", "danger", "titles.swap.statusFailed"],
    ["refunded", "danger", "titles.swap.statusRefund"],
    ["overdue", "danger", "titles.swap.statusExpired"],
    ["waiting", "muted", "titles.swap.statusWaiting"],
    ["confirming", "warn", "titles.swap.statusPending"],
    ["hold", "warn", "titles.swap.statusPending"],
    [undefined, "warn", "titles.swap.statusPending"],
  ])("%s", (status, tone, label) => {
    expect(statusMeta(status)).toEqual({ tone, label });
  });
});

describe("status groups", () => {
  it.each([
    ["waiting", false, false],
    ["sending", false, false],
    ["finished", true, false],
    ["expired", true, true],
    ["overdue", true, true],
  ])("%s: final %s, closed for deposit %s", (status, final, closed) => {
    // "finished" is the row that tells the two groups apart: it is final, yet isClosedForDeposit
    // leaves it out.
    expect(isFinalStatus(status)).toBe(final);
    expect(isClosedForDeposit(status)).toBe(closed);
  });
});

describe("progressStates", () => {
  // "waiting" and undefined are not among the progress steps: indexOf gives -1, which is taken as
  // 0, so the first step shows as active.
  it.each([
    ["exchanging", ["done", "active", "pending"]],
    ["sending", ["done", "done", "active"]],
    ["confirming", ["active", "pending", "pending"]],
    ["waiting", ["active", "pending", "pending"]],
    [undefined, ["active", "pending", "pending"]],
  ])("%s", (status, states) => {
    expect(progressStates(status)).toEqual(states);
  });
});

describe("stepperState", () => {
  it("marks steps before the position done and at it active; 5 finishes all four", () => {
    // Position 3 is past steps 1 and 2 and at step 3. No step is numbered 5, so that position
    // leaves none active.
    expect([1, 2, 3, 4].map((s) => stepperState(s, 3))).toEqual(["done", "done", "active", "pending"]);
    expect([1, 2, 3, 4].map((s) => stepperState(s, 5))).toEqual(["done", "done", "done", "done"]);
  });
});
