/*
 * Checks how exchange order details, whose field names and shapes vary, become one store record.
 * The cases pass loose details through a shared helper and compare the members that matter,
 * covering addresses nested in objects, an address given as text, and the defaults for absent
 * values.
 */
import { describe, expect, it } from "vitest";
import { mapDetailsToRecord } from "./record-mapping";

const NOW = 1_750_000_000_000;
/**
 * Fixes everything except the details and the privacy flag, so each case shows only the input it
 * is about.
 */
const map = (details: Record<string, unknown>, privacy = false) =>
  mapDetailsToRecord({ txnId: "t", walletAddress: "W", privacy, exchange: "quickex", details, now: NOW });

describe("mapDetailsToRecord", () => {
  it("maps a Quickex order with object addresses", () => {
    const r = map({
      status: "waiting",
      currencyFrom: "nvr",
      currencyTo: "btc",
      depositAddress: { depositAddress: "DEP", depositAddressMemo: "DM" },
      destinationAddress: { address: "DST", memo: "XM" },
      amountExpectedFrom: 0,
      amountTo: "0.4",
      apiExtraFee: 0.1,
      createdAt: 1_700_000_000,
    });
    // The zero amount must survive as 0 rather than count as missing, and the creation time in
    // seconds comes out in milliseconds.
    expect(r).toMatchObject({
      payin_address: "DEP",
      payin_address_memo: "DM",
      payout_address: "DST",
      payout_address_memo: "XM",
      amount_from: 0,
      amount_to: "0.4",
      network_fee: 0.1,
      platform_fee: 0,
      created_at: 1_700_000_000_000,
      updated_at: NOW,
      swap_type: "normal",
    });
  });

  it("stores no refund memo for a refund address given as text", () => {
    expect(map({ refundAddress: "R" })).toMatchObject({ refund_address: "R", refund_address_memo: null });
  });

  it("uses the current time without a creation time, and the whole details as raw answer", () => {
    const details = { id: "t", changellyFee: 0.5 };
    const r = map(details, true);
    expect(r).toMatchObject({ created_at: NOW, platform_fee: 0.5, swap_type: "privacy", txn_type: "float" });
    // Compared by identity: the record holds the details object itself, not a copy.
    expect(r.raw_response).toBe(details);
  });
});
