/*
 * Checks the order rules as pure functions: plain objects and fixed times go in, and the returned
 * values are compared. The first groups follow a reply on its way to the screen, from a creation
 * answer to a status entry that is matched with the followed order and merged into it. The later
 * groups cover deadlines, the countdown and the texts and previews built from an order. Time is
 * passed in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import {
  compactPreview,
  confirmationCount,
  countdown,
  creationOutcome,
  inputHash,
  mergeStatus,
  networkLabel,
  sameOrder,
  settlementDeadline,
  statusEntry,
  waitingDeadline,
  waitingPreview,
} from "./orders";

describe("creationOutcome", () => {
  // A true status is not enough: the empty id makes the second reply a failure, and its message is
  // "" because the reply carries no error.
  it.each([
    ["an order", { status: true, result: { id: "QX-1" }, exchange_type: "quickex" }, true, ""],
    ["an empty id", { status: true, result: { id: "" } }, false, ""],
    [
      "a failed reply",
      { status: false, error: { message: "The swap order store is not available" } },
      false,
      "The swap order store is not available",
    ],
    ["nothing", undefined, false, ""],
  ])("%s", (_name, reply, ok, message) => {
    const out = creationOutcome(reply);
    expect(out.ok).toBe(ok);
    // The test narrows the union, since only a failure has a message. The text in the successful
    // row is not compared.
    if (!out.ok) expect(out.message).toBe(message);
  });
});

describe("following an order", () => {
  const ref = { id: "7", exchange: "quickex" };
  // Ids are compared as text, so 7 matches "7". The failed reply has no result list, so
  // `statusEntry` gives null and nothing matches.
  it.each([
    [
      "the same id as a number",
      { status: true, result: [{ id: 7, status: "sending" }], exchange_type: "quickex" },
      true,
    ],
    ["another id", { status: true, result: [{ id: "8" }], exchange_type: "quickex" }, false],
    [
      "the same id at the other exchange",
      { status: true, result: [{ id: "7" }], exchange_type: "changelly" },
      false,
    ],
    ["a failed reply", { status: false, error: {} }, false],
  ])("%s", (_name, reply, same) => {
    expect(sameOrder(ref, statusEntry(reply))).toBe(same);
  });

  it("merges every present field of an answer, 0 and false included", () => {
    // The empty `payinHash` must not wipe "h", and the null `extra` must not appear as a new key,
    // while 0 and false do replace the old values.
    const order = { id: "7", status: "waiting", payinHash: "h", networkFee: 1, privacySwap: true };
    expect(
      mergeStatus(order, {
        status: "confirming",
        payinHash: "",
        networkFee: 0,
        privacySwap: false,
        extra: null,
      }),
    ).toEqual({
      id: "7",
      status: "confirming",
      payinHash: "h",
      networkFee: 0,
      privacySwap: false,
    });
  });
});

describe("deadlines and the countdown", () => {
  // Months count from 0, so 2 is March. The three-hour window starting at 00:30 UTC spans the
  // clock change at 01:00 UTC, which would expose local-time arithmetic.
  const now = Date.UTC(2024, 2, 31, 0, 30); // the night the clocks go forward in much of Europe
  // `now / 1000` has ten digits, so `waitingDeadline` reads it as seconds and multiplies by 1000.
  // The stored rows with a creation time pass 0 as the current time, so a wrong fallback to it
  // would show. Fixed orders get 20 minutes, which is 1,200,000 ms.
  it.each([
    [
      "a new float order: three hours of real time",
      settlementDeadline({ type: "float" }, now),
      now + 10_800_000,
    ],
    [
      "a new fixed order: its payTill",
      settlementDeadline({ type: "fixed", payTill: "2024-03-31T01:00:00Z" }, now),
      Date.UTC(2024, 2, 31, 1),
    ],
    [
      "a stored float order, created in seconds",
      waitingDeadline({ type: "float", createdAt: now / 1000 }, 0),
      now + 10_800_000,
    ],
    [
      "a stored fixed order, created in ms",
      waitingDeadline({ type: "fixed", created_at: now }, 0),
      now + 1_200_000,
    ],
    [
      "a stored order without a time",
      waitingDeadline({ type: "float", createdAt: 0 }, now),
      now + 10_800_000,
    ],
  ])("%s", (_name, deadline, expected) => {
    expect(deadline).toBe(expected);
  });

  // 90,061,000 ms is one day, one hour, one minute and one second; whole days are left out of the
  // clock. Part seconds round down, and the window counts as closed only below 0, not at 0.
  it.each([
    [29_500, "00:00:29", false],
    [10_800_000, "03:00:00", false],
    [90_061_000, "01:01:01", false],
    [0, "00:00:00", false],
    [-1, "00:00:00", true],
  ])("%i ms left reads %s", (left, clock, expired) => {
    expect(countdown(now + left, now)).toEqual({ clock, expired });
  });
});

describe("order texts", () => {
  // The minimum wins over the plain count, and the raw answer is read only when the order has
  // neither. An empty or non-numeric value gives null, not 0.
  it.each([
    [{ minConfirmationsToTrade: 2, payinConfirmations: 5 }, 2],
    [{ raw_response: { payinConfirmations: 12 } }, 12],
    [{ payinConfirmations: "" }, null],
    [{ payinConfirmations: "many" }, null],
    [{}, null],
  ])("confirmations of %j: %s", (order, count) => {
    expect(confirmationCount(order)).toBe(count);
  });

  it("labels networks and finds the input hash in the raw answer", () => {
    expect(networkLabel("binance_smart_chain")).toBe("BINANCE SMART CHAIN");
    expect(inputHash({ payinHash: "", raw_response: { deposits: [{ txId: "abc" }] } })).toBe("abc");
    expect(inputHash({ raw_response: {} })).toBe("");
  });

  // The negative amount shows as 0, the unreadable network fee as "--", and the absent platform
  // fee counts as 0.
  it("builds the side panel's previews", () => {
    const order = {
      type: "float",
      currencyFrom: "nvr",
      currencyTo: "btc",
      amountExpectedFrom: -1,
      rate: 0.00001,
      networkFee: "x",
      amountExpectedTo: 1,
    };
    expect(waitingPreview(order)).toEqual({
      type: "float",
      from: "nvr",
      to: "btc",
      amountFrom: 0,
      rate: "0.00001000",
      fee: "0.00000000",
      networkFee: "--",
      amountTo: 1,
    });
    expect(compactPreview({ ...order, rate: 0 }, "Expired", true)).toMatchObject({
      compact: true,
      rate: "--",
      networkFee: "",
      status: "Expired",
    });
    // Without the flag the key is missing altogether, which differs from the empty string above.
    expect(compactPreview(order, "Sending", false)).not.toHaveProperty("networkFee");
  });
});
