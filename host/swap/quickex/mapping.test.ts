/*
 * Checks the mapping functions directly with plain objects, without an adapter or a network. The
 * current time is an argument of the functions that need it, so a fixed moment makes age limits
 * and deadlines exact to the millisecond. The cases cover how an order's status is derived, how an
 * error becomes a reply with or without a bound hint, and how answers turn into orders and limits.
 */
import { describe, expect, it } from "vitest";
import {
  isRecent,
  mapCreatedOrder,
  mapLimits,
  mapOrderInfo,
  orderStatus,
  quickexErrorReply,
} from "./mapping";

const NOW = Date.parse("2025-06-01T12:00:00.000Z");
/**
 * Negative hours give a time ahead of NOW: hoursAgo(-2) is 14:00 UTC on the same day.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

describe("status rule", () => {
  // The order of the checks shows in these rows. The completed order has a 9 hour old event and is
  // still "finished", because the flag is read before any event. The event dated "soon" has a kind
  // that stands for "finished", but without a usable time it counts as "overdue". Two hours ahead
  // is treated like two hours ago.
  it.each([
    [
      "completed",
      { completed: true, orderEvents: [{ kind: "CREATION_END", createdAt: hoursAgo(9) }] },
      "finished",
    ],
    ["failed to create", { failedToCreate: true }, "failed"],
    [
      "funds detected 2 h ago",
      { orderEvents: [{ kind: "INCOMING_FUNDS_DETECTED", createdAt: hoursAgo(2) }] },
      "confirming",
    ],
    [
      "funds detected 4 h ago",
      { orderEvents: [{ kind: "INCOMING_FUNDS_DETECTED", createdAt: hoursAgo(4) }] },
      "overdue",
    ],
    [
      "an event 2 h in the future",
      { orderEvents: [{ kind: "DEPOSIT_REGISTERED", createdAt: hoursAgo(-2) }] },
      "exchanging",
    ],
    [
      "an unknown kind 1 h ago",
      { orderEvents: [{ kind: "SOMETHING_NEW", createdAt: hoursAgo(1) }] },
      "waiting",
    ],
    [
      "an event without a valid time",
      { orderEvents: [{ kind: "WITHDRAWAL_COMPLETED", createdAt: "soon" }] },
      "overdue",
    ],
    ["no events", { completed: false, failedToCreate: false }, "waiting"],
  ])("%s", (_name, answer, status) => {
    expect(orderStatus(answer, NOW)).toBe(status);
  });

  it("treats exactly 3 hours as recent", () => {
    // Three hours are 10,800,000 ms and the limit is inclusive; one millisecond more is too old. A
    // number is accepted as a time as well as an ISO text.
    expect(isRecent(hoursAgo(3), NOW)).toBe(true);
    expect(isRecent(NOW - 10_800_001, NOW)).toBe(false);
  });
});

describe("error rule", () => {
  const req = { fromDetails: { value: "nvr" }, toDetails: { value: "btc" } };

  it("names the minimum from the body's details", () => {
    const { reply } = quickexErrorReply(
      "getExchangeAmount",
      new Error("Request failed with status code 400"),
      { message: "Amount Too Small", data: { details: { expectedGeneral: 0.0005 } } },
      req,
    );
    // The amount lies two levels deep, in data.details. It fills both the floating and the fixed
    // minimum, and the currencies keep the lower case of the request.
    expect(reply).toEqual({
      status: false,
      method: "getExchangeAmount",
      error: { message: "Amount Too Small. Expected: 0.0005" },
      minMaxHint: {
        from: "nvr",
        to: "btc",
        minAmountFloat: 0.0005,
        maxAmountFloat: 0,
        minAmountFixed: 0.0005,
      },
    });
  });

  it("names the maximum for an amount too big", () => {
    const { reply } = quickexErrorReply(
      "getPairsParams",
      null,
      { message: "Amount Too Big", expected: "5000" },
      req,
    );
    // The amount sits at the top of the body this time. It stays the text "5000", as it came, and
    // the bound that was not named is 0.
    expect(reply.minMaxHint).toEqual({
      from: "nvr",
      to: "btc",
      minAmountFloat: 0,
      maxAmountFloat: "5000",
      minAmountFixed: 0,
    });
  });

  it("reads the amount from a lower-case message but gives an empty hint", () => {
    const { reply } = quickexErrorReply(
      "getExchangeAmount",
      null,
      { message: "amount too small, expected: 12.5" },
      req,
    );
    // Reading the amount ignores case, but choosing the hint looks for the exact words "Amount Too
    // Small". Hence the 12.5 is found and appended while the hint stays empty.
    expect((reply.error as { message: string }).message).toMatch(/\. Expected: 12\.5$/);
    expect(reply.minMaxHint).toEqual({});
  });

  it("falls back to the error's message, then to Unknown error, with no hint", () => {
    expect(quickexErrorReply("validateAddress", new Error("socket hang up"), {}, {}).reply).toEqual({
      status: false,
      method: "validateAddress",
      error: { message: "socket hang up" },
    });
    // A body that is text rather than an object has no message to offer, and with no error either
    // the last fallback applies.
    expect(quickexErrorReply("x", null, "<html>", {}).reply.error).toEqual({ message: "Unknown error" });
  });
});

describe("answer mapping", () => {
  it("maps a created order", () => {
    const o = mapCreatedOrder(
      {
        orderId: 42,
        completed: false,
        instrumentFromCurrencyTitle: "NVR",
        instrumentToCurrencyTitle: "BTC",
        depositAddress: "DEP",
        claimedDepositAmount: "100",
        amountToGet: "0.01",
        claimedNetworkFee: "0.0001",
        claimedPublicRate: { platformFee_Absolute: "0.2" },
        createdAt: "2025-06-01T11:59:00.000Z",
      },
      NOW,
    );
    // payTill is 15 minutes after NOW, not after the creation time of 11:59. The deposit address
    // is a plain string and cannot hold a memo, so payinExtraId is empty; an absent payout memo is
    // null instead. 3 is the default number of confirmations.
    expect(o).toMatchObject({
      id: "42",
      status: "waiting",
      currencyFrom: "nvr",
      payinAddress: "DEP",
      payinExtraId: "",
      payoutExtraId: null,
      platformFee: "0.2",
      networkFee: "0.0001",
      payTill: "2025-06-01T12:15:00.000Z",
      createdAt: NOW - 60_000,
      payinConfirmations: 3,
    });
  });

  it("maps order information, deriving the rate", () => {
    const o = mapOrderInfo(
      {
        id: "7",
        completed: true,
        depositAddress: { depositAddress: "D", depositAddressMemo: "M" },
        destinationAddress: { address: "OUT" },
        claimedDepositAmount: 200,
        amountToGet: 50,
        created_at: 1_700_000_000,
      },
      NOW,
    );
    expect(o).toMatchObject({
      id: "7",
      status: "finished",
      payinAddress: "D",
      payinExtraId: "M",
      payoutAddress: "OUT",
    });
    // Without a price the rate is 50 / 200 = 0.25. created_at is given in seconds and comes out in
    // milliseconds; moneySent falls back to it because the answer has no time of its own for that.
    expect(o).toMatchObject({
      rate: 0.25,
      networkFee: 0,
      moneySent: 1_700_000_000_000,
      createdAt: 1_700_000_000_000,
    });
  });

  // The numbers are minimum and maximum floating, then minimum and maximum fixed. A maximum of 0
  // discards the minimum of 1 too, and only the two general fields are read, so limits under other
  // names give zeros.
  it.each([
    [{ generalMinAmount: 1, generalMaxAmount: 9 }, [1, 9, 1, 9]],
    [{ generalMinAmount: 1, generalMaxAmount: 0 }, [0, 0, 0, 0]],
    [{ minAmountFloat: 2, maxAmountFloat: 8 }, [0, 0, 0, 0]],
    [{}, [0, 0, 0, 0]],
  ])("limits of %j", (answer, [minF, maxF, minX, maxX]) => {
    const row = mapLimits(answer, { fromDetails: { value: "nvr" }, toDetails: { value: "usdt" } });
    expect(row).toEqual({
      from: "NVR",
      to: "USDT",
      minAmountFloat: minF,
      maxAmountFloat: maxF,
      minAmountFixed: minX,
      maxAmountFixed: maxX,
    });
  });
});
