/*
 * Checks the mapping of stored order rows to history entries, above all where times and hashes
 * come from. Each case changes a few columns of one complete sample row, so what it overrides is
 * what it tests. Times are expected in microseconds when they come from `created_at` or from
 * Quickex date text.
 */
import { describe, expect, it } from "vitest";
import { rowToHistoryEntry } from "./history-entry";
import type { SwapOrderRow } from "./records";

/**
 * `over` is spread last, so its columns replace the defaults.
 */
function row(over: Partial<SwapOrderRow> = {}): SwapOrderRow {
  return {
    uuid: "u",
    wallet_address: "W",
    exchange: "changelly",
    txn_id: "t1",
    txn_status: "finished",
    txn_type: "float",
    swap_type: "normal",
    currency_from: "NVR",
    network_from: null,
    blockchain_from: null,
    currency_to: "BTC",
    network_to: null,
    blockchain_to: null,
    payin_address: "pin",
    payin_address_memo: null,
    payout_address: "pout",
    payout_address_memo: null,
    refund_address: null,
    refund_status: "not_returned",
    refund_address_memo: null,
    amount_from: 100,
    amount_to: 0.5,
    network_fee: null,
    platform_fee: 0.01,
    raw_response: null,
    created_at: 1_700_000_000_000,
    updated_at: 1_700_000_000_000,
    ...over,
  };
}

describe("rowToHistoryEntry", () => {
  it("maps columns, lower-cases currencies and computes the rate", () => {
    // The rate is received over sent: 0.5 / 100 = 0.005. The row's null fee and null refund
    // address come out as 0 and "".
    const e = rowToHistoryEntry(row({ swap_type: "privacy" }));
    expect(e).toMatchObject({
      id: "t1",
      currencyFrom: "nvr",
      currencyTo: "btc",
      rate: 0.005,
      networkFee: 0,
      refundAddress: "",
      privacySwap: true,
      exchange_type: "changelly",
      raw_response: null,
    });
  });

  it("gives rate 0 when an amount is 0", () => {
    // Without the guard, 0.5 / 0 would give Infinity.
    expect(rowToHistoryEntry(row({ amount_from: 0 })).rate).toBe(0);
  });

  it("takes times from created_at, in microseconds, when the raw response has none", () => {
    // Text that fails to parse is kept as it is and offers no members, so both times fall back to
    // `created_at`: 1.7e12 ms times 1000 is 1.7e15.
    const e = rowToHistoryEntry(row({ raw_response: "{not json" }));
    expect(e.raw_response).toBe("{not json");
    expect(e.moneySent).toBe(1_700_000_000_000_000);
    expect(e.moneyReceived).toBe(1_700_000_000_000_000);
  });

  it("reads deposits and withdrawals of a Quickex answer", () => {
    const raw = {
      deposits: [{ createdAt: "2023-11-14T22:13:20.000Z", txId: "in-hash" }],
      withdrawals: [{ createdAt: "2023-11-14T22:20:00.000Z", txId: "out-hash" }],
    };
    const e = rowToHistoryEntry(row({ exchange: "quickex", raw_response: JSON.stringify(raw) }));
    // 22:13:20 is 1,700,000,000 s after the epoch, so 1.7e15 microseconds. The withdrawal at
    // 22:20:00 is 400 s later, hence the 400 in the next value.
    expect(e.moneySent).toBe(1_700_000_000_000_000);
    expect(e.moneyReceived).toBe(1_700_000_400_000_000);
    expect(e).toMatchObject({ payinHash: "in-hash", payoutHash: "out-hash", payoutHashLink: "out-hash" });
  });

  it("falls back to the raw response's own hashes and times", () => {
    const raw = { moneySent: 1_700_000_100, payinHash: "h1", payoutHashLink: "https://x/tx/h2" };
    const e = rowToHistoryEntry(row({ raw_response: JSON.stringify(raw) }));
    expect(e.moneySent).toBe(1_700_000_100_000);
    expect(e.payinHash).toBe("h1");
    // With no `payoutHash` in the answer, the link text fills that field.
    expect(e.payoutHash).toBe("https://x/tx/h2");
  });
});
